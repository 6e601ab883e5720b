/*
 * Drives conversations, their chats and the conversation cache against a fake backend, from the
 * JSON that goes in to the state, text and requests that come out. Tests register replies by
 * route, then call the models as an app would; most that depend on timing use a fake clock, so a
 * reply lands only when the clock is moved past its delay. The fake backend and the static
 * conversation cache are shared between tests and are renewed before each one. Prompts start their
 * replies without waiting for them, so tests must move the clock or let pending promises run
 * before checking the outcome.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Mc } from '../api/mc';
import { FakeBackend } from '../api/testing/fake_backend';
import { Config } from '../localizations/config';
import { S } from '../localizations/s';
import { Attraction } from './attraction';
import { ChatError, ChatErrorConverter, ChatErrorType, CompletionState, type Chat } from './chat';
import { Conversation, ConversationState } from './conversation';

const COMPLETION = 'POST core /api/v1/conversations/c1/completion';
const MODERATION = 'POST mc /api/v1/moderations';
const ATTRACTION = 'GET core /api/v1/conversations/c1/attraction';

/**
 * The agent id is derived from the conversation id, so `c1` belongs to `agent-c1`. Fields passed
 * in `agent` are spread last and win over the defaults, which is how tests make an archived
 * character or one with levels.
 */
function conversation(agent: Record<string, unknown> = {}, id = 'c1'): Conversation {
  return Conversation.fromJson({
    id,
    agent: { id: `agent-${id}`, name: 'Mira', ...agent },
    create_at: '2026-01-01T00:00:00Z',
    history: [],
    attraction: { point: 1 },
  });
}

/** The query parameters of the error link in a Markdown text. */
function linkOf(markdown: string): URLSearchParams {
  // The capture stops at the first closing bracket, so a link holding a raw `)` would be cut
  // short. Callers that compare the prompt thus also prove that brackets in it were encoded.
  const target = /\((ruv:\/\/error\/[^)]*)\)/.exec(markdown)?.[1];
  expect(target).toBeDefined();
  return new URL(target!.replace('ruv://', 'http://')).searchParams;
}

/** One chat read from history. */
function chatOf(json: Record<string, unknown>): Chat {
  // Reading goes through a whole conversation, so the chat is built by the same parser that
  // handles real history, including its error and source rules.
  return Conversation.fromJson({
    id: 'x',
    agent: { id: 'a', name: 'A' },
    create_at: '2026-01-01T00:00:00Z',
    history: [json],
    attraction: {},
  }).history[0];
}

