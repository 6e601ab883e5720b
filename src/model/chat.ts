import { Core } from '../api/core';
import { ApiService } from '../api/api_service';
import { HttpError } from '../api/http_error';
import { ReadError, Reader, type JsonObject } from '../api/reader';
import { PromptRequest } from '../api/records/prompt_request';
import { S } from '../localizations/s';
import { ObservableValue } from '../platform/observable_value';
import { Utils } from '../util/utils';

export const CompletionState = { none: 'none', loading: 'loading', done: 'done' } as const;
export type CompletionState = (typeof CompletionState)[keyof typeof CompletionState];

/** Where a prompt came from; the app itself sends only `speech`. */
export const ChatSource = {
  greeting: 'greeting',
  inspiration: 'inspiration',
  speech: 'speech',
  voiceCall: 'voice_call',
} as const;
export type ChatSource = (typeof ChatSource)[keyof typeof ChatSource];

const SOURCES = new Set<string>(Object.values(ChatSource));

function readSource(r: Reader): ChatSource | undefined {
  const s = r.optString('source');
  if (s === undefined) return undefined;
  if (!SOURCES.has(s))
    throw new ReadError('type', `${r.path}.source`, `unknown chat source "${s}"`);
  return s as ChatSource;
}

/** Words of an identifier, as the backend writes error names in any case style. */
function toCamelCase(s: string): string {
  const allCaps = s === s.toUpperCase();
  const words: string[] = [];
  let word = '';
  for (const c of s) {
    if (' ./_\\-'.includes(c)) {
      if (word) words.push(word);
      word = '';
    } else if (!allCaps && c >= 'A' && c <= 'Z' && word) {
      words.push(word);
      word = c;
    } else {
      word += c;
    }
  }
  if (word) words.push(word);
  return words
    .map((w, i) =>
      i === 0 ? w.toLowerCase() : w.charAt(0).toUpperCase() + w.slice(1).toLowerCase(),
    )
    .join('');
}

/** The kind of a failed exchange. */
export class ChatErrorType {
  private constructor(
    readonly name: string,
    /** Whether the error's text replaces the reply instead of following it. */
    readonly replacesCompletion: boolean,
  ) {}

  static readonly sensitiveError = new ChatErrorType('sensitiveError', true);
  static readonly completionNotGreen = new ChatErrorType('completionNotGreen', true);
  static readonly serverError = new ChatErrorType('serverError', false);
  static readonly apiError = new ChatErrorType('apiError', false);
  static readonly cancelError = new ChatErrorType('cancelError', false);
  static readonly networkError = new ChatErrorType('networkError', false);
  static readonly unknown = new ChatErrorType('unknown', false);

  static readonly values: readonly ChatErrorType[] = [
    ChatErrorType.sensitiveError,
    ChatErrorType.completionNotGreen,
    ChatErrorType.serverError,
    ChatErrorType.apiError,
    ChatErrorType.cancelError,
    ChatErrorType.networkError,
    ChatErrorType.unknown,
  ];

  /** The member whose name is the camel-cased string, else `unknown`. */
  static fromJson(s: string): ChatErrorType {
    const name = toCamelCase(s);
    return ChatErrorType.values.find((t) => t.name === name) ?? ChatErrorType.unknown;
  }

  toString(): string {
    return `ChatErrorType.${this.name}`;
  }
}

/** The failure of one exchange, with the Markdown shown in the reply bubble. */
export class ChatError extends Error {
  override readonly name = 'ChatError';
  readonly content: string;

  constructor(
    readonly type: ChatErrorType,
    content?: string,
  ) {
    super(type.toString());
    this.content = content
      ? content
      : `[出错啦](${Utils.buildRuvUri({ message: type.toString() })})`;
  }

  static fromString(error: string, content?: string): ChatError {
    return new ChatError(ChatErrorType.fromJson(error), content);
  }

  /** A failure turned into a text with a link that offers the prompt again. */
  static fromError(error: unknown, prompt: string): ChatError {
    if (error instanceof ChatError) return error;
    if (error instanceof HttpError) {
      const link = Utils.buildRuvUri({ message: error.message, prompt });
      return new ChatError(ChatErrorType.networkError, `网络似乎有错误 [点击重试](${link})`);
    }
    const link = Utils.buildRuvUri({ message: String(error), prompt });
    return new ChatError(ChatErrorType.unknown, `出现了一个神秘的错误 [点击重试](${link})`);
  }

