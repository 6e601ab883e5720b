/*
 * Feeds `readJson` blank, valid and broken texts and compares the outcome by kind and value.
 */
import { describe, expect, it } from 'vitest';
import { readJson } from './json_text';

describe('readJson', () => {
  it.each([
    ['', { kind: 'blank' }],
    [' \n\t', { kind: 'blank' }],
    ['null', { kind: 'value', value: null }],
    [' {"a":[1,"x"]} ', { kind: 'value', value: { a: [1, 'x'] } }],
    ['"text"', { kind: 'value', value: 'text' }],
    ['0', { kind: 'value', value: 0 }],
    ['{"a":', { kind: 'invalid' }],
    ['plain words', { kind: 'invalid' }],
  ])('reads %j as %j', (text, outcome) => {
    // A partial match, because an invalid outcome also carries its `cause`.
    expect(readJson(text)).toMatchObject(outcome);
  });
});
