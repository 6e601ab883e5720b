/*
 * Checks that text is cut by user-perceived characters, not by UTF-16 code units. Rows give the
 * input, the limit, the kept text and its length in code units.
 */
import { describe, expect, it } from 'vitest';
import { characters, limitCharacters } from './text_length_limit';

describe('user-perceived characters', () => {
  it.each([
    ['plain letters', 'abcdefghijkl', 10, 'abcdefghij', 10],
    ['Chinese', '一二三四五六七八九十十一', 10, '一二三四五六七八九十', 10],
    ['ten emoji, each two code units', '😀'.repeat(11), 10, '😀'.repeat(10), 20],
    ['a family emoji joined by ZWJ stays whole', '👨‍👩‍👧'.repeat(11), 10, '👨‍👩‍👧'.repeat(10), 80],
    ['letters with combining marks', 'e\u0301'.repeat(12), 10, 'e\u0301'.repeat(10), 20],
    ['a flag is one character', '🇨🇳'.repeat(11), 10, '🇨🇳'.repeat(10), 40],
    ['text within the limit is kept as it is', 'a😀b', 10, 'a😀b', 4],
  ])('%s', (_name, input, max, kept, codeUnits) => {
    const limited = limitCharacters(input, max);
    expect(limited).toBe(kept);
    expect(characters(limited).length).toBeLessThanOrEqual(max);
    // One family emoji is three surrogate pairs and two joiners, 3 × 2 + 2 = 8 units, so ten make
    // 80.
    expect(limited.length).toBe(codeUnits);
    // No lone surrogate is ever left at the cut.
    expect(limited).not.toMatch(
      /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/,
    );
  });
});