/**
 * Lets promise chains run on without touching timers, so it works under a real or a fake clock. It
 * is needed for work nobody awaits, such as the reply to a prompt or the intimacy fetch after it.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 10; i++) await Promise.resolve();
}

let backend: FakeBackend;
beforeAll(async () => {
  // The error for an empty reply takes its message from the current localization, so the strings
  // must be loaded before a chat can fail that way.
  await S.delegate.load(Config.defaultLocale);
});
beforeEach(() => {
  backend = new FakeBackend().install();
  // The cache is static and prompting adds to it. Left filled, it would spoil the size checks and
  // keep the cache tests from asking the backend, which happens only while it is empty.
  Conversation.matrix.clear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('ChatErrorType.fromJson', () => {
  // All-capital names are split only at separators, while in mixed case a capital also starts a
  // new word. A colon is no separator: `sensitive_error: too spicy` becomes
  // `sensitiveError:TooSpicy`, which matches no member and so reads as unknown.
  it.each([
    ['sensitive_error', ChatErrorType.sensitiveError],
    ['SENSITIVE_ERROR', ChatErrorType.sensitiveError],
    ['sensitiveError', ChatErrorType.sensitiveError],
    ['completion-not-green', ChatErrorType.completionNotGreen],
    ['server error', ChatErrorType.serverError],
    ['sensitive_error: too spicy', ChatErrorType.unknown],
    ['no_such_thing', ChatErrorType.unknown],
  ])('reads %j as %s', (s, type) => {
    expect(ChatErrorType.fromJson(s)).toBe(type);
  });

  // The converter for history cuts the text at the colon before looking up the name, so the same
  // string that is unknown above is recognised here.
  it('reads a history error up to its colon', () => {
    expect(ChatErrorConverter.fromJson('sensitive_error: too spicy')?.type).toBe(
      ChatErrorType.sensitiveError,
    );
  });
});

describe('Conversation screening', () => {
  // Only an explicit rejection blocks the text. A failing service lets it through, but without an
  // id, and a passed text leaves the conversation thinking, ready for the prompt that follows.
  it.each([
    ['PASS', { json: { result: 'PASS', id: 'm1' } }, true, 'm1', ConversationState.thinking],
    ['a rejection', { json: { result: 'BLOCK', id: 'm2' } }, false, 'm2', ConversationState.idle],
    ['a failing service', { status: 503, json: {} }, true, undefined, ConversationState.thinking],
  ])('after %s', async (_name, reply, passed, id, state) => {
    backend.on(MODERATION, { ...reply, delayMs: 10 });
    vi.useFakeTimers();
    const c = conversation();
    // Not awaited, because the checking state is set before the first wait and must be seen while
    // the reply is still 10 ms away.
    const check = c.checkSensitive('hello');
    expect(c.state.value).toBe(ConversationState.checking);
    await vi.advanceTimersByTimeAsync(10);
    await expect(check).resolves.toEqual({ passed, id });
    expect(c.state.value).toBe(state);
  });

  it.each([
    ['a call that never answers', 'slow'],
    ['a chain that does not heed the cancel', 'hanging'],
  ])('lets the text through without an id when %s by the 15 s deadline', async (_, kind) => {
    // The reply would be a rejection after 60 s, so a passed verdict can only come from the
    // deadline.
    backend.on(MODERATION, { json: { result: 'BLOCK', id: 'late' }, delayMs: 60_000 });
    // A bare spy still runs the real call, which serves the slow case. The hanging case swaps in a
    // promise that never settles, so the deadline must not rely on the call reacting to its
    // signal.
    const call = vi.spyOn(Mc.prototype, '_checkSensitive');
    if (kind === 'hanging') call.mockImplementation(() => new Promise(() => {}));
    vi.useFakeTimers();
    const c = conversation();
    let verdict: unknown;
    void c.checkSensitive('hello').then((v) => (verdict = v));
    await vi.advanceTimersByTimeAsync(14_999);
    // One millisecond before the deadline there is still no verdict; the next one brings it.
    expect([verdict, c.state.value]).toEqual([undefined, ConversationState.checking]);
    await vi.advanceTimersByTimeAsync(1);
    expect(verdict).toEqual({ passed: true, id: undefined });
    expect(c.state.value).toBe(ConversationState.thinking);
    // The second argument is the abort signal: giving up also cancels the call instead of just
    // ignoring its result.
    expect(call.mock.calls[0][1]?.aborted).toBe(true);
  });

  it('passes an archived character without a call or a state change', async () => {
    const c = conversation({ archived: true });
    await expect(c.checkSensitive('x')).resolves.toEqual({ passed: true, id: undefined });
    await expect(c.prompt('x')).resolves.toBeUndefined();
    // Prompting an archived character adds no chat either, so neither the request list nor the
    // history may grow.
    expect([backend.requests.length, c.history.length, c.state.value]).toEqual([0, 0, 'idle']);
  });
});

describe('Conversation.prompt', () => {
  it('appends a loading chat, thinks until the reply and then fetches the intimacy', async () => {
    backend.on(COMPLETION, { json: { content: '**Hi** [more](ruv://prompt/?p=1)' }, delayMs: 100 });
    backend.on(ATTRACTION, { json: { point: 9, level: 2, progress: 0.5 } });
    vi.useFakeTimers();
    // Without a level definition the intimacy fetch returns early, and the point would stay at 1.
    const c = conversation({ attraction_def: [{ level: 2, name: 'Friend' }] });
    // The promise resolves with the chat while the reply is still 100 ms away, so the loading
    // state can be checked at once.
    const chat = (await c.prompt('hello', 'm1'))!;
    expect(chat.state.value).toBe(CompletionState.loading);
    expect(c.state.value).toBe(ConversationState.thinking);
    expect(Conversation.matrix.size).toBe(1);
    await vi.advanceTimersByTimeAsync(100);
    expect(chat.completion).toBe('**Hi** [more](ruv://prompt/?p=1)');
    expect(chat.state.value).toBe(CompletionState.done);
    expect(c.state.value).toBe(ConversationState.idle);
    // The intimacy fetch starts when the chat is done and is not awaited, so it needs these extra
    // turns before the new point shows.
    await settle();
    expect(c.attraction.point).toBe(9);
    const [request] = backend.calls('POST core');
    expect(request.body).toEqual({ prompt: 'hello', source: null, cid: 'm1', tag: null });
    expect(request.timeout).toBe(15_000);
  });

  it('tells the listeners of the history of the new chat before its reply is in', async () => {
    backend.on(COMPLETION, { json: { content: 'ok' }, delayMs: 100 });
    vi.useFakeTimers();
    const c = conversation();
    const lengths: number[] = [];
    c.historyNotifier.subscribe((history) => lengths.push(history.length));
    const chat = await c.prompt('hello');
    // The first entry is the list at the time of subscribing, the second the list with the new
    // chat. Appending to the old array in place would not give the notifier a new value.
    expect(lengths).toEqual([0, 1]);
    expect(c.history).toEqual([chat]);
    expect(chat?.state.value).toBe(CompletionState.loading);
  });

  it('does not ask for intimacy for characters without levels and keeps it on failure', async () => {
    backend.on(COMPLETION, { json: { content: 'ok' } });
    const plain = conversation();
    await plain.prompt('a');
    await settle();
    expect(backend.calls('GET core')).toHaveLength(0);

    backend.on(ATTRACTION, { status: 500, json: {} });
    const leveled = conversation({ attraction_def: [{ level: 1 }] });
    const before: Attraction = leveled.attraction;
    await leveled.prompt('b');
    await settle();
    expect(backend.calls('GET core')).toHaveLength(1);
    // Compares identity: after a failed fetch the very same object must remain, not an equal copy.
    expect(leveled.attraction).toBe(before);
  });

  // An error with its own text shows that text, while empty text counts as none and gives the
  // default link, which carries no prompt. A reply with neither content nor error does carry the
  // prompt, so the user can send it again.
  it.each([
    [
      'a service error with its own content',
      { content: 'The server is tired', error: 'server_error' },
      ChatErrorType.serverError,
      (completion: string) => expect(completion).toBe('The server is tired'),
    ],
    [
      'a sensitive error without content',
      { content: '', error: 'sensitive_error' },
      ChatErrorType.sensitiveError,
      (completion: string) => {
        expect(completion.startsWith('[出错啦](')).toBe(true);
        const link = linkOf(completion);
        expect(link.get('message')).toBe('ChatErrorType.sensitiveError');
        expect(link.has('prompt')).toBe(false);
      },
    ],
    [
      'an error name nobody knows',
      { error: 'sensitive_error: spicy' },
      ChatErrorType.unknown,
      () => undefined,
    ],
    [
      'neither content nor error',
      {},
      ChatErrorType.unknown,
      (completion: string) => expect(linkOf(completion).get('prompt')).toBe('hello'),
    ],
  ])('turns %s into the chat error', async (_name, reply, type, check) => {
    backend.on(COMPLETION, { json: reply });
    const c = conversation();
    const chat = (await c.prompt('hello'))!;
    await settle();
    expect(chat.error?.type).toBe(type);
    check(chat.completion!);
    expect(c.state.value).toBe(ConversationState.idle);
  });

  it('turns a receive time-out into the network error with a resend link', async () => {
    // The reply is due after 20 s, past the 15 s receive limit, so the time-out comes first.
    backend.on(COMPLETION, { json: { content: 'late' }, delayMs: 20_000 });
    vi.useFakeTimers();
    // Brackets, spaces and non-Latin characters would break the Markdown link or its query if they
    // were not encoded; the prompt must come back unchanged.
    const chat = (await conversation().prompt('你好 (wave) [x](y)'))!;
    await vi.advanceTimersByTimeAsync(15_000);
    expect(chat.error?.type).toBe(ChatErrorType.networkError);
    expect(chat.completion!.startsWith('网络似乎有错误 [点击重试](')).toBe(true);
    expect(linkOf(chat.completion!).get('prompt')).toBe('你好 (wave) [x](y)');
  });

  it('cancels every loading reply and stays thinking until the last one ends', async () => {
    backend.on(COMPLETION, { json: { content: 'slow' }, delayMs: 5000 });
    vi.useFakeTimers();
    const c = conversation();
    const first = (await c.prompt('one'))!;
    const second = (await c.prompt('two'))!;
    await c.cancel();
    // Moving the clock by zero lets the aborted calls finish without coming near the 5 s reply.
    await vi.advanceTimersByTimeAsync(0);
    for (const [chat, prompt] of [
      [first, 'one'],
      [second, 'two'],
    ] as [Chat, string][]) {
      expect(chat.error?.type).toBe(ChatErrorType.cancelError);
      expect(chat.completion!.startsWith('[点击重发](')).toBe(true);
      const link = linkOf(chat.completion!);
      expect([link.get('message'), link.get('prompt')]).toEqual(['已取消', prompt]);
      expect(chat.state.value).toBe(CompletionState.done);
    }
    expect(c.state.value).toBe(ConversationState.idle);
  });

  it('keeps thinking while an earlier reply still loads after a later one ended', async () => {
    vi.useFakeTimers();
    const c = conversation();
    backend.on(COMPLETION, { json: { content: 'slow' }, delayMs: 3000 });
    await c.prompt('slow');
    // Registering the route again gives the second prompt a faster reply while the first is still
    // waiting for its slow one.
    backend.on(COMPLETION, { json: { content: 'fast' }, delayMs: 10 });
    await c.prompt('fast');
    await vi.advanceTimersByTimeAsync(10);
    // After 10 ms the later chat is done but the earlier one still loads, and the state looks at
    // the whole history rather than at the chat that changed last.
    expect(c.state.value).toBe(ConversationState.thinking);
    await vi.advanceTimersByTimeAsync(3000);
    expect(c.state.value).toBe(ConversationState.idle);
  });

  it('keeps thinking when a text is refused while a reply still loads', async () => {
    vi.useFakeTimers();
    backend.on(COMPLETION, { json: { content: 'done' }, delayMs: 100 });
    backend.on(MODERATION, { json: { result: 'REJECT' }, delayMs: 10 });
    const c = conversation();
    // The screening is left running so that the suggested prompt overlaps it. The refusal at 10 ms
    // finds a reply still loading and keeps thinking; that reply ends at 100 ms and brings idle.
    const screening = c.checkSensitive('typed');
    await c.prompt('suggested');
    await vi.advanceTimersByTimeAsync(10);
    await expect(screening).resolves.toMatchObject({ passed: false });
    expect(c.state.value).toBe(ConversationState.thinking);
    await vi.advanceTimersByTimeAsync(90);
    expect(c.state.value).toBe(ConversationState.idle);
  });

  it('leaves a text being screened in checking when an earlier reply ends', async () => {
    vi.useFakeTimers();
    backend.on(COMPLETION, { json: { content: 'done' }, delayMs: 10 });
    backend.on(MODERATION, { json: { result: 'PASS' }, delayMs: 50 });
    const c = conversation();
    await c.prompt('first');
    // The reverse overlap: the reply ends at 10 ms, while the screening runs until 50 ms. Going
    // idle in between would hide that a text is still being checked.
    const screening = c.checkSensitive('second');
    await vi.advanceTimersByTimeAsync(10);
    expect(c.state.value).toBe(ConversationState.checking);
    await vi.advanceTimersByTimeAsync(40);
    await screening;
    expect(c.state.value).toBe(ConversationState.thinking);
  });

  it('appends a non-replacing error to the text already there and replaces with the others', () => {
    const chat = chatOf({ prompt: 'p', completion: 'part' });
    // A server error is appended, so `part` and ` failed` join; the sensitive error below drops
    // all earlier text.
    chat.error = new ChatError(ChatErrorType.serverError, ' failed');
    expect(chat.completion).toBe('part failed');
    chat.error = new ChatError(ChatErrorType.sensitiveError, 'hidden');
    expect(chat.completion).toBe('hidden');
  });
});

describe('Conversation reading and details', () => {
  it('reads history with sources, tips and a default time', () => {
    const c = Conversation.fromJson({
      id: 'c',
      agent: { id: 'a', name: 'A', tag: { scene: 'scene.png' } },
      create_at: '2026-01-01T00:00:00Z',
      history: [
        {
          prompt: 'p1',
          prompt_at: '2026-01-02T00:00:00Z',
          completion: 'r',
          source: 'voice_call',
          tag: { tips: ['next?'] },
        },
        { prompt: 'p2', error: 'api_error' },
      ],
      attraction: { progress: 1.7 },
    });
    expect(c.history[0].source).toBe('voice_call');
    expect(c.history[0].tips).toEqual(['next?']);
    expect(c.history[0].state.value).toBe(CompletionState.done);
    expect(c.history[1].error?.type).toBe(ChatErrorType.apiError);
    // Only the first chat has no error, hence the count of 1. With no background of its own the
    // conversation falls back to the scene of its agent, and a progress of 1.7 is held to 1.
    expect([c.chatTag, c.storyBackground, c.attraction.progress]).toEqual(['1', 'scene.png', 1]);
    // The last chat has no time in the JSON and gets the time of reading, so the check compares
    // with the chat itself rather than a fixed date.
    expect(c.updateAt.getTime()).toBe(c.history[1].createAt.getTime());
  });

  // The fields are spread over a valid prompt, so the first case fails for its source alone. One
  // unreadable chat fails the whole conversation instead of being skipped.
  it.each([
    ['an unknown source', { source: 'telepathy' }],
    ['a missing prompt', { prompt: null, completion: 'r' }],
  ])('fails the conversation on %s', (_name, chat) => {
    expect(() =>
      Conversation.fromJson({
        id: 'c',
        agent: { id: 'a', name: 'A' },
        create_at: '2026-01-01T00:00:00Z',
        history: [{ prompt: 'p', ...chat }],
        attraction: {},
      }),
    ).toThrow();
  });

  it.each([
    [0, 0, '0'],
    [0, 3, '0'],
    [100, 0, '99+'],
    [99, 5, '99'],
  ])('labels %i good and %i failed chats as %s', (good, bad, tag) => {
    const c = conversation();
    // Sets the list directly, which spares a hundred prompts. Failed chats do not count: 99 good
    // and 5 failed stay at `99`, and only the hundredth good one gives `99+`.
    c.historyNotifier.value = [
      ...Array.from({ length: good }, () => chatOf({ prompt: 'p', completion: 'r' })),
      ...Array.from({ length: bad }, () => chatOf({ prompt: 'p', error: 'api_error' })),
    ];
    expect(c.chatTag).toBe(tag);
  });
});

describe('Conversation.matrix', () => {
  // The agent id follows the conversation id because the cache keeps one conversation per agent; a
  // shared id would let a later entry replace an earlier one.
  const latest = (list: Record<string, unknown>[]) =>
    backend.on('GET core /api/v1/agents/all/conversations/latest', {
      json: list.map((c) => ({
        agent: { id: `agent-${c.id as string}`, name: 'A' },
        create_at: '2026-01-01T00:00:00Z',
        history: [],
        attraction: {},
        ...c,
      })),
    });

  it('asks the backend only while empty, sorts newest first and asks again after clear', async () => {
    latest([
      { id: 'old', create_at: '2026-01-01T00:00:00Z' },
      { id: 'new', create_at: '2026-03-01T00:00:00Z' },
    ]);
    // With an empty history the time of the last update falls back to the creation time, so March
    // comes before January although the backend sent it second.
    expect((await Conversation.matrix.getLatestByAgents()).map((c) => c.id)).toEqual([
      'new',
      'old',
    ]);
    await Conversation.matrix.getLatestByAgents();
    expect(backend.requests).toHaveLength(1);
    Conversation.matrix.clear();
    await Conversation.matrix.getLatestByAgents();
    expect(backend.requests).toHaveLength(2);
  });

  // An empty reply leaves the cache empty, which looks the same as never loaded, so the next call
  // asks again.
  it('asks every time while the backend has nothing', async () => {
    latest([]);
    await Conversation.matrix.getLatestByAgents();
    await Conversation.matrix.getLatestByAgents();
    expect(backend.requests).toHaveLength(2);
  });

  it('lists only what this run knows once a conversation was created, until forced', async () => {
    backend.on('POST core /api/v1/conversations', {
      json: {
        id: 'made',
        agent: { id: 'm', name: 'M' },
        create_at: '2026-01-05T00:00:00Z',
        history: [],
        attraction: {},
      },
    });
    latest([{ id: 'server' }]);
    const made = await Conversation.matrix.create(conversation().agent, 'role-1');
    expect(backend.requests[0].body).toEqual({ agent: 'agent-c1', role: 'role-1' });
    // Creating fills the cache, so no load takes place and the conversation known to the backend
    // is absent. The forced refresh then replaces the entries rather than merging them, which
    // drops the created one.
    expect((await Conversation.matrix.getLatestByAgents()).map((c) => c.id)).toEqual([made.id]);
    await Conversation.matrix.refresh(true);
    expect((await Conversation.matrix.getLatestByAgents()).map((c) => c.id)).toEqual(['server']);
  });

  it('reloads after removing a known conversation only', async () => {
    latest([{ id: 'k' }]);
    backend.on('DELETE core /api/v1/conversations/k', { status: 204 });
    backend.on('DELETE core /api/v1/conversations/other', { status: 204 });
    await Conversation.matrix.getLatestByAgents();
    // The deletion is sent, but the id is not in the cache, so the number of loads stays at one.
    await Conversation.matrix.removeConversation('other');
    expect(backend.calls('GET core')).toHaveLength(1);
    await Conversation.matrix.removeConversation('k');
    expect(backend.calls('GET core')).toHaveLength(2);
  });

  // The backend is asked before the cache is looked at, so a rejected deletion ends the method
  // with its entries untouched.
  it('keeps the map when a deletion fails', async () => {
    latest([{ id: 'k' }]);
    backend.on('DELETE core /api/v1/conversations/k', { status: 500, json: {} });
    await Conversation.matrix.getLatestByAgents();
    await expect(Conversation.matrix.removeConversation('k')).rejects.toThrow();
    expect(Conversation.matrix.size).toBe(1);
  });
});
