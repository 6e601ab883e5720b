/*
 * Hands the header's value to the callback only if it is a single nonzero whole number.
 */
import type { HttpResponse, Interceptor } from '../http_client';

const INTEGER = /^[+-]?\d+$/;

/** Learns the server clock from the "ssts" header of every response. */
export class ServerTimeInterceptor implements Interceptor {
  constructor(private readonly setTimestamp: (serverMillis: number) => void) {}

  onResponse(response: HttpResponse): void {
    const values = response.headers['ssts'];
    if (values?.length !== 1) return;
    const text = values[0].trim();
    if (!INTEGER.test(text)) return;
    const millis = Number(text);
    // Above 2^53 - 1 Number may round the digits, so such values are dropped.
    if (millis !== 0 && Number.isSafeInteger(millis)) this.setTimestamp(millis);
  }
}
