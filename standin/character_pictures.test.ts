// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { loadDeployment } from '../deploy/deployment';
import { characterAvatar, characterPoster } from './character_pictures';
import agents, { type AgentJson } from './fixtures/agents';

/**
 * Turns a data URL back into its SVG source. It takes unknown because fixture fields are loosely
 * typed, and the expectation fails first with the start of the value, which makes the later
 * non-null assertion hold.
 */
const svgOf = (url: unknown) => {
  const match = /^data:image\/svg\+xml;base64,(.+)$/.exec(String(url));
  expect(match, String(url).slice(0, 40)).toBeTruthy();
  return Buffer.from(match![1], 'base64').toString('utf8');
};

const fixture = agents.create(loadDeployment()) as AgentJson[];

describe('character pictures', () => {
  it.each([
    ['an avatar', (n: string, c: string) => characterAvatar(n, c), 128, 128],
    ['a cover poster', (n: string, c: string) => characterPoster(n, c), 180, 320],
    [
      'a guide poster',
      (n: string, c: string) => characterPoster(n, c, { width: 230, height: 200 }),
      230,
      200,
    ],
  ])('draws %s of its size with the name, escaped', (_, draw, width, height) => {
    const svg = svgOf(draw('<A&B>', '#e86a92'));
    expect(svg).toContain(`width="${width}" height="${height}"`);
    // The three characters become numeric references: 60 for "<", 38 for "&" and 62 for ">".
    // Escaping is one pass, so the "&" of a new reference is not escaped again.
    expect(svg).toContain('&#60;A&#38;B&#62;</text>');
    expect(svg).not.toContain('<A&B>');
  });

  it('gives every stand-in character an avatar, a cover and a guide poster of its own', () => {
    for (const agent of fixture) {
      const tag = agent.tag as { scene?: string; guide_poster?: string };
      const cover = agent.cover as { url: string } | undefined;
      // One character has only what a character must have: no cover or scene.
      const pictures = [agent.avatar, cover?.url, tag.scene, tag.guide_poster].filter(
        (p): p is string => p !== undefined,
      );
      // The name is compared unescaped, so this holds only for names without XML special
      // characters.
      for (const picture of pictures) expect(svgOf(picture)).toContain(`>${agent.name}</text>`);
    }
    // A repeated avatar would shrink the set. Avatars drawn from the same name and colour are
    // identical, so that pair must differ between characters.
    const avatars = new Set(fixture.map((a) => a.avatar));
    expect(avatars.size).toBe(fixture.length);
    // Absent posters are filtered out above, so without this check a fixture with no guide poster
    // at all would still pass.
    expect(fixture.filter((a) => (a.tag as { guide_poster?: string }).guide_poster)).not.toEqual(
      [],
    );
  });

  it('draws the same character in another colour differently', () => {
    // The name is the same on both sides, so the difference has to come from the tints of the
    // background, hair and clothes.
    expect(characterAvatar('凯', '#e5873a')).not.toBe(characterAvatar('凯', '#4f9a6e'));
  });
});
