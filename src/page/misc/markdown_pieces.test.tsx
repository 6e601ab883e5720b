import { render, screen, waitFor } from '@testing-library/react';
import Markdown from 'react-markdown';
import { renderToStaticMarkup } from 'react-dom/server';
import { describe, expect, it } from 'vitest';
import { MarkdownPieces, markdownPieces } from './markdown_pieces';

const html = (text: string) =>
  renderToStaticMarkup(<Markdown>{text}</Markdown>).replace(/>\n</g, '><');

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
const long = Array.from({ length: 60 }, (_, i) => blocks[i % blocks.length]).join('\n\n');

describe('markdownPieces', () => {
  it('draws a long text in pieces exactly as the whole', () => {
    const pieces = markdownPieces(long, 300);
    expect(pieces.length).toBeGreaterThan(4);
    expect(pieces.join('\n\n')).toBe(long);
    expect(pieces.map(html).join('')).toBe(html(long));
  });

  it.each([
    ['a short text', '短短的一句。\n\n又一句。', 300],
    ['a text with a link definition', `${long}\n\n[甲]: https://example.com`, 300],
    ['a text with raw HTML', `${long}\n\n<!-- 说明\n\n还在说明 -->`, 300],
  ])('keeps %s whole', (_, text, length) => {
    expect(markdownPieces(text, length)).toEqual([text]);
  });

  it.each([
    ['a code block', '```\n' + '一行代码\n\n'.repeat(200) + '```'],
    ['a list', Array.from({ length: 200 }, (_, i) => `- 第${i}件事`).join('\n\n')],
    ['an indented paragraph of a list item', '- 开头\n\n' + '  接着说的一段话。\n\n'.repeat(200)],
  ])('never cuts %s', (_, text) => {
    expect(markdownPieces(text, 300)).toEqual([text]);
  });
});

describe('MarkdownPieces', () => {
  it('shows the first piece at once and the rest in the tasks after', async () => {
    const text = Array.from({ length: 40 }, (_, i) => `第${i}段：${'字'.repeat(300)}`).join('\n\n');
    render(
      <div data-testid="body">
        <MarkdownPieces text={text} urlTransform={(u) => u} components={{}} />
      </div>,
    );
    const paragraphs = () => screen.getByTestId('body').querySelectorAll('p').length;
    expect(paragraphs()).toBeGreaterThan(0);
    expect(paragraphs()).toBeLessThan(40);
    await waitFor(() => expect(paragraphs()).toBe(40));
    expect(screen.getByTestId('body').textContent).toContain('第39段');
  });
});
