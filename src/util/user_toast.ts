import { Slot } from './slot';

/**
 * Shows a short text to the user. Models and utilities show their toasts through here; the
 * start-up wiring hands it the loading overlay's, so nothing below the views imports the overlay.
 */
export const UserToast = new Slot<(text: string) => void>('UserToast');
