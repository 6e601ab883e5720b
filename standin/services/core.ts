/*
 * Plays the chat backend over the shared run data: handlers look up characters, promotions and
 * conversations there and shape them into JSON on each read. Conversation routes first resolve the
 * account from the session cookie, then match records by owner. A chat turn checks the request,
 * picks an answer from the script or the prompt, records it in the history and may move intimacy.
 * Handlers change the stored objects in place, so later requests see the result. Failures are
 * thrown as StandinError from any depth.
 */
import { randomUUID } from 'node:crypto';
import type { AgentJson } from '../fixtures/agents';
import { chatBehaviour, type ChatBehaviour, type ScriptedCompletion } from '../fixtures/behaviour';
import type { ChatJson, ConversationRecord } from '../fixtures/conversations';
import type { MediaData } from '../fixtures/media';
import type { PromotionRecord } from '../fixtures/promotions';
import {
  bytes,
  defineService,
  json,
  StandinError,
  text,
  type StandinData,
  type StandinReply,
  type StandinRequest,
} from '../service';
import { accountOf } from './ag';

/**
 * Captured when the module loads, so replacing the global timer afterwards, as fake timers in
 * tests do, leaves these delays running in real time.
 */
const realSetTimeout = globalThis.setTimeout;
const sleep = (ms: number) => new Promise((resolve) => realSetTimeout(resolve, ms));

/**
 * Finds archived characters too, so conversations with them can still be listed. Callers that
 * start or continue a chat check `archived` themselves.
 */
function agentById(data: StandinData, id: string): AgentJson {
  const agent = data.get<AgentJson[]>('agents').find((a) => a.id === id);
  if (!agent) throw new StandinError(404, 'no such agent');
  return agent;
}

/** The agent as the app reads it; "greeting" stays a server matter. */
function agentJson(agent: AgentJson): AgentJson {
  // The tag is copied before the deletes. Deleting from the stored tag would lose the greeting and
  // tips that a new conversation reads from it.
  const tag = { ...(agent.tag as Record<string, unknown>) };
  delete tag.greeting;
  delete tag.tips;
  return { ...agent, tag };
}

function agentsOf(data: StandinData, ids: string[]): AgentJson[] {
  // Keeps the order of the ids; a single unknown id fails the whole list with 404.
  return ids.map((id) => agentJson(agentById(data, id)));
}

function promotionJson(data: StandinData, p: PromotionRecord): Record<string, unknown> {
  return {
    id: p.id,
    code: p.code ?? null,
    name: p.name ?? null,
    index: p.index ?? null,
    agents: agentsOf(data, p.agentIds),
    tag: p.tag,
  };
}

/**
 * The time used for sorting conversations: the last turn's prompt time, or the creation time when
 * the history is empty.
 */
function updateAt(c: ConversationRecord): number {
  const last = c.history[c.history.length - 1];
  return Date.parse(last?.prompt_at ?? c.create_at);
}

function conversationJson(data: StandinData, c: ConversationRecord): Record<string, unknown> {
  return {
    id: c.id,
    agent: agentJson(agentById(data, c.agentId)),
    create_at: c.create_at,
    title: c.title ?? null,
    background: c.background ?? null,
    role: c.role ?? null,
    history: c.history,
    attraction: c.attraction,
  };
}

/** The signed-in user's conversation; another user's answers 404 like a missing one. */
function ownConversation(req: StandinRequest, data: StandinData): ConversationRecord {
  // Resolving the account comes first, so a request without a session gets 401 rather than 404.
  const me = accountOf(req, data);
  const c = data
    .get<ConversationRecord[]>('conversations')
    .find((x) => x.id === req.params.id && x.owner === me.id);
  if (!c) throw new StandinError(404, 'no such conversation');
  return c;
}

function body(req: StandinRequest): Record<string, unknown> {
  const b = req.json<unknown>();
  // `typeof null` is also "object", hence the separate null test. Arrays pass and then fail on the
  // missing fields.
  if (typeof b !== 'object' || b === null) throw new StandinError(400, 'expected an object');
  return b as Record<string, unknown>;
}

