/*
 * Checks that Markdown drawn in pieces, or from kept syntax trees, gives the same HTML as the
 * whole text parsed at once. One table of awkward texts feeds both comparisons, with plain
 * react-markdown output as the reference. The remaining tests pin down what is never cut, which
 * kept entries are dropped first, and when timed work starts, ends or is stopped. Cut sizes are
 * passed in small where the cutting is tested, while the component tests use the default piece
 * length.
 */
import { render, screen, waitFor } from '@testing-library/react';
import Markdown from 'react-markdown';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it, vi } from 'vitest';
import { parsedOnce, TextMemo } from './markdown_parsed';
import { MarkdownCuts, MarkdownPieces, markdownPieces, parseAhead } from './markdown_pieces';

/**
 * The reference for every comparison: no plugin and no cutting, so neither kept trees nor piece
 * boundaries can affect it.
 */
const html = (text: string) => renderToStaticMarkup(<Markdown>{text}</Markdown>);
// As the pieces are drawn: a line break where two meet, as between the whole's blocks.
const htmlOfPieces = (pieces: string[]) =>
  pieces
    .map(html)
    .filter((h) => h !== '')
    .join('\n');

/**
 * One block of each kind, several with blank lines inside, where a cut made at blank lines alone
 * would split the block.
 */
const blocks = [
  '（想了想）这是一段很长的回答，**记住了**，还有一点*补充*。'.repeat(4),
  '- 第一件事\n- 第二件事\n\n- 隔了一行的第三件事\n\n  第三件事的第二段',
  '1. 先这样\n2. 再那样\n\n3. 最后这样',
  '```\n代码的第一行\n\n\n代码空行之后\n```',
  '> 引用的话\n>\n> 引用的第二段',
  '### 小标题',
  '    缩进的代码\n\n    缩进代码的下一段',
  '---',
];
/**
 * Sixty blocks over eight kinds make seven full rounds and four more, so nearly every kind also
 * meets its neighbour in the list.
 */
const long = Array.from({ length: 60 }, (_, i) => blocks[i % blocks.length]).join('\n\n');
/**
 * For n up to 10 a paragraph is 20 characters, 22 with its blank line. That passes a piece length
 * of 20, so each paragraph can start a new piece and cuts fall close around the block under test.
 */
const filler = (n: number) =>
  Array.from({ length: n }, (_, i) => `第${i}段：说了一些话，**加粗**了一点。`).join('\n\n');