  static cancel(prompt: string): ChatError {
    const link = Utils.buildRuvUri({ message: '已取消', prompt });
    return new ChatError(ChatErrorType.cancelError, `[点击重发](${link})`);
  }

  /** A reply with neither content nor error: a failed turn that can be sent again. */
  static empty(prompt: string): ChatError {
    const link = Utils.buildRuvUri({ message: S.current.error_unknown, prompt });
    return new ChatError(ChatErrorType.unknown, `出现了一个神秘的错误 [点击重试](${link})`);
  }
}

/** Reads the "error" string of a chat from history: the name before any colon. */
export const ChatErrorConverter = {
  fromJson(error: string | undefined): ChatError | undefined {
    if (error === undefined) return undefined;
    const colon = error.indexOf(':');
    const name = (colon < 0 ? error : error.slice(0, colon)).trim();
    return new ChatError(ChatErrorType.fromJson(name));
  },
};

/** Receive time-out of the completion call, per attempt. */
export const completionReceiveTimeout = 15_000;

/** One exchange: a prompt and its reply. */
export class Chat {
  completion: string | undefined;
  private _error: ChatError | undefined;
  private _tips: readonly string[] | undefined;
  readonly state: ObservableValue<CompletionState>;
  cancelToken: AbortController | undefined;

  constructor(
    readonly prompt: string,
    readonly createAt: Date = new Date(),
    completion?: string,
    error?: ChatError,
    readonly source?: ChatSource,
    readonly cid?: string,
    readonly tag?: JsonObject,
  ) {
    this.completion = completion;
    this._error = error;
    this.state = new ObservableValue<CompletionState>(
      completion === undefined && error === undefined ? CompletionState.none : CompletionState.done,
    );
  }

  static fromJson(json: unknown, path = '$'): Chat {
    const r = Reader.of(json, path);
    return new Chat(
      r.string('prompt'),
      r.optDate('prompt_at') ?? new Date(),
      r.optString('completion'),
      ChatErrorConverter.fromJson(r.optString('error')),
      readSource(r),
      r.optString('cid'),
      r.optJson('tag'),
    );
  }

  get error(): ChatError | undefined {
    return this._error;
  }

  /** Stores the error; its text replaces the reply or follows it, by type. */
  set error(error: ChatError) {
    this._error = error;
    this.completion = error.type.replacesCompletion
      ? error.content
      : (this.completion ?? '') + error.content;
  }

  /** The suggested next prompts shown under the reply. */
  get tips(): readonly string[] {
    // Read once: the same list each time lets the newest row skip drawing again.
    this._tips ??= Object.freeze(
      Array.isArray(this.tag?.['tips'])
        ? this.tag['tips'].filter((t): t is string => typeof t === 'string')
        : [],
    );
    return this._tips;
  }

  /** Asks for the reply, at most once. Failures end up as the chat's error, never thrown. */
  async ask(conversationId: string): Promise<void> {
    if (this.state.value !== CompletionState.none) return;
    this.state.value = CompletionState.loading;
    try {
      const token = new AbortController();
      this.cancelToken = token;
      try {
        const client = ApiService.buildClient();
        client.options.receiveTimeout = completionReceiveTimeout;
        const reply = await Core.make(client).getCompletion(
          conversationId,
          new PromptRequest(this.prompt, this.source ?? null, this.cid ?? null),
          token.signal,
        );
        if (reply.error !== undefined) {
          this.error = new ChatError(ChatErrorType.fromJson(reply.error), reply.content);
        } else if (reply.content === undefined || reply.content === '') {
          this.error = ChatError.empty(this.prompt);
        } else {
          this.completion = reply.content;
        }
      } catch (e) {
        this.error = token.signal.aborted
          ? ChatError.cancel(this.prompt)
          : ChatError.fromError(e, this.prompt);
      }
    } finally {
      this.state.value = CompletionState.done;
    }
  }
}
