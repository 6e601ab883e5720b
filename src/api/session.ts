import type { SessionSource } from './interceptors/cookie_interceptor';

/**
 * The session the chain sends. The account model points it at the current user as it loads, so
 * the transport never reads the account store; until then no one is signed in.
 */
export const Session: { current: SessionSource } = { current: () => undefined };