// Each case is cut at nearly every block it has (a piece of 20 characters at least).
const tricky: [string, string][] = [
  ['varied blocks', long],
  [
    'a fence with a language inside an open code block',
    `${filler(3)}\n\n\`\`\`\n代码\n\`\`\`python\n# 不是标题\n- 不是列表\n\n也不是段落\n\`\`\`\n\n${filler(3)}`,
  ],
  [
    'nested fences',
    `${filler(2)}\n\n\`\`\`\`md\n\`\`\`js\nlet a = 1;\n\n\`\`\`\n\`\`\`\`\n\n${filler(2)}`,
  ],
  ['tildes around backticks', `${filler(2)}\n\n~~~\n\`\`\`\n\n# 还在代码里\n~~~\n\n${filler(2)}`],
  ['a fence never closed', `${filler(3)}\n\n\`\`\`\n代码\n\n# 到文末都是代码\n\n- 还是`],
  ['indented code', `${filler(2)}\n\n    缩进的代码\n\n\n    还是缩进的代码\n\n${filler(2)}`],
  [
    'definitions in a quote and a list, used before and after them',
    `[引用][r] 和 [列表][s] 和 [大小写][Case  Key]\n\n${filler(4)}\n\n> [r]: https://r.example "标题"\n\n` +
      `${filler(4)}\n\n- [s]: <https://s.example/a b>\n- 列表项\n\n${filler(4)}\n\n[case key]: /k\n\n` +
      `再用一次 [引用][r]、[列表][s]、[case key]`,
  ],
  [
    'a definition whose title and destination need escapes',
    `${filler(3)}\n\n[e]: <https://e.example/a&amp;b\\<c> 'ti"tle\n第二行'\n\n${filler(3)}\n\n[用][e]`,
  ],
  [
    'a definition whose title runs over many lines',
    `${filler(3)}\n\n[t]: /t\n'${Array.from({ length: 12 }, (_, i) => `标题的第${i}行`).join('\n')}'\n\n${filler(3)}\n\n[用][t]`,
  ],
  [
    'the first of two definitions of one label',
    `[甲][d]\n\n${filler(3)}\n\n[d]: /first\n\n${filler(3)}\n\n[D]: /second\n\n[乙][d]`,
  ],
  [
    'a definition that a paragraph goes on from',
    `${filler(3)}\n\n[p]: /p\n接着的段落\n还在段落里\n\n${filler(3)}\n\n[用][p]`,
  ],
  [
    'HTML blocks',
    `${filler(2)}\n\n<div>\n*在块里*\n</div>\n\n${filler(2)}\n\n<!-- 说明\n\n还在说明 -->\n\n` +
      `${filler(2)}\n\n<pre>\n一\n\n二\n</pre>\n\n${filler(2)}\n\n<span>行内</span> 的段落\n\n${filler(2)}`,
  ],
  ['a table', `${filler(2)}\n\n| 名字 | 数 |\n|---|---|\n| 甲 | 1 |\n| 乙 | 2 |\n\n${filler(2)}`],
  [
    'setext headings and a lazy quote',
    `${filler(2)}\n\n标题一\n===\n\n标题二\n---\n> 引用\n懒惰的续行\n\n${filler(2)}`,
  ],
  [
    'lines without blank lines',
    Array.from({ length: 30 }, (_, i) => `### 第${i}节\n一行话。\n- 一项`).join('\n'),
  ],
  ['line ends of CRLF', long.replace(/\n/g, '\r\n')],
  ['a tab-indented start', `${filler(2)}\n\n\t缩进的代码\n\n -\t一项\n\n${filler(2)}`],
];

describe('markdownPieces', () => {
  it.each(tricky)('draws %s in pieces exactly as the whole', (_, text) => {
    // A length of 20 makes stretches of about 40 characters, so many blocks are longer than a
    // stretch and the doubling in step() is exercised too.
    const cuts = new MarkdownCuts(text, 20);
    while (!cuts.done) cuts.step();
    // Without this a text left whole would pass the HTML comparison and prove nothing.
    expect(cuts.pieces.length).toBeGreaterThan(3);
    // The raw pieces carry no definitions, so joined they must give back the text with no
    // character lost or doubled.
    expect(cuts.pieces.join('')).toBe(text);
    // markdownPieces puts the definitions before each piece, which lets a reference resolve when
    // its definition lies in another piece.
    expect(htmlOfPieces(markdownPieces(text, 20))).toBe(html(text));
  });

  it('keeps a short text whole', () => {
    const text = '短短的一句。\n\n又一句。';
    // At most twice the length, here 600 characters, the constructor finishes at once with a
    // single piece.
    expect(markdownPieces(text, 300)).toEqual([text]);
  });

  it.each([
    ['a code block', '```\n' + '一行代码\n\n'.repeat(200) + '```'],
    ['a list', Array.from({ length: 200 }, (_, i) => `- 第${i}件事`).join('\n\n')],
    ['an indented paragraph of a list item', '- 开头\n\n' + '  接着说的一段话。\n\n'.repeat(200)],
    ['one paragraph of many lines', Array.from({ length: 200 }, (_, i) => `第${i}行`).join('\n')],
  ])('never cuts %s', (_, text) => {
    // Each text is longer than 600 characters yet is one top-level block. The code block has 1207:
    // stretches of 600 and 1200 find no settled block, so the stretch doubles to 2400, reads to
    // the end and yields one piece.
    expect(markdownPieces(text, 300)).toEqual([text]);
  });
});

