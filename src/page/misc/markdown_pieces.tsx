import { memo, useEffect, useMemo, useState } from 'react';
import Markdown, { type Components, type UrlTransform } from 'react-markdown';

/** About this many characters of Markdown are parsed and drawn in one go. */
export const pieceLength = 3000;

// A list item, after which a list could go on.
const listItem = /^([-*+]|\d{1,9}[.)])(\s|$)/;
// A fence opening or closing a code block.
const fenceOf = (line: string) => /^ {0,3}(`{3,}|~{3,})/.exec(line)?.[1];
// Link definitions reach the whole text; raw HTML may run across blank lines.
const reachesAcross = /^ {0,3}(\[[^\]\n]+\]:|<)/m;

/**
 * Cuts a long Markdown text into pieces that render as the whole does, each about `length`
 * characters: only at a blank line outside code blocks that is followed by a new block at the
 * left margin which no list can go on into. A text that may refer across the cut stays whole.
 */
export function markdownPieces(text: string, length = pieceLength): string[] {
  if (text.length <= length * 2 || reachesAcross.test(text)) return [text];
  const lines = text.split('\n');
  const pieces: string[] = [];
  let start = 0;
  let size = 0;
  let fence: string | undefined;
  for (let i = 0; i < lines.length; i++) {
    const line = lines[i];
    const marker = fenceOf(line);
    if (marker && !fence) fence = marker;
    else if (marker && fence && marker[0] === fence[0] && marker.length >= fence.length)
      fence = undefined;
    size += line.length + 1;
    if (fence || size < length || line.trim() === '') continue;
    const blank = lines[i + 1];
    const next = lines[i + 2];
    if (blank?.trim() !== '' || next === undefined) continue;
    if (!/^\S/.test(next) || listItem.test(next) || fenceOf(next)) continue;
    pieces.push(lines.slice(start, i + 1).join('\n'));
    start = i + 2;
    size = 0;
  }
  pieces.push(lines.slice(start).join('\n'));
  return pieces;
}

interface PieceProps {
  text: string;
  urlTransform: UrlTransform;
  components: Components;
}

const Piece = memo(function Piece({ text, urlTransform, components }: PieceProps) {
  return (
    <Markdown urlTransform={urlTransform} components={components}>
      {text}
    </Markdown>
  );
});

/**
 * Markdown drawn piece by piece, one piece a task, so that a very long text never holds the page
 * in one long task; a short text is drawn at once, as a whole.
 */
export function MarkdownPieces(props: PieceProps) {
  const pieces = useMemo(() => markdownPieces(props.text), [props.text]);
  const [shown, setShown] = useState(1);
  useEffect(() => {
    if (shown >= pieces.length) return;
    const next = setTimeout(() => setShown((n) => n + 1), 0);
    return () => clearTimeout(next);
  }, [shown, pieces]);
  return pieces
    .slice(0, shown)
    .map((piece, i) => (
      <Piece key={i} text={piece} urlTransform={props.urlTransform} components={props.components} />
    ));
}
