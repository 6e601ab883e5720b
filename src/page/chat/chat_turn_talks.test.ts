/*
 * Checks how chat turns become selectable rows, selection keys and ordered talks. Small builders
 * make turns that are finished, failed or still waiting, at times given in seconds, and the talks
 * that come out are reduced to short strings for comparison. The last group walks a fixed list of
 * entries by display index, which counts from the newest end.
 */
import { describe, expect, it } from 'vitest';
import { Chat, ChatError, ChatErrorType, ChatSource } from '../../model/chat';
import { testAgent } from '../../model/testing/agents';
import { User } from '../../model/user';
import type { ChatEntry } from './chat_page_model';
import {
  inDisplayOrder,
  isSelectable,
  screenshotTalks,
  turnKey,
  turnTalk,
} from './chat_turn_talks';

const agent = testAgent({ id: 'a-lin', name: '林夏' });
const user = new User('u', 'sid', 'code', new Date(0));
/**
 * Equal seconds give equal times, which is how the tests make two turns collide.
 */
const at = (s: number) => new Date(Date.UTC(2026, 0, 1, 0, 0, s));

/**
 * The fourth argument is the error, left undefined here so that the source can follow it.
 */
const done = (prompt: string, reply: string, s: number, source?: ChatSource) =>
  new Chat(prompt, at(s), reply, undefined, source);
const failed = (prompt: string, s: number) =>
  new Chat(prompt, at(s), undefined, new ChatError(ChatErrorType.networkError, '网络错误'));
const waiting = (prompt: string, s: number) => new Chat(prompt, at(s));

/**
 * Turns each talk into "kind:content", such as "user:早", so a failure shows both order and
 * speaker.
 */
const describeTalks = (talks: { talker: { talkerKind: string }; content: string }[]) =>
  talks.map((t) => `${t.talker.talkerKind}:${t.content}`);

describe('which rows can be marked', () => {
  // An error rules out both sides before the side is looked at; without one, a prompt needs a user
  // and a reply needs a completion.
  it.each([
    { name: 'a finished turn', chat: done('问', '答', 1), prompt: true, reply: true },
    { name: 'a failed turn', chat: failed('问', 1), prompt: false, reply: false },
    { name: 'a turn still waiting', chat: waiting('问', 1), prompt: true, reply: false },
  ])('$name: prompt $prompt, reply $reply', ({ chat, prompt, reply }) => {
    expect(isSelectable(chat, 'prompt', user)).toBe(prompt);
    expect(isSelectable(chat, 'reply', user)).toBe(reply);
  });

  it('needs a signed-in user for a prompt', () => {
    expect(isSelectable(done('问', '答', 1), 'prompt', undefined)).toBe(false);
  });
});

describe('the selection', () => {
  it('keeps two turns with one speaker and one time apart', () => {
    const a = done('一', '一答', 5);
    const b = done('二', '二答', 5);
    // These talks are equal although their texts differ, so a selection keyed by talk equality
    // would merge them.
    expect(turnTalk(a, 'prompt', agent, user)!.equals(turnTalk(b, 'prompt', agent, user))).toBe(
      true,
    );
    expect(turnKey(a, 'prompt')).not.toBe(turnKey(b, 'prompt'));
    expect(turnKey(a, 'prompt')).toBe(turnKey(a, 'prompt'));
    expect(turnKey(a, 'prompt')).not.toBe(turnKey(a, 'reply'));
  });

  it('orders talks chosen out of order oldest first, a prompt before its reply', () => {
    const first = done('早', '早答', 1);
    const second = done('晚', '晚答', 2);
    // Replies come before prompts here on purpose: a turn's two talks share one time, and a stable
    // sort would leave the reply first if the comparison did not break the tie.
    const chosen = [
      turnTalk(second, 'reply', agent, user)!,
      turnTalk(first, 'reply', agent, user)!,
      turnTalk(second, 'prompt', agent, user)!,
      turnTalk(first, 'prompt', agent, user)!,
    ];
    expect(describeTalks(inDisplayOrder(chosen))).toEqual([
      'user:早',
      'agent:早答',
      'user:晚',
      'agent:晚答',
    ]);
  });
});

describe('the screenshot walk', () => {
  // Oldest first, so display index i is entry 5 - i: 0 is the waiting turn, 1 the failed one and 5
  // the placeholder.
  const entries: ChatEntry[] = [
    { kind: 'placeholder' },
    { kind: 'warning' },
    { kind: 'chat', chat: done('', '你好呀', 0, ChatSource.greeting) },
    { kind: 'chat', chat: done('一', '一答', 1) },
    { kind: 'chat', chat: failed('坏', 2) },
    { kind: 'chat', chat: waiting('等', 3) },
  ];
  // In [2, 9, 3] the 9 is past the six entries and ends the walk, so the greeting at 3 is never
  // reached. A greeting gives only its reply, and a waiting turn only its prompt.
  it.each([
    { name: 'the newest rows', shown: [0, 1, 2], talks: ['user:一', 'agent:一答', 'user:等'] },
    {
      name: 'every row',
      shown: [0, 1, 2, 3, 4, 5],
      talks: ['agent:你好呀', 'user:一', 'agent:一答', 'user:等'],
    },
    { name: 'the failed row alone', shown: [1], talks: [] },
    { name: 'nothing', shown: [], talks: [] },
    {
      name: 'up to the first index past the end',
      shown: [2, 9, 3],
      talks: ['user:一', 'agent:一答'],
    },
  ])('offers $name', ({ shown, talks }) => {
    expect(describeTalks(screenshotTalks(entries, shown, agent, user))).toEqual(talks);
  });
});
