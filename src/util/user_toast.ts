/**
 * A short text for the user. Models and utilities show their toasts through here; the loading
 * overlay takes them over as it loads, so nothing below the views imports the overlay.
 */
export const UserToast: { show: (text: string) => void } = { show: () => {} };
