import { HttpErrorKind, type HttpError } from '../http_error';
import type { Interceptor } from '../http_client';

/** Reports a lost session (status 401) to the process-wide hook; the failure passes on. */
export class UnauthorizedInterceptor implements Interceptor {
  constructor(private readonly hook: () => (() => void | Promise<void>) | undefined) {}

  onError(error: HttpError): void {
    if (error.kind !== HttpErrorKind.badResponse || error.response?.status !== 401) return;
    const handler = this.hook();
    if (!handler) return;
    // Not awaited: the call fails with its 401 whatever the hook does, so a failing hook must not
    // replace that failure.
    try {
      void Promise.resolve(handler()).catch(() => undefined);
    } catch {
      // See above.
    }
  }
}
