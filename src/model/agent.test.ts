/*
 * Checks how an Agent is read from backend JSON, which values it derives from the fields, and how
 * lookup by id uses the cache. Parsing and caching are linked: each successful fromJson stores the
 * agent in a static map that outlives a single test. The lookup tests therefore use ids that no
 * other test here reads, and a fake backend stands in for the network.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeBackend } from '../api/testing/fake_backend';
import { ReadError } from '../api/reader';
import { Agent, AgentGender } from './agent';

describe('Agent.fromJson', () => {
  it('fills both avatars from "avatar" when their own keys are missing', () => {
    // The small avatar falls back to "avatar", while the tiny one keeps its own value.
    const a = Agent.fromJson({ id: 'a', name: 'A', avatar: 'pic', avatar_tiny: 'tiny' });
    expect([a.avatarSmall, a.avatarTiny]).toEqual(['pic', 'tiny']);
  });

  it.each([
    ['female', AgentGender.female],
    ['male', AgentGender.male],
    ['agender', AgentGender.neutral],
    ['unknown', AgentGender.neutral],
    [undefined, AgentGender.neutral],
  ])('reads sex %j as %s', (sex, gender) => {
    // Unrecognised and missing values both become neutral instead of failing.
    expect(Agent.fromJson({ id: 'a', name: 'A', sex }).sex).toBe(gender);
  });

  it('reads the cover with its first head and face and its bottom colour', () => {
    const a = Agent.fromJson({
      id: 'a',
      name: 'A',
      cover: {
        url: 'cover.png',
        visage: { heads: [{ x: 1, y: 2, w: 3, h: 4 }], faces: [] },
        colors: { bottom: { img: '#102030' } },
      },
    });
    // The box is stored as edges: right is 1 + 3 = 4 and bottom is 2 + 4 = 6. The empty faces list
    // leaves the face undefined.
    expect(a.cover?.head).toEqual({ left: 1, top: 2, right: 4, bottom: 6 });
    expect(a.cover?.face).toBeUndefined();
    // The six hex digits gain ff as the top byte.
    expect(a.cover?.bottomColor).toBe(0xff102030);
  });

  it.each([
    ['a cover without url', { cover: { visage: {} } }],
    ['no cover', {}],
  ])('gives no cover for %s', (_name, extra) => {
    expect(Agent.fromJson({ id: 'a', name: 'A', ...extra }).cover).toBeUndefined();
  });

  it.each([
    ['a missing name', { id: 'a' }],
    ['a numeric id', { id: 1, name: 'A' }],
    ['a role without avatar', { id: 'a', name: 'A', roles: [{ code: 'r', name: 'R', desc: 'D' }] }],
    [
      'a cover colour that is not hexadecimal',
      { id: 'a', name: 'A', cover: { url: 'u', colors: { bottom: { img: 'zz1122' } } } },
    ],
  ])('fails on %s', (_name, json) => {
    expect(() => Agent.fromJson(json)).toThrow();
  });

  it('fails with a type error on a mistyped field', () => {
    // A numeric string is not converted to a number; it is rejected.
    expect(() => Agent.fromJson({ id: 'a', name: 'A', messages: '12' })).toThrow(ReadError);
  });

  it('takes the slogan from the tag and reads archived as false when missing', () => {
    const a = Agent.fromJson({ id: 'a', name: 'A', tag: { slogan: 'Hi', scene: 's.png' } });
    // The guide poster is undefined because the tag has none and there is no small avatar to fall
    // back to.
    expect([a.slogan, a.scene, a.archived, a.guidePoster]).toEqual([
      'Hi',
      's.png',
      false,
      undefined,
    ]);
  });

  it.each([
    [undefined, '0'],
    [-3, '0'],
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0w'],
    [12345, '1.2w'],
    [99999, '10.0w'],
    [123456, '12.3w'],
  ])('labels %j messages as %s', (messages, tag) => {
    // The count is rounded to whole thousands before dividing by ten: 12345 gives 12, then 1.2w,
    // and 99999 gives 100, then 10.0w.
    expect(Agent.fromJson({ id: 'a', name: 'A', messages }).msgTag).toBe(tag);
  });

  it('splits tags at every separator, keeping empty pieces', () => {
    const a = Agent.fromJson({ id: 'a', name: 'A', tags: 'a,b，c;;d、e' });
    expect(a.attTags).toEqual(['a', 'b', 'c', '', 'd', 'e']);
  });

  it('is equal to another agent with the same id', () => {
    // The names differ, so only the id can make these two equal.
    expect(
      Agent.fromJson({ id: 'q', name: 'A' }).equals(Agent.fromJson({ id: 'q', name: 'B' })),
    ).toBe(true);
  });
});

describe('Agent.getById', () => {
  let backend: FakeBackend;
  beforeEach(() => {
    // A new fake for each test starts the request count afresh; the agent cache is not reset with
    // it.
    backend = new FakeBackend().install();
  });

  it('answers from the cache of agents read anywhere, else asks the backend', async () => {
    // The result is unused: parsing alone puts the agent in the cache.
    Agent.fromJson({ id: 'cached', name: 'C' });
    expect((await Agent.getById('cached'))?.name).toBe('C');
    backend.on('GET core /api/v1/agents/fresh', { json: { id: 'fresh', name: 'F' } });
    expect((await Agent.getById('fresh'))?.name).toBe('F');
    // An empty body means the backend has no such agent, which gives undefined and not an error.
    backend.on('GET core /api/v1/agents/none', { text: '' });
    expect(await Agent.getById('none')).toBeUndefined();
    // Only "fresh" and "none" reached the backend; "cached" was answered without a request.
    expect(backend.requests).toHaveLength(2);
  });
});
