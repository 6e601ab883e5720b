/*
 * Feeds the interceptor bare responses with different ssts headers and checks whether the callback
 * gets the parsed number or is not called at all.
 */
import { describe, expect, it, vi } from 'vitest';
import type { HttpResponse } from '../http_client';
import { ServerTimeInterceptor } from './server_time_interceptor';

/**
 * The cast lets a partial object pass as a response, since onResponse reads only the headers.
 * Without an argument the header is absent.
 */
const response = (ssts?: string[]) =>
  ({ headers: ssts ? { ssts } : {}, status: 200 }) as unknown as HttpResponse;

describe('ServerTimeInterceptor', () => {
  it.each([
    ['one decimal value', ['1700000000000'], 1700000000000],
    ['a negative value', ['-5'], -5],
    ['no header', undefined, undefined],
    ['zero', ['0'], undefined],
    ['not a number', ['soon'], undefined],
    ['a fraction', ['12.5'], undefined],
    ['several values', ['1', '2'], undefined],
  ])('learns the clock from %s', (_, ssts, expected) => {
    const setTimestamp = vi.fn();
    new ServerTimeInterceptor(setTimestamp).onResponse(response(ssts));
    if (expected === undefined) expect(setTimestamp).not.toHaveBeenCalled();
    else expect(setTimestamp).toHaveBeenCalledWith(expected);
  });
});