/** A link query value that also survives Markdown: a ")" in a prompt must not end the link. */
function linkValue(text: string): string {
  // encodeURIComponent leaves these five characters as they are, so they are escaped here: ")" has
  // code 41 and becomes "%29".
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/**
 * What the character answers. A prompt can ask for a behaviour itself, for trying the app by
 * hand: "#slow" waits 20 s, "#empty" answers nothing, "#error:<name>" answers that error, "#cold"
 * loses intimacy.
 */
function completionFor(prompt: string, agent: AgentJson, data: StandinData): ScriptedCompletion {
  const behaviour = chatBehaviour(data);
  // A script entry is taken off the queue and wins over prompt words; with the queue empty, the
  // prompt decides.
  const scripted = behaviour.script.shift();
  if (scripted) return scripted;
  if (prompt.includes('#slow')) return { content: '让你久等啦。', delayMs: 20_000 };
  if (prompt.includes('#empty')) return {};
  // The name runs to the next whitespace: "#error:busy please" gives "busy".
  const error = /#error:(\S+)/.exec(prompt)?.[1];
  if (error) return { error, content: '' };
  const next = linkValue('再多说一点');
  const resend = `ruv://error/?message=${linkValue('想换个说法吗？')}&prompt=${linkValue(prompt)}`;
  // The answer links to a character other than the one speaking, so "a-mo" and "a-xue" must both
  // stay in the data; otherwise the default answer ends in 404.
  const friend = agentById(data, agent.id === 'a-mo' ? 'a-xue' : 'a-mo');
  return {
    content:
      `（${agent.name}想了想）你说“${prompt}”？\n\n**我记住了。** 我们可以：\n\n` +
      `- 一起去*图书馆*\n- 听我讲个故事\n\n` +
      `[再多说一点](ruv://prompt/${next}) · [换个说法](${resend})\n\n` +
      `对了，[${friend.name}](ruv://page/character?agentId=${friend.id})也想认识你。`,
  };
}

function moveIntimacy(c: ConversationRecord, delta: number, behaviour: ChatBehaviour): void {
  // Points never drop below 0, and level and progress are derived from them together. With
  // perLevel 100, 90 points plus 20 gives 110: level 2, progress 0.1. With 10 points, a delta of
  // -20 gives 0: level 1, progress 0.
  const point = Math.max(0, c.attraction.point + delta);
  c.attraction = {
    point,
    level: 1 + Math.floor(point / behaviour.perLevel),
    progress: (point % behaviour.perLevel) / behaviour.perLevel,
  };
}

async function complete(req: StandinRequest, data: StandinData): Promise<StandinReply> {
  const c = ownConversation(req, data);
  const b = body(req);
  if (typeof b.prompt !== 'string') throw new StandinError(400, 'missing prompt');
  const agent = agentById(data, c.agentId);
  if (agent.archived) throw new StandinError(403, 'the character is offline');
  const behaviour = chatBehaviour(data);
  // Called only after the checks above, so a rejected request doesn't use up a script entry.
  const reply = completionFor(b.prompt, agent, data);
  if (reply.delayMs) await sleep(reply.delayMs);
  // Thrown after the delay, so a failure can be slow too, and before the push, so the turn leaves
  // no trace in the history. A scripted `error`, in contrast, is recorded and answered normally.
  if (reply.status) throw new StandinError(reply.status, 'scripted failure');
  const chat: ChatJson = {
    prompt: b.prompt,
    prompt_at: new Date().toISOString(),
    completion: reply.error ? null : (reply.content ?? null),
    error: reply.error ?? null,
    source: typeof b.source === 'string' ? b.source : null,
    cid: typeof b.cid === 'string' ? b.cid : null,
  };
  c.history.push(chat);
  // Only a turn with non-empty content and no error counts; "#empty" and "#error:" turns stay in
  // the history but move neither intimacy nor the message count.
  if (!reply.error && reply.content) {
    moveIntimacy(c, b.prompt.includes('#cold') ? -20 : behaviour.perTurn, behaviour);
    agent.messages = ((agent.messages as number | undefined) ?? 0) + 1;
  }
  return json({ content: reply.content ?? null, error: reply.error ?? null });
}

/**
 * Characters, shelves, conversations of the signed-in account, completions and speech. Tests
 * steer completions with `control.seed({ chatBehaviour: { ...script: [{ error, content, delayMs }] } })`
 * or by prompt words (see `completionFor`); each good turn moves intimacy (fixtures/behaviour.ts).
 */
export default defineService({
  label: 'core',
  routes: {
    'GET /api/v1/promotions': (req, { data }) => {
      const status = req.query.get('tag.status');
      // Without the query parameter `get` returns null and every promotion passes.
      const list = data
        .get<PromotionRecord[]>('promotions')
        .filter((p) => status === null || p.tag.status === status);
      return json(list.map((p) => promotionJson(data, p)));
    },
    'GET /api/v1/promotions/:code': (req, { data }) => {
      const p = data
        .get<PromotionRecord[]>('promotions')
        .find((x) => x.code === req.params.code || x.id === req.params.code);
      if (!p) throw new StandinError(404, 'no such promotion');
      return json(promotionJson(data, p));
    },
    'GET /api/v1/agents/shelf/:name': (req, { data }) => {
      const ids = data.get<Record<string, string[]>>('shelves')[req.params.name];
      if (!ids) throw new StandinError(404, 'no such shelf');
      return json(agentsOf(data, ids));
    },
    'GET /api/v1/agents/search': async (req, { data }) => {
      const keyword = (req.query.get('keyword') ?? '').trim().toLowerCase();
      // Tests slow a keyword's answer down with `seed({ searchDelays: { keyword: ms } })`.
      const delay = data.get<Record<string, number>>('searchDelays')[keyword];
      // The lookup uses the trimmed, lower-cased keyword, so a seeded key with capitals never
      // matches.
      if (delay) await sleep(delay);
      // The empty keyword is excluded explicitly, since `includes('')` is true for every string
      // and would return all characters.
      const found = data
        .get<AgentJson[]>('agents')
        .filter((a) => !a.archived && keyword !== '')
        .filter((a) =>
          [a.name, a.tags, a.desc].some(
            (v) => typeof v === 'string' && v.toLowerCase().includes(keyword),
          ),
        );
      return json(found.map(agentJson));
    },
    'GET /api/v1/agents/all/conversations/latest': (req, { data }) => {
      const me = accountOf(req, data);
      const latest = new Map<string, ConversationRecord>();
      for (const c of data.get<ConversationRecord[]>('conversations')) {
        if (c.owner !== me.id) continue;
        const known = latest.get(c.agentId);
        // Strictly newer wins, so of two conversations with equal times the one stored first is
        // kept.
        if (!known || updateAt(c) > updateAt(known)) latest.set(c.agentId, c);
      }
      const list = [...latest.values()].sort((a, b) => updateAt(b) - updateAt(a));
      return json(list.map((c) => conversationJson(data, c)));
    },
    'GET /api/v1/agents/:agentId/conversations': (req, { data }) => {
      const me = accountOf(req, data);
      // Called only for its 404: an unknown character must not look like one without
      // conversations.
      agentById(data, req.params.agentId);
      const list = data
        .get<ConversationRecord[]>('conversations')
        .filter((c) => c.owner === me.id && c.agentId === req.params.agentId)
        .sort((a, b) => updateAt(b) - updateAt(a));
      return json(list.map((c) => conversationJson(data, c)));
    },
    'GET /api/v1/agents/:agentId': (req, { data }) => {
      // Searches directly instead of through agentById, which would throw 404.
      const agent = data.get<AgentJson[]>('agents').find((a) => a.id === req.params.agentId);
      // The backend answers an unknown character with an empty body.
      return agent ? json(agentJson(agent)) : text('', { contentType: 'application/json' });
    },
    'POST /api/v1/agents/:agentId/speech': (req, { data }) => {
      agentById(data, req.params.agentId);
      const t = body(req).text;
      if (typeof t !== 'string' || t.trim() === '') throw new StandinError(400, 'nothing to say');
      return bytes(data.get<MediaData>('media').speech, 'audio/mpeg');
    },
    'POST /api/v1/conversations': (req, { data }) => {
      const me = accountOf(req, data);
      const b = body(req);
      if (typeof b.agent !== 'string') throw new StandinError(400, 'missing agent');
      const agent = agentById(data, b.agent);
      if (agent.archived) throw new StandinError(403, 'the character is offline');
      const roles = (agent.roles as { code: string }[] | undefined) ?? [];
      // The role is optional, but a given one must be in the character's list; a character without
      // roles refuses every role.
      if (typeof b.role === 'string' && !roles.some((r) => r.code === b.role)) {
        throw new StandinError(422, 'no such role');
      }
      // Read from the stored character, because agentJson strips greeting and tips.
      const tag = agent.tag as { greeting?: string; tips?: string[]; scene?: string };
      const now = new Date().toISOString();
      // The greeting is stored as a first turn with an empty prompt and the creation time, so a
      // new conversation already has a history and sorts by when it was made.
      const c: ConversationRecord = {
        id: `c-${randomUUID().slice(0, 8)}`,
        owner: me.id,
        agentId: agent.id,
        create_at: now,
        title: `和${agent.name}的故事`,
        background: tag.scene,
        role: typeof b.role === 'string' ? b.role : undefined,
        history: [
          {
            prompt: '',
            prompt_at: now,
            completion: tag.greeting ?? '你好。',
            source: 'greeting',
            tag: tag.tips ? { tips: tag.tips } : null,
          },
        ],
        attraction: { point: 0, level: 1, progress: 0 },
      };
      data.get<ConversationRecord[]>('conversations').push(c);
      return json(conversationJson(data, c));
    },
    'DELETE /api/v1/conversations/:id': (req, { data }) => {
      const c = ownConversation(req, data);
      const all = data.get<ConversationRecord[]>('conversations');
      // ownConversation returns the stored object itself, so indexOf finds it by identity.
      all.splice(all.indexOf(c), 1);
      return { status: 204 };
    },
    'POST /api/v1/conversations/:id/completion': (req, { data }) => {
      if (req.query.get('mode') !== 'stone') throw new StandinError(400, 'unknown mode');
      return complete(req, data);
    },
    'GET /api/v1/conversations/:id/attraction': (req, { data }) =>
      json(ownConversation(req, data).attraction),
  },
});
