import { fromMarkdown } from 'mdast-util-from-markdown';
import { Fragment, memo, useEffect, useState } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';
import { parsedMarkdown, parsedOnce, TextMemo } from './markdown_parsed';

/** About this many characters of Markdown are parsed and drawn in one go. */
export const pieceLength = 1500;

type Block = ReturnType<typeof fromMarkdown>['children'][number];
type Definition = Extract<Block, { type: 'definition' }>;

// Inline syntax never decides where a block ends, so the blocks are found without it; escapes and
// character references stay, as they spell the destinations and titles of link definitions.
const blocksOnly = {
  disable: {
    null: [
      'attention',
      'autolink',
      'codeText',
      'hardBreakEscape',
      'htmlText',
      'labelStartImage',
      'labelStartLink',
      'labelEnd',
    ],
  },
};

const isLineEnd = (code: number) => code === 0x0a || code === 0x0d;

function lineStart(text: string, at: number): number {
  while (at > 0 && !isLineEnd(text.charCodeAt(at - 1))) at--;
  return at;
}

function lineEndAfter(text: string, at: number): number {
  while (at < text.length && !isLineEnd(text.charCodeAt(at))) at++;
  return Math.min(text.length, at + 1);
}

// Definitions stand in the text's own blocks and in quotes and lists, never inside a paragraph.
function collectDefinitions(block: Block, into: Definition[]): void {
  if (block.type === 'definition') into.push(block);
  else if (block.type === 'blockquote' || block.type === 'list' || block.type === 'listItem')
    for (const child of block.children) collectDefinitions(child, into);
}

// Spelled with character references, a destination or title reads back exactly as it was.
const escaped = (text: string, special: RegExp) =>
  text.replace(special, (c) => `&#${c.charCodeAt(0)};`);

function definitionSource({ identifier, url, title }: Definition): string {
  const destination = `<${escaped(url, /[\\<>&\r\n]/g)}>`;
  const titled = title == null ? '' : ` "${escaped(title, /[\\"&\r\n]/g)}"`;
  return `[${identifier}]: ${destination}${titled}`;
}

/**
 * Cuts a long Markdown text, a stretch at a time, into pieces of about `length` characters at
 * the starts of the blocks the Markdown parser finds at the text's top level, so that each piece,
 * drawn after `definitions`, renders as its part of the whole does.
 *
 * A stretch read on its own ends where the text goes on: its last block may be longer in the
 * whole, and definitions just before that block may be the start of the same paragraph. Every
 * block before them is the whole's own, and the next stretch starts at the first of them.
 */
export class MarkdownCuts {
  /** The pieces found so far, in order; the last one comes with `done`. */
  readonly pieces: string[] = [];
  /** Every link definition of the text, to start each piece with; complete once `done`. */
  definitions = '';
  done = false;
  private readonly found: Definition[] = [];
  private pieceStart = 0;
  private readFrom = 0;
  private stretch: number;

  constructor(
    private readonly text: string,
    private readonly length = pieceLength,
  ) {
    this.stretch = length * 2;
    if (text.length <= length * 2) this.finish();
  }

  /** Whether a piece may refer to a definition in another: "]:" is in every definition. */
  get mayDefine(): boolean {
    return this.text.includes(']:');
  }

  /** Reads the next stretch of the text. */
  step(): void {
    if (this.done) return;
    const { text } = this;
    const end = lineEndAfter(text, this.readFrom + this.stretch);
    const whole = end >= text.length;
    const blocks = fromMarkdown(text.slice(this.readFrom, end), {
      extensions: [blocksOnly],
    }).children;
    let settled = blocks.length;
    if (!whole) {
      settled--;
      while (settled > 0 && blocks[settled - 1].type === 'definition') settled--;
      // One block longer than the stretch: read further at once.
      if (settled <= 0) {
        this.stretch *= 2;
        return;
      }
    }
    const startOf = (block: Block) =>
      lineStart(text, this.readFrom + (block.position?.start.offset ?? 0));
    for (let i = 0; i < settled; i++) {
      const at = startOf(blocks[i]);
      if (at - this.pieceStart >= this.length) {
        this.pieces.push(text.slice(this.pieceStart, at));
        this.pieceStart = at;
      }
      collectDefinitions(blocks[i], this.found);
    }
    if (whole) {
      this.finish();
      return;
    }
    this.readFrom = startOf(blocks[settled]);
    this.stretch = this.length * 2;
  }

