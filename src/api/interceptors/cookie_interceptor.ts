import type { HttpRequest, Interceptor } from '../http_client';

/** The signed-in user's session id, or undefined while no one is signed in. */
export type SessionSource = () => { sid: string } | undefined;

/** Sends the session cookie while a user is signed in. */
export class CookieInterceptor implements Interceptor {
  constructor(private readonly currentUser: SessionSource) {}

  onRequest(request: HttpRequest): void {
    const user = this.currentUser();
    // A retry re-sends the same request: after a sign-out it must not keep the old session.
    if (user) request.setHeader('Cookie', `sid=${user.sid}`);
    else request.removeHeader('Cookie');
  }
}
