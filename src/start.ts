import { applyWebTestSetup } from './platform/web_test_setup';
import { splashScreen, splashUp } from './platform/splash_screen';
import { statusBar } from './platform/status_bar';
import { fetchStartUpPlugins } from './platform/web_plugins';
import { delay } from './util/delay';

/**
 * The entry point: start-up under the splash, which stays until the start-up steps and a delay of
 * 750 ms started beside them are both done. Only the splash and the delay are in the first script;
 * the start-up and the launch road are fetched and run under the splash, beside the delay, instead
 * of holding the splash back until they have been read.
 */
export async function main(): Promise<void> {
  fetchStartUpPlugins();
  applyWebTestSetup();
  await statusBar.get().setTransparent();
  const splash = splashScreen.get();
  splash.keep();
  splashUp.value = true;
  const floor = delay(750);
  const launch = import('./launch');
  const [steps] = await Promise.allSettled([launch.then((l) => l.startUpSteps()), floor]);
  // Without its code nothing can be shown, not even the error page: the splash stays.
  const { addEventListener, showStartUpFailure } = await launch;
  // A broken step must not leave the splash up over nothing.
  if (steps.status === 'rejected') showStartUpFailure(steps.reason);
  await splash.hide();
  splashUp.value = false;
  addEventListener();
}
