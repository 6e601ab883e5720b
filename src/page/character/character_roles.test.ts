/*
 * Checks how CharacterRoles builds the picker's list, the route of a new story and the user's side
 * of the loading screen, and also the cover alignment that centres a face. The role cases run on
 * small made-up agents and compare short "code:name" strings, so one expected value covers both
 * order and content.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Config } from '../../localizations/config';
import { S } from '../../localizations/s';
import { Attraction } from '../../model/attraction';
import { Conversation } from '../../model/conversation';
import { Role } from '../../model/role';
import { testAgent } from '../../model/testing/agents';
import { CharacterRoles } from './character_roles';
import { focusedCoverAlignment } from './focused_cover';

beforeAll(async () => {
  // The free role's name and description come from S.current, so the texts must be loaded before
  // any case runs.
  await S.load(Config.defaultLocale);
});

/**
 * The name falls back to the code: role('a') is named "a", while role('a', 'first') has the
 * description "first desc" and still the avatar "a.png".
 */
const role = (code: string, name = code) => new Role(code, name, `${name} desc`, `${code}.png`);
const agentWith = (roles?: Role[]) => testAgent({ id: 'a-1', name: '林夏', roles });

describe('the roles the picker offers', () => {
  // A Map keeps a key's first position when its value is replaced. That is why "second" still
  // stands before b, and why a role coded "own" comes first although the agent lists it last.
  it.each([
    ['no roles: the free role alone', undefined, ['own:自由聊天']],
    ['roles without a code are not offered', [role(''), role('')], ['own:自由聊天']],
    ['roles follow the free role', [role('a'), role('b')], ['own:自由聊天', 'a:a', 'b:b']],
    [
      'a later role with the same code takes the earlier one’s place',
      [role('a', 'first'), role('b'), role('a', 'second')],
      ['own:自由聊天', 'a:second', 'b:b'],
    ],
    [
      'a role coded "own" replaces the free role in the first place',
      [role('a'), role('own', '我')],
      ['own:我', 'a:a'],
    ],
  ])('%s', (_, roles, expected) => {
    expect(CharacterRoles.offered(agentWith(roles)).map((r) => `${r.code}:${r.name}`)).toEqual(
      expected,
    );
  });

  it('gives the free role its own description and no avatar', () => {
    const [free] = CharacterRoles.offered(agentWith());
    expect(free.desc).toBe(S.current.character_hint_free_chat_des);
    // The picker tests for this empty string to draw its bundled picture instead of a network
    // image.
    expect(free.avatar).toBe('');
  });
});

describe('the route of a new story', () => {
  // The free role and an empty code must give the very same route as no role at all.
  it.each([
    ['no role', undefined, '/chat?agentId=a-1'],
    ['the free role', role('own'), '/chat?agentId=a-1'],
    ['an empty code', role(''), '/chat?agentId=a-1'],
    ['a role', role('classmate'), '/chat?agentId=a-1&role=classmate'],
  ])('%s', (_, picked, route) => {
    expect(CharacterRoles.newStoryRoute(agentWith([role('classmate')]), picked)).toBe(route);
  });

  it('keeps a strange id or code from reading as another query field', () => {
    const agent = testAgent({ id: 'a&role=x', name: 'n' });
    // "&" becomes %26 and "=" becomes %3D, so the whole id remains the value of agentId and the
    // only role field is the one added for the picked role.
    expect(CharacterRoles.newStoryRoute(agent, role('b&c'))).toBe(
      '/chat?agentId=a%26role%3Dx&role=b%26c',
    );
  });
});

describe("the user's side on the loading screen", () => {
  // The agent has two roles coded "a" on purpose: userSide takes the first match, whereas
  // offered() lets the last one win.
  const conversation = (code?: string) =>
    new Conversation(
      'c',
      agentWith([role('a', 'first'), role('a', 'twin')]),
      new Date(),
      [],
      new Attraction(),
      undefined,
      undefined,
      code,
    );
  it.each([
    ['a known role: the first with that code', 'a', 'a:first'],
    ['no role: themself', undefined, 'own:我自己'],
    ['a role the agent no longer has: themself', 'gone', 'own:我自己'],
  ])('%s', (_, code, expected) => {
    const side = CharacterRoles.userSide(conversation(code));
    expect(`${side.code}:${side.name}`).toBe(expected);
  });
});

describe('the cover alignment that centres the face', () => {
  const W = 100;
  // With y as the alignment, the picture's top lies at (300 - 1000) / 2 * (1 + y). Bringing the
  // face centre from 50 to the header's middle at 150 needs a top of 100, hence y = -1.2857. The
  // half-width picture doubles to 100 by 1000 with its face at 40 to 60, which gives the same
  // result.
  it.each([
    // A 100-wide picture 1000 high, the face centred at 50, a 300-high header: moved down,
    // leaving a 100-high strip above.
    ['a face near the top', { width: 100, height: 1000 }, 40, 60, 300, -1.2857],
    ['a face in the middle of the picture', { width: 100, height: 1000 }, 490, 510, 300, 0],
    ['a half-width picture is scaled up', { width: 50, height: 500 }, 20, 30, 300, -1.2857],
    ['a picture exactly as high as the header', { width: 100, height: 300 }, 0, 10, 300, 0],
  ])('%s', (_, picture, top, bottom, H, expected) => {
    const y = focusedCoverAlignment(W, picture, { left: 0, right: 10, top, bottom }, H);
    expect(y).toBeCloseTo(expected, 3);
  });

  it('centres a picture without a face', () => {
    expect(focusedCoverAlignment(W, { width: 100, height: 1000 }, undefined, 300)).toBe(0);
  });
});
