/*
 * Checks how the service clients build requests and read replies, using a `FakeBackend` in place
 * of the network. `on` scripts the reply for a route written as method, service label and path,
 * and `requests` or `calls` show what was sent. Scripting a route again replaces its earlier
 * reply, which several tests use to try a good and a bad answer in turn. The cases cover the
 * content service, moderation, picture generation and sign-on.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Cas } from './cas';
import { Core } from './core';
import { FakeBackend } from './testing/fake_backend';
import { HttpError } from './http_error';
import { ImgCentral } from './img_central';
import { Mc, McWrapper } from './mc';
import { ReadError } from './reader';
import { AgentSpeechRequest } from './records/agent_speech_request';
import { ImagePromptInfo } from './records/image_prompt_info';
import { PromptRequest } from './records/prompt_request';

/**
 * Serves both as a reply of its own and as the `agent` inside `conversation`, so a change here
 * affects the list tests too.
 */
const agent = { id: 'a1', name: 'Mira' };
const conversation = {
  id: 'c1',
  agent,
  create_at: '2026-01-02T03:04:05Z',
  history: [],
  attraction: {},
};

/**
 * A new backend for each test keeps `requests` empty at the start, which the checks on
 * `requests[0]` and on its length rely on.
 */
let backend: FakeBackend;
beforeEach(() => {
  backend = new FakeBackend().install();
});

describe('Core', () => {
  // The calls are wrapped in functions because the table is built before `beforeEach` runs. Called
  // directly, they would go out before the fake backend is installed.
  it.each([
    [
      'getAgentConversations',
      () => Core.make().getAgentConversations('a1'),
      'GET core /api/v1/agents/a1/conversations',
    ],
    ['getAgent', () => Core.make().getAgent('a1'), 'GET core /api/v1/agents/a1'],
  ])('%s gives none for an empty reply', async (_name, call, route) => {
    backend.on(route, { text: '' });
    await expect(call()).resolves.toBeUndefined();
  });

  // The counterpart of the table above: these methods have no "none" result, so an empty reply is
  // an error of kind `null`. The route of the second case leaves out `?tag=hot` because replies
  // are matched without the query.
  it.each([
    [
      'getLatestAgentConversations',
      () => Core.make().getLatestAgentConversations(),
      'GET core /api/v1/agents/all/conversations/latest',
    ],
    [
      'byPathGetAgents',
      () => Core.make().byPathGetAgents('v1/agents?tag=hot'),
      'GET core /api/v1/agents',
    ],
  ])('%s fails for an empty reply', async (_name, call, route) => {
    backend.on(route, { text: '' });
    await expect(call()).rejects.toMatchObject({ kind: 'null' });
  });

  it('reads a conversation list and fails the whole list on one malformed element', async () => {
    backend.on('GET core /api/v1/agents/all/conversations/latest', { json: [conversation] });
    const [c] = await Core.make().getLatestAgentConversations();
    expect(c.agent.name).toBe('Mira');
    // The second element has a number where a string id belongs. The valid first element must not
    // be returned on its own.
    backend.on('GET core /api/v1/agents/all/conversations/latest', {
      json: [conversation, { ...conversation, id: 5 }],
    });
    await expect(Core.make().getLatestAgentConversations()).rejects.toBeInstanceOf(ReadError);
  });

  // Each keyword holds characters with a meaning in URLs. Left unescaped, `one+two` would be read
  // back as `one two`.
  it.each(['a&b=c', 'x#y', 'one+two', '50% = half'])(
    'sends the search keyword %j as one literal value',
    async (keyword) => {
      backend.on('GET core /api/v1/agents/search', { json: [] });
      await Core.make().searchAgents(keyword);
      const [request] = backend.calls('GET core /api/v1/agents/search');
      // Unescaped, `a&b=c` would split into `keyword=a` and a second name `b`, so the list of
      // names is checked as well as the value.
      expect([...request.query.keys()]).toEqual(['keyword']);
      expect(request.query.get('keyword')).toBe(keyword);
    },
  );

  // These ids would leave the segment, start a query or start a fragment if they were pasted into
  // the path as they are.
  it.each(['../accounts/me', 'a/b', 'a?x=1', 'a#b'])(
    'keeps the path parameter %j inside its own segment',
    async (id) => {
      backend.on('GET core /api/v1/agents/x', { json: agent });
      // The outcome of the call doesn't matter here, only what was sent. Refusing to send is
      // accepted too, since the checks below also hold for an empty list.
      await Core.make()
        .getAgent(id)
        .catch(() => undefined);
      for (const r of backend.requests) expect(r.path.startsWith('/api/v1/agents/')).toBe(true);
      expect(backend.requests.every((r) => r.query.size === 0)).toBe(true);
    },
  );

  it('refuses a shelf url that climbs out of /api/', async () => {
    await expect(Core.make().byPathGetAgents('../accounts/me')).rejects.toThrow();
    // The refusal must come before anything is sent, not as a failed request.
    expect(backend.requests).toHaveLength(0);
  });

  it('loads a shelf url with its query', async () => {
    backend.on('GET core /api/v1/agents/tagged', { json: [agent] });
    const agents = await Core.make().byPathGetAgents('v1/agents/tagged?tag=hot');
    expect(agents.map((a) => a.id)).toEqual(['a1']);
    expect(backend.requests[0].query.get('tag')).toBe('hot');
  });

  it('asks for the stone completion with null source and cid', async () => {
    backend.on('POST core /api/v1/conversations/c1/completion', { json: { content: 'hi' } });
    const reply = await Core.make().getCompletion('c1', new PromptRequest('hello'));
    expect(reply.content).toBe('hi');
    const [request] = backend.requests;
    expect(request.query.get('mode')).toBe('stone');
    // Unset fields are sent as explicit nulls and are not left out of the body.
    expect(request.body).toEqual({ prompt: 'hello', source: null, cid: null, tag: null });
  });

  it('fails a cancelled completion with the cancel kind', async () => {
    // The reply is held for 50 ms so that the abort below arrives while the call is still pending.
    backend.on('POST core /api/v1/conversations/c1/completion', { json: {}, delayMs: 50 });
    const token = new AbortController();
    const call = Core.make().getCompletion('c1', new PromptRequest('hello'), token.signal);
    token.abort();
    await expect(call).rejects.toMatchObject({ kind: 'cancel' });
  });

  it.each(['application/json', 'text/plain'])(
    'delivers speech as raw bytes even when labelled %s',
    async (type) => {
      // The byte 0xff never occurs in valid UTF-8. Decoding the reply as text would change it, and
      // the comparison below would fail.
      const mp3 = new Uint8Array([0xff, 0xfb, 0x90, 0x00, 0x7b]);
      backend.on('POST core /api/v1/agents/a1/speech', {
        bytes: mp3,
        headers: { 'content-type': type },
        progress: [[5, 5]],
      });
      const progress: [number, number | undefined][] = [];
      const bytes = await Core.make().tts('a1', new AgentSpeechRequest('hi'), (r, t) =>
        progress.push([r, t]),
      );
      expect([...bytes]).toEqual([...mp3]);
      // The scripted step of 5 received out of 5 must reach the callback once, with both numbers
      // unchanged.
      expect(progress).toEqual([[5, 5]]);
      expect(backend.requests[0].body).toEqual({ text: 'hi' });
    },
  );

  // The status must survive, so a caller can tell a 409 from other failures.
  it('passes failures of the HTTP client on unchanged', async () => {
    backend.on('DELETE core /api/v1/conversations/c1', { status: 409, text: 'busy' });
    const error = await Core.make()
      .removeConversation('c1')
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).status).toBe(409);
  });
});

