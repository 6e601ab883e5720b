import { fromMarkdown } from 'mdast-util-from-markdown';

/**
 * What is made of a text, kept for the texts used last up to about `keptLength` characters of
 * text in all: a list that draws its rows again (a chat opened again, a row scrolled back into
 * view) makes nothing anew for them.
 */
export class TextMemo<T> {
  private readonly values = new Map<string, T>();
  private length = 0;

  constructor(
    private readonly keptLength: number,
    private readonly make: (text: string) => T,
  ) {}

  get(text: string): T {
    let value = this.values.get(text);
    // Used again, it is kept the longest.
    if (value !== undefined) this.values.delete(text);
    else {
      value = this.make(text);
      this.length += text.length;
    }
    this.values.set(text, value);
    for (const old of this.values.keys()) {
      if (this.length <= this.keptLength || old === text) break;
      this.values.delete(old);
      this.length -= old.length;
    }
    return value;
  }
}

// The trees of the texts drawn last: the rows an open draws, parsed ahead of them, and the pieces
// of a long reply (at most about 3 MB).
const trees = new TextMemo(40_000, (text) => fromMarkdown(text));

/** The Markdown syntax tree of a text, shared by its readers, which only read it. */
export function parsedMarkdown(text: string): ReturnType<typeof fromMarkdown> {
  return trees.get(text);
}

/** A Markdown renderer's plugin: the renderer reads its texts' trees through `parsedMarkdown`. */
export function parsedOnce(this: { parser?: unknown }): void {
  this.parser = parsedMarkdown;
}
