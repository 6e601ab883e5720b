/*
 * Checks the accepted ISO forms by their UTC instant, and that other text gives undefined.
 */
import { describe, expect, it } from 'vitest';
import { parseIsoDate } from './iso_date';

describe('parseIsoDate', () => {
  it.each([
    ['2030-01-02T03:04:05Z', '2030-01-02T03:04:05.000Z'],
    ['2030-01-02T03:04:05.123456Z', '2030-01-02T03:04:05.123Z'],
    ['2030-01-02 03:04:05+08:00', '2030-01-01T19:04:05.000Z'],
    ['2030-01-02T03:04+0530', '2030-01-01T21:34:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  // The expected value comes from the local-time constructor, so the test holds in whatever zone
  // it runs.
  it('reads a date without zone as local time', () => {
    expect(parseIsoDate('2030-01-02')?.getTime()).toBe(new Date(2030, 0, 2).getTime());
  });

  // February 30th fits the pattern and is refused only by the later check for rolled-over dates.
  it.each(['', 'soon', '31/12/2030', '2030-02-30', '2030-13-01T00:00:00Z', '1700000000'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
    },
  );
});
