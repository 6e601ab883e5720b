import { Slot } from '../util/slot';

/**
 * The road to the sign-in page: sign the user out and start a fresh application there. The
 * start-up wiring fills it with the launch's, so that the pages it shows need not reach back up
 * for it.
 */
export const SignInRoad = new Slot<() => void>('SignInRoad');
