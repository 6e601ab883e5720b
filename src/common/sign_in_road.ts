/**
 * The road to the sign-in page: sign the user out and start a fresh application there. The launch
 * fills it in, so that the pages it shows need not reach back up for it.
 */
export const SignInRoad: { launch: (() => void) | undefined } = { launch: undefined };
