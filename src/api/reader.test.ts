/*
 * Pins down how the reader refuses bad JSON and what it takes as absent. A failed read is judged
 * by its kind, 'null' for an absent value and 'type' for a wrong shape, and by the path of the
 * offending value. Optional getters give undefined for a missing or null key, yet still fail on a
 * value of the wrong type.
 */
import { describe, expect, it } from 'vitest';
import { ReadError, Reader, readList, readStringMap } from './reader';

describe('Reader', () => {
  // In the last row the list hands '$.l[1]' to the element's Reader, whose string('id') appends
  // '.id', giving '$.l[1].id'.
  it.each([
    ['a missing required string', { a: 1 }, (r: Reader) => r.string('id'), 'null', '$.id'],
    ['a null required string', { id: null }, (r: Reader) => r.string('id'), 'null', '$.id'],
    ['a number for a string', { id: 7 }, (r: Reader) => r.string('id'), 'type', '$.id'],
    ['a fraction for an integer', { n: 1.5 }, (r: Reader) => r.int('n'), 'type', '$.n'],
    ['text for an optional integer', { n: '3' }, (r: Reader) => r.optInt('n'), 'type', '$.n'],
    ['a string for a boolean', { b: 'true' }, (r: Reader) => r.optBool('b'), 'type', '$.b'],
    ['a date that does not parse', { d: 'soon' }, (r: Reader) => r.date('d'), 'type', '$.d'],
    ['a list for an object', { o: [] }, (r: Reader) => r.object('o'), 'type', '$.o'],
    [
      'one bad element of a list',
      { l: [{ id: 'a' }, { id: 2 }] },
      (r: Reader) => r.list('l', (v, p) => Reader.of(v, p).string('id')),
      'type',
      '$.l[1].id',
    ],
  ])('fails on %s', (_name, json, read, kind, path) => {
    const r = Reader.of(json);
    let error: unknown;
    try {
      read(r);
    } catch (e) {
      error = e;
    }
    // If the read did not throw, error is still undefined and this check fails.
    expect(error).toBeInstanceOf(ReadError);
    expect(error).toBeInstanceOf(TypeError);
    expect((error as ReadError).kind).toBe(kind);
    expect((error as ReadError).path).toBe(path);
  });

  it('reads optional values as absent when missing or null', () => {
    const r = Reader.of({ a: null });
    // The key d is missing, so its element reader String does not run.
    expect([r.optString('a'), r.optInt('b'), r.optObject('c'), r.optList('d', String)]).toEqual([
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });

  // An empty string counts as nothing and gives 'null', while other text gives 'type'.
  it.each([
    ['nothing', undefined, 'null'],
    ['an empty body', '', 'null'],
    ['a list', [], 'type'],
    ['text', 'hello', 'type'],
  ])('refuses %s where an object is required', (_name, value, kind) => {
    expect(() => Reader.of(value)).toThrow(expect.objectContaining({ kind }));
  });

  it('refuses a non-list where a list is required', () => {
    expect(() => readList({}, String)).toThrow(ReadError);
  });

  it('reads a map of strings and fails on a number among them', () => {
    // The null under gone is read as absent, so the map has no entry for it.
    expect(readStringMap({ result: 'PASS', id: 'x', gone: null })).toEqual(
      new Map([
        ['result', 'PASS'],
        ['id', 'x'],
      ]),
    );
    expect(() => readStringMap({ result: 'PASS', id: 3 })).toThrow(ReadError);
  });
});
