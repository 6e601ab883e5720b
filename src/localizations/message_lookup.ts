import type { MessageArgument, MessageCatalog, MessageFunction } from './message_runtime';

/** A catalog's texts as its file holds them: a placeholder is written "{name}". */
export type CatalogTexts = Readonly<Record<string, string>>;

const placeholder = /\{(\w+)\}/;

/** The placeholder's name in a text, if it has one. */
export function placeholderOf(text: string): string | undefined {
  return placeholder.exec(text)?.[1];
}

/** The fixed texts before and after the placeholder (the whole text when there is none). */
export function splitAtPlaceholder(text: string): [before: string, after?: string] {
  const match = placeholder.exec(text);
  if (!match) return [text];
  return [text.slice(0, match.index), text.slice(match.index + match[0].length)];
}

/** The messages of one locale's catalog, built on first use. */
export class MessageLookup implements MessageCatalog {
  private _messages?: ReadonlyMap<string, MessageFunction>;

  constructor(
    readonly localeName: string,
    private readonly texts: CatalogTexts,
  ) {}

  get messages(): ReadonlyMap<string, MessageFunction> {
    this._messages ??= this._notInlinedMessages();
    return this._messages;
  }

  private _notInlinedMessages(): ReadonlyMap<string, MessageFunction> {
    const keys = Object.keys(this.texts).sort();
    return new Map(keys.map((key) => [key, messageFunction(this.texts[key])]));
  }
}

function messageFunction(text: string): MessageFunction {
  const [before, after] = splitAtPlaceholder(text);
  if (after === undefined) return () => before;
  // No escaping, plurals or number formatting: the argument's plain string form.
  return (arg?: MessageArgument) => before + String(arg) + after;
}
