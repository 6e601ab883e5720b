/*
 * Maps the content service's operations onto HTTP routes and turns the replies into model objects.
 * Each method names a path template and passes its parameters, query and body to the request
 * helpers inherited from `ServiceClient`; the JSON then goes through a `fromJson`, wrapped in
 * `readList` for lists. Shelf urls come in as whole strings, so `splitShelfPath` takes them apart
 * and checks them first. Two reads may yield `undefined` for an empty reply; speech comes back as
 * raw bytes.
 */
import { Agent } from '../model/agent';
import { Attraction } from '../model/attraction';
import { Conversation } from '../model/conversation';
import { Promotion } from '../model/promotion';
import { ApiService } from './api_service';
import { FormatError } from './http_error';
import type { HttpClient } from './http_client';
import { readList } from './reader';
import type { AgentSpeechRequest } from './records/agent_speech_request';
import { Completion } from './records/completion';
import type { CreateConversationRequest } from './records/create_conversation_request';
import type { PromptRequest } from './records/prompt_request';
import { ServiceClient } from './service_client';

/**
 * A shelf's url as a path below "/api/" with its query apart. Dot segments are refused so a url
 * cannot climb out of "/api/"; braces are escaped so they are not read as path parameters.
 */
function splitShelfPath(url: string): { path: string; query: Record<string, string[]> } {
  // The fragment is cut off before the query is looked for, because a `?` after `#` belongs to the
  // fragment: `a#b?c` gives the path `a` and no query.
  const hash = url.indexOf('#');
  const noHash = hash < 0 ? url : url.slice(0, hash);
  const q = noHash.indexOf('?');
  // Leading slashes are dropped so that `/v1/agents` and `v1/agents` both become `/api/v1/agents`.
  const rawPath = (q < 0 ? noHash : noHash.slice(0, q)).replace(/^\/+/, '');
  const segments = rawPath.split('/');
  // URL parsers treat `%2e` as a dot, so `%2e%2e`, `.%2e` and `%2e.` are refused like `..`, in
  // either letter case. Only whole segments count: `v1.2` is accepted.
  if (segments.some((s) => s === '.' || s === '..' || /^%2e(%2e)?$|^\.%2e$|^%2e\.$/i.test(s))) {
    throw new FormatError(`Not a path below /api/: "${url}"`);
  }
  // Values are kept in arrays so that repeated names survive: `tag=a&tag=b` gives `{ tag: ['a',
  // 'b'] }`.
  const query: Record<string, string[]> = {};
  if (q >= 0) {
    // `URLSearchParams` has already decoded the values, so they are plain text from here on and
    // must be encoded again when the request is built.
    for (const [k, v] of new URLSearchParams(noHash.slice(q + 1))) (query[k] ??= []).push(v);
  }
  return { path: `/api/${rawPath.replace(/\{/g, '%7B').replace(/\}/g, '%7D')}`, query };
}

/** The content service (core): characters, promotions, conversations, completions, speech. */
export class Core extends ServiceClient {
  protected readonly label = 'core';

  /** A fresh client of the core service on a fresh HTTP client, for one call. */
  static make(client: HttpClient = ApiService.buildClient()): Core {
    return new Core(client, ApiService.baseUrlOf('core'));
  }

  /** The agents under a shelf's url (a path below "/api/"). */
  async byPathGetAgents(path: string): Promise<Agent[]> {
    // A refused url throws here, before any request. Since the method is async, the caller gets a
    // rejected promise and not a direct throw.
    const { path: p, query } = splitShelfPath(path);
    return readList(await this.json('GET', p, { query }, 'list'), Agent.fromJson);
  }

  async getAllAvailablePromotions(): Promise<Promotion[]> {
    const reply = await this.json(
      'GET',
      '/api/v1/promotions',
      { query: { 'tag.status': 'available' } },
      'list',
    );
    return readList(reply, Promotion.fromJson);
  }

  async getPromotion(code: string): Promise<Promotion> {
    return Promotion.fromJson(
      await this.json('GET', '/api/v1/promotions/{code}', { pathParams: { code } }),
    );
  }

  /** None for an empty reply. */
  async getAgentConversations(agentId: string): Promise<Conversation[] | undefined> {
    // `undefined` stands for an empty reply and differs from `[]`, which means the service sent a
    // list without entries.
    const reply = await this.optJson(
      'GET',
      '/api/v1/agents/{agentId}/conversations',
      { pathParams: { agentId } },
      'list',
    );
    return reply === undefined ? undefined : readList(reply, Conversation.fromJson);
  }

  async getLatestAgentConversations(): Promise<Conversation[]> {
    // `all` is a fixed part of this route and not an agent id. The empty object only fills the
    // options position so that `'list'` comes fourth.
    const reply = await this.json('GET', '/api/v1/agents/all/conversations/latest', {}, 'list');
    return readList(reply, Conversation.fromJson);
  }

  removeConversation(id: string): Promise<void> {
    return this.none('DELETE', '/api/v1/conversations/{id}', { pathParams: { id } });
  }

  async getCompletion(
    conversationId: string,
    request: PromptRequest,
    signal?: AbortSignal,
  ): Promise<Completion> {
    // The mode is fixed to `stone` for each call; the prompt travels in the body, and aborting
    // `signal` cancels the request.
    const reply = await this.json('POST', '/api/v1/conversations/{conversationId}/completion', {
      pathParams: { conversationId },
      query: { mode: 'stone' },
      body: request,
      signal,
    });
    return Completion.fromJson(reply);
  }

  async getConversationsAttraction(conversationId: string): Promise<Attraction> {
    const reply = await this.json('GET', '/api/v1/conversations/{conversationId}/attraction', {
      pathParams: { conversationId },
    });
    return Attraction.fromJson(reply);
  }

  /** MP3 bytes of the text in the character's voice; progress gets (received, total). */
  tts(
    agentId: string,
    request: AgentSpeechRequest,
    onReceiveProgress?: (received: number, total: number | undefined) => void,
  ): Promise<Uint8Array> {
    // Asks for bytes, so the audio is not parsed or decoded as text, whatever content type the
    // reply names.
    return this.bytes('POST', '/api/v1/agents/{agentId}/speech', {
      pathParams: { agentId },
      body: request,
      onReceiveProgress,
    });
  }

  async createConversation(request: CreateConversationRequest): Promise<Conversation> {
    return Conversation.fromJson(
      await this.json('POST', '/api/v1/conversations', { body: request }),
    );
  }

  async searchAgents(keyword: string): Promise<Agent[]> {
    // The keyword goes in through the query object and not into the path string, so `a&b=c` stays
    // one value.
    const reply = await this.json('GET', '/api/v1/agents/search', { query: { keyword } }, 'list');
    return readList(reply, Agent.fromJson);
  }

  /** None for an empty reply. */
  async getAgent(agentId: string): Promise<Agent | undefined> {
    const reply = await this.optJson('GET', '/api/v1/agents/{agentId}', {
      pathParams: { agentId },
    });
    return reply === undefined ? undefined : Agent.fromJson(reply);
  }
}