  private finish(): void {
    this.pieces.push(this.text.slice(this.pieceStart));
    // The first definition of a label is the one that counts, here as in the whole.
    if (this.found.length > 0)
      this.definitions = `${this.found.map(definitionSource).join('\n')}\n\n`;
    this.done = true;
  }
}

/** Every piece of a text as it is drawn, its definitions first, all found at once. */
export function markdownPieces(text: string, length = pieceLength): string[] {
  const cuts = new MarkdownCuts(text, length);
  while (!cuts.done) cuts.step();
  return cuts.pieces.map((piece) => cuts.definitions + piece);
}

interface PieceProps {
  text: string;
  urlTransform: UrlTransform;
  components: Components;
}

const plugins = [parsedOnce];

const Piece = memo(function Piece({ text, urlTransform, components }: PieceProps) {
  return (
    <Markdown remarkPlugins={plugins} urlTransform={urlTransform} components={components}>
      {text}
    </Markdown>
  );
});

// A text cuts the same each time: one drawn again goes on from what was read of it before.
const cutsOfTexts = new TextMemo(200_000, (text) => new MarkdownCuts(text));

/**
 * One text on its way to the screen: each task reads a stretch or shows a piece. A piece shows
 * before the whole text is read only when no definition can turn up later to change it.
 */
class Drawing {
  private readonly cuts: MarkdownCuts;
  private readonly early: boolean;
  private shown = 0;

  constructor(readonly text: string) {
    this.cuts = cutsOfTexts.get(text);
    this.early = !this.cuts.mayDefine;
    // The first piece shows at once, as a short text does.
    if (this.early) {
      while (!this.cuts.done && this.cuts.pieces.length === 0) this.cuts.step();
      this.shown = 1;
    } else if (this.cuts.done) {
      this.shown = 1;
    }
  }

  get pieces(): readonly string[] {
    const { definitions, pieces } = this.cuts;
    return pieces.slice(0, this.shown).map((piece) => definitions + piece);
  }

  private get finished(): boolean {
    return this.cuts.done && this.shown === this.cuts.pieces.length;
  }

  /** Goes on in tasks of its own until every piece shows; answers how to stop it. */
  run(onShown: () => void): () => void {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      if (this.shown < this.cuts.pieces.length && (this.early || this.cuts.done)) {
        this.shown++;
        onShown();
      } else {
        this.cuts.step();
      }
      timer = this.finished ? undefined : setTimeout(next, 0);
    };
    if (!this.finished) timer = setTimeout(next, 0);
    return () => clearTimeout(timer);
  }
}

/**
 * Markdown drawn piece by piece, one task for each stretch read and each piece drawn, so that a
 * very long text never holds the page in one long task; a short text is drawn at once, as a whole.
 */
export function MarkdownPieces({ text, urlTransform, components }: PieceProps) {
  const [drawing, setDrawing] = useState(() => new Drawing(text));
  const [, setShown] = useState(0);
  let current = drawing;
  if (drawing.text !== text) {
    current = new Drawing(text);
    setDrawing(current);
  }
  useEffect(() => current.run(() => setShown((n) => n + 1)), [current]);
  // The whole puts a line break between its top-level blocks: so do the pieces, where they meet.
  return current.pieces.map((piece, i) => (
    <Fragment key={i}>
      {i > 0 && '\n'}
      <Piece text={piece} urlTransform={urlTransform} components={components} />
    </Fragment>
  ));
}

// Parsing ahead gives the page its turn after about this long.
const aheadSliceMs = 8;

/**
 * Parses what the first draw of each text parses (a short text whole, a long one's first piece)
 * in tasks of their own, a few milliseconds each, so that drawing the texts later parses none of
 * them; then calls `done`. Answers how to stop it.
 */
export function parseAhead(texts: readonly string[], done: () => void): () => void {
  let next = 0;
  let timer: ReturnType<typeof setTimeout>;
  const slice = () => {
    const start = performance.now();
    while (next < texts.length && performance.now() - start < aheadSliceMs) {
      for (const piece of new Drawing(texts[next++]).pieces) parsedMarkdown(piece);
    }
    if (next < texts.length) timer = setTimeout(slice, 0);
    else done();
  };
  timer = setTimeout(slice, 0);
  return () => clearTimeout(timer);
}
