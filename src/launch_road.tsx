import { lazy } from 'react';
import { HttpError, HttpErrorKind } from './api/http_error';
import { App } from './app';
import { Metadata } from './model/metadata';
import { User } from './model/user';
import { EndPage } from './page/end_page';
import { LaunchLoadingPage } from './page/launch_pre/launch_loading_page';
import { appShown, runApp } from './run_app';
import { Channel } from './util/channel';
import { afterNextFrame } from './util/delay';

// The sign-in page comes with a lost session, never on the way to the agreement or the home.
const LoginPage = lazy(() =>
  import('./page/login/login_page').then((m) => ({ default: m.LoginPage })),
);

// Closed until the launch road first runs (before it there is no app to leave), and again while
// the sign-in page stands in for the app, so that the many 401s of one lost session (one per
// attempt level and per parallel request) restart the app only once.
let signInOpen = false;

function isUnauthorized(e: unknown): boolean {
  return e instanceof HttpError && e.kind === HttpErrorKind.badResponse && e.status === 401;
}

// Longer than any load of the texts takes; the refresh must not wait for ever on texts that fail.
const shownWaitMs = 1_000;

/** Once the app's first frame with its pages has been drawn (or after a wait that ends it). */
const afterFirstPages = () =>
  new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, shownWaitMs);
    void appShown()
      .then(afterNextFrame)
      .then(() => {
        clearTimeout(timer);
        resolve();
      });
  });

/** How long the launch waits for the answer to one backend call before it gives up. */
export const launchCallTimeoutMs = 30_000;

/**
 * Runs one backend call of the launch, cancelled when it has no answer in time: a server that
 * accepts the call and never answers must not keep the launch waiting for ever.
 */
async function withinLaunchTime<T>(call: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const deadline = new AbortController();
  const timer = setTimeout(() => deadline.abort(), launchCallTimeoutMs);
  try {
    return await call(deadline.signal);
  } catch (e) {
    if (deadline.signal.aborted && e instanceof HttpError && e.kind === HttpErrorKind.cancel) {
      throw new HttpError({
        kind: HttpErrorKind.receiveTimeout,
        request: e.request,
        message: `No answer within ${launchCallTimeoutMs} ms`,
        cause: e,
      });
    }
    throw e;
  } finally {
    clearTimeout(timer);
  }
}

/** Registers or restores the user and shows the app; the error page when that fails. */
export async function launchApp(): Promise<void> {
  signInOpen = true;
  let shown = false;
  try {
    if (App.isFirstRun()) {
      runApp(<LaunchLoadingPage />);
      await withinLaunchTime((signal) => User.register({ channel: Channel.instance.ch }, signal));
      await App.markFirstRun();
      runApp();
    } else {
      if (User.current) {
        runApp();
        shown = true;
        // The refresh's request is built and its answer read after the home's first frame.
        await afterFirstPages();
      } else {
        runApp(<LaunchLoadingPage />);
      }
      await withinLaunchTime((signal) => User.refresh(signal));
      if (!shown) runApp();
    }
    void Metadata.refresh();
  } catch (e) {
    // The 401 hook has already put the sign-in page in place.
    if (isUnauthorized(e)) return;
    if (!shown) runApp(<EndPage error={e} onRetry={launchApp} />);
  }
}

/** Signs the user out and shows the sign-in page, whose completion launches the app again. */
export function launchSignIn(): void {
  if (!signInOpen) return;
  signInOpen = false;
  if (User.current) User.signOut();
  runApp(<LoginPage loginOnComplete={() => void launchApp()} />);
}