describe('kept syntax trees', () => {
  const fromKept = (text: string) =>
    renderToStaticMarkup(<Markdown remarkPlugins={[parsedOnce]}>{text}</Markdown>);

  it.each(tricky)('draw %s as a text parsed anew, every time', (_, text) => {
    // The second draw reads the tree the first one kept.
    expect(fromKept(text)).toBe(html(text));
    expect(fromKept(text)).toBe(html(text));
  });

  it('are made once while kept, and the texts used longest ago are dropped first', () => {
    // A new object on each call lets toBe tell a kept value from one made again.
    const make = vi.fn((text: string) => ({ text }));
    const memo = new TextMemo(10, make);
    const first = memo.get('aaaa');
    memo.get('bbbb');
    // This read also makes "aaaa" the more recently used of the two, which decides what goes next.
    expect(memo.get('aaaa')).toBe(first);
    expect(make).toHaveBeenCalledTimes(2);
    // Past 10 characters: "bbbb", used longest ago, goes; "aaaa" stays.
    memo.get('cccc');
    expect(memo.get('aaaa')).toBe(first);
    memo.get('bbbb');
    // The four calls are "aaaa", "bbbb", "cccc" and "bbbb" again after it was dropped.
    expect(make).toHaveBeenCalledTimes(4);
    // A text longer than them all is still kept, alone.
    memo.get('x'.repeat(20));
    memo.get('x'.repeat(20));
    expect(make).toHaveBeenCalledTimes(5);
  });
});

describe('parseAhead', () => {
  it('works in tasks of its own, then says it is done; stopped, it never does', () => {
    vi.useFakeTimers();
    try {
      // Each text is about 450 characters, well under twice the default piece length, so its first
      // piece is the whole text.
      const texts = Array.from({ length: 30 }, (_, i) => `${filler(20)}\n\n第${i}个`);
      const done = vi.fn();
      parseAhead(texts, done);
      // Even the first slice waits for a timer, so nothing is parsed inside the call itself.
      expect(done).not.toHaveBeenCalled();
      vi.runAllTimers();
      expect(done).toHaveBeenCalledOnce();

      const stopped = vi.fn();
      // Stopped before its first timer fires, so that timer is cleared and no slice runs.
      parseAhead(texts, stopped)();
      vi.runAllTimers();
      expect(stopped).not.toHaveBeenCalled();
    } finally {
      // Restored even when an expectation fails, as the later tests wait on real timers.
      vi.useRealTimers();
    }
  });
});

describe('MarkdownPieces', () => {
  it('shows the first piece at once and the rest in the tasks after', async () => {
    // About 306 characters a paragraph with its blank line, so five reach the 1500 of a piece. No
    // "]:" occurs, so the first piece may show before the rest is read.
    const text = Array.from({ length: 40 }, (_, i) => `第${i}段：${'字'.repeat(300)}`).join('\n\n');
    render(
      <div data-testid="body">
        <MarkdownPieces text={text} urlTransform={(u) => u} components={{}} />
      </div>,
    );
    // Counts anew on each call, since pieces are added between calls.
    const paragraphs = () => screen.getByTestId('body').querySelectorAll('p').length;
    expect(paragraphs()).toBeGreaterThan(0);
    expect(paragraphs()).toBeLessThan(40);
    await waitFor(() => expect(paragraphs()).toBe(40));
    expect(screen.getByTestId('body').textContent).toContain('第39段');
  });

  it('links a reference to a definition that comes pieces later', async () => {
    // Some 8,200 characters with the only definition at the very end. The "]:" in it holds back
    // every piece until the whole text is read.
    const text =
      `[开头的链接][far]\n\n${'一段话。'.repeat(200)}\n\n`.repeat(10) +
      '[far]: https://far.example';
    render(
      <div data-testid="body">
        <MarkdownPieces text={text} urlTransform={(u) => u} components={{}} />
      </div>,
    );
    const body = () => screen.getByTestId('body');
    // Ten links mean that each piece got the definition, not just the last one.
    await waitFor(() =>
      expect(body().querySelectorAll('a[href="https://far.example"]')).toHaveLength(10),
    );
    // A reference left unresolved would show its brackets as text.
    expect(body().textContent).not.toContain('[开头的链接]');
  });
});
