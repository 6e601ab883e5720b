// Reply text for the chat benches: Markdown of a given length, the same on every run.

/** A small fixed-seed random source, so every run sees the same text. */
export function randomOf(seed: number): () => number {
  let s = seed;
  return () => {
    s = (s * 1103515245 + 12345) & 0x7fffffff;
    return s / 0x7fffffff;
  };
}

const PHRASES = [
  '（想了想）',
  '今天的风有点凉，',
  '**记住了**',
  '还有一点*补充*',
  '你说的那家店我也去过，',
  '放学后一起去图书馆吧。',
  '（笑）真的吗？',
  '[再多说一点](ruv://prompt/%E5%86%8D)',
  '[看看她](ruv://page/character?agentId=a-mo)',
  '那天下雨，我们在屋檐下等了很久。',
  'It was a long day, wasn’t it?',
  // No emoji: this machine has no emoji font, and the browser's search for one per emoji would
  // be timed instead of the app (800 of them add about 600 ms to a layout).
  '下雨了。',
];

/** Paragraphs, lists and the odd heading or quote, about `length` characters in all. */
export function blocksOf(random: () => number, length: number): string[] {
  const blocks: string[] = [];
  const phrase = () => PHRASES[Math.floor(random() * PHRASES.length)];
  const sentence = (n: number) => Array.from({ length: n }, phrase).join('');
  for (let size = 0, heading = 0; size < length;) {
    const kind = random();
    let block: string;
    if (kind < 0.6) block = sentence(1 + Math.floor(random() * 6));
    else if (kind < 0.8)
      block = Array.from({ length: 2 + Math.floor(random() * 3) }, () => `- ${sentence(1)}`).join(
        '\n',
      );
    else if (kind < 0.9) block = `> ${sentence(2)}`;
    else block = `### 第${++heading}段`;
    blocks.push(block);
    size += block.length + 2;
  }
  return blocks;
}

/** The blocks of `blocksOf` between blank lines. */
export function markdownOf(random: () => number, length: number): string {
  return blocksOf(random, length).join('\n\n');
}
