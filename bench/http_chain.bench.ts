import axios from 'axios';
import { bench, describe } from 'vitest';
import probeFixture from '../standin/fixtures/probe';
import { standinAdapter } from '../standin/node_transport';
import { startStandin, type RunningStandin } from '../standin/server';
import probeService from '../standin/services/probe';
import { ApiService } from '../src/api/api_service';
import { Device } from '../src/model/device';
import { Metadata, MetadataLoader } from '../src/model/metadata';
import { Settings } from '../src/model/settings';
import { User } from '../src/model/user';
import { httpTransport } from '../src/platform/http_transport';
import { MemoryPreferencesBackend, preferencesBackend } from '../src/platform/preferences_store';
import { Channel } from '../src/util/channel';
import { PackageInfoPlus } from '../src/util/package_info_plus';
import { PlatformPlus } from '../src/util/platform_plus';
import { sp } from '../src/util/shared_preferences_cached';

// 1,000 sequential calls through the whole chain (fields, cookie, signature, clock, envelope
// check, domain ring) beside 1,000 bare axios calls to the same stand-in route.
const CALLS = 1000;
const timings = { chain: [] as number[], bare: [] as number[] };

async function timed(into: number[], call: () => Promise<unknown>) {
  const start = performance.now();
  try {
    for (let i = 0; i < CALLS; i++) await call();
  } catch (e) {
    process.stderr.write(`benchmark call failed: ${String(e)}\n`);
    throw e;
  }
  into.push(performance.now() - start);
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

// Bench mode runs no hooks, so the set-up happens when the module loads.
const standin: RunningStandin = await startStandin({
  discover: false,
  services: [probeService],
  fixtures: [probeFixture],
});
httpTransport.override(standinAdapter(standin.origin));
preferencesBackend.override(new MemoryPreferencesBackend());
await sp.init();
await Metadata.init();
await PackageInfoPlus.init();
await PlatformPlus.init(false);
await Channel.init(false);
await Device.init();
Settings.init();
User.makeCurrent(new User('bench', 'sid-bench', 'c', new Date()));
const url = `https://core.${MetadataLoader.domains[0]}/probe/echo`;

const ITERATIONS = 3;
const options = { iterations: ITERATIONS, time: 0, warmupIterations: 0, warmupTime: 0 };
let reported = false;

function report() {
  if (reported || timings.chain.length < ITERATIONS || timings.bare.length < ITERATIONS) return;
  reported = true;
  const chain = median(timings.chain);
  const bare = median(timings.bare);
  process.stdout.write(
    `chain ${chain.toFixed(0)} ms, bare axios ${bare.toFixed(0)} ms per ${CALLS} calls; ratio ${(chain / bare).toFixed(2)}\n`,
  );
  // The stand-in stays up for any further runs; the worker's end closes it.
}

describe(`${CALLS} sequential calls to the stand-in`, () => {
  bench(
    'through ApiService.buildClient',
    () =>
      timed(timings.chain, () =>
        ApiService.buildClient().request({
          method: 'GET',
          baseUrl: ApiService.baseUrlOf('core'),
          path: '/probe/echo',
        }),
      ),
    options,
  );

  bench(
    'bare axios',
    async () => {
      await timed(timings.bare, () => axios.get(url, { adapter: standinAdapter(standin.origin) }));
      report();
    },
    options,
  );
});