describe('McWrapper.checkSensitive', () => {
  // A readable reply passes only when `result` is exactly `PASS`; a missing or lower-case value
  // doesn't. A call that fails, or a reply of the wrong shape, counts as passed with no id. That
  // is why `REJECT` with the numeric id 7 gives `passed: true`.
  it.each([
    ['a PASS reply', { json: { result: 'PASS', id: 'm1' } }, { passed: true, id: 'm1' }],
    ['a REJECT reply', { json: { result: 'REJECT', id: 'm2' } }, { passed: false, id: 'm2' }],
    ['a reply without result', { json: { id: 'm3' } }, { passed: false, id: 'm3' }],
    ['a lower-case pass', { json: { result: 'pass' } }, { passed: false, id: undefined }],
    ['status 500', { status: 500, json: {} }, { passed: true, id: undefined }],
    ['a dropped connection', { drop: true }, { passed: true, id: undefined }],
    ['a numeric id', { json: { result: 'REJECT', id: 7 } }, { passed: true, id: undefined }],
    ['a list reply', { json: ['PASS'] }, { passed: true, id: undefined }],
  ])('gives the right answer for %s', async (_name, reply, expected) => {
    backend.on('POST mc /api/v1/moderations', reply);
    await expect(McWrapper.checkSensitive(Mc.make(), 'a1', 'text')).resolves.toEqual(expected);
    // Every case must have sent the same body, with the second argument as `agent` and the third
    // as `content`.
    expect(backend.requests[0].body).toEqual({ agent: 'a1', content: 'text' });
  });
});

describe('ImgCentral and Cas', () => {
  it('reads the generated picture URLs and fails on a non-string', async () => {
    backend.on('POST img /api/text2image', { json: ['https://img/1.png'] });
    await expect(ImgCentral.make().textToImage(new ImagePromptInfo('p'))).resolves.toEqual([
      'https://img/1.png',
    ]);
    // One wrong element fails the whole list, as with conversations; the valid first URL is not
    // returned.
    backend.on('POST img /api/text2image', { json: ['https://img/1.png', 2] });
    await expect(ImgCentral.make().textToImage(new ImagePromptInfo('q'))).rejects.toBeInstanceOf(
      ReadError,
    );
  });

  it('hands the sign-on URL back as text and fails on an empty one', async () => {
    backend.on('POST cas /api/oauth/auth', { text: 'https://sso.example/a?b=1' });
    await expect(Cas.make().getAuth()).resolves.toBe('https://sso.example/a?b=1');
    // An empty text reply is not a transport failure. `getAuth` itself turns it into a
    // `ReadError`, so no caller tries to open an empty URL.
    backend.on('POST cas /api/oauth/auth', { text: '' });
    await expect(Cas.make().getAuth()).rejects.toBeInstanceOf(ReadError);
  });
});
