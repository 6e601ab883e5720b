import type { AxiosAdapter } from 'axios';
import { standinAdapter } from '../../../standin/node_transport';
import type { RunningStandin } from '../../../standin/server';
import { Device } from '../../model/device';
import { httpTransport } from '../../platform/http_transport';
import { startProcess, type ProcessStart } from '../../testing/start_process';

/**
 * Resets the stand-in and starts the app's process-wide state afresh against it, as a new process
 * would: empty preferences (or `stored`, raw as the device keeps them), default configuration,
 * no user, the domain ring from its sources.
 */
export async function freshApp(
  standin: RunningStandin,
  transport: AxiosAdapter = standinAdapter(standin.origin),
  stored: Record<string, string> = {},
  wiring?: ProcessStart['wiring'],
): Promise<void> {
  await standin.control.reset();
  httpTransport.override(transport);
  await startApp({ preferences: stored, wiring });
}

/**
 * Starts the process-wide state again over the preferences the device holds now, as the next
 * start of the app would.
 */
export function restartApp(wiring?: ProcessStart['wiring']): Promise<void> {
  return startApp({ preferences: 'kept', wiring });
}

async function startApp(start: ProcessStart): Promise<void> {
  await startProcess(start);
  // The launch check reads the device's facts before the first backend call.
  await Device.init();
}
