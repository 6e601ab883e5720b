/*
 * Runs copyToClipboard against a replaced system clipboard, once writing and once refusing, and
 * checks both the boolean answer and the notices raised.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RuvLoading } from '../component/ruv_loading';
import { clipboard } from '../platform/clipboard';
import { copyToClipboard } from './copy_to_clipboard';

afterEach(() => vi.restoreAllMocks());

describe('copyToClipboard', () => {
  it.each([
    ['a write that goes through', () => Promise.resolve(), true, []],
    [
      'a write the system refuses',
      () => Promise.reject(new DOMException('Write permission denied.', 'NotAllowedError')),
      false,
      [['复制失败']],
    ],
  ])('answers %s and says only a failure', async (_, setText, copied, notices) => {
    const error = vi.spyOn(RuvLoading, 'showError').mockImplementation(() => {});
    clipboard.override({ setText });
    await expect(copyToClipboard('text')).resolves.toBe(copied);
    // Compares whole argument lists: an empty list means no notice, [['复制失败']] exactly one call
    // carrying only that text.
    expect(error.mock.calls).toEqual(notices);
  });
});
