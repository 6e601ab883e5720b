import { Slot } from '../util/slot';
import type { SessionSource } from './interceptors/cookie_interceptor';

/**
 * The session the chain sends. The start-up wiring points it at the current user, so the
 * transport never reads the account store.
 */
export const Session = new Slot<SessionSource>('Session');
