import axios from 'axios';
import { bench, describe } from 'vitest';
import probeFixture from '../standin/fixtures/probe';
import { standinAdapter } from '../standin/node_transport';
import { startStandin, type RunningStandin } from '../standin/server';
import probeService from '../standin/services/probe';
import { ApiService } from '../src/api/api_service';
import { HttpClient } from '../src/api/http_client';
import { Device } from '../src/model/device';
import { User } from '../src/model/user';
import { headerPairs } from '../src/platform/axios_transport';
import { httpTransport } from '../src/platform/http_transport';
import { median, printFigure } from './figures';
import { startProcess } from '../src/testing/start_process';

// Calls through the whole chain (fields, cookie, signature, clock, envelope check, domain ring)
// beside bare axios calls that put the very request the chain sends on the wire, so the stand-in
// does the same work for both and the difference is the chain's own, in microseconds a call. The
// two take turns in blocks, so a drift of the machine's speed falls on both alike; the warm-up is
// not counted.
const CALLS = 1000;
const BLOCK = 50;
// After a few hundred calls the first counted run was still a fifth slower than the later ones.
const WARMUP = 3000;
// One run's figure swings between about 20 and 60 µs within a process; the median of fifteen
// holds within a few.
const RUNS = 15;
// Beside a network round trip of milliseconds, tens of microseconds go unseen.
const OWN_GOAL_US = 50;

// Bench mode runs no hooks, so the set-up happens when the module loads.
const standin: RunningStandin = await startStandin({
  discover: false,
  services: [probeService],
  fixtures: [probeFixture],
});
const adapter = standinAdapter(standin.origin);
await startProcess();
await Device.init();
User.makeCurrent(new User('bench', 'sid-bench', 'c', new Date()));

const chainCall = () =>
  ApiService.buildClient().request({
    method: 'GET',
    baseUrl: ApiService.baseUrlOf('core'),
    path: '/probe/echo',
  });

// What the chain puts on the wire: its URI with every field, and its headers with the signature.
let sent: { url: string; headers: Record<string, string> } | undefined;
httpTransport.override((config) => {
  sent = { url: axios.getUri(config), headers: Object.fromEntries(headerPairs(config.headers)) };
  return adapter(config);
});
await chainCall();
httpTransport.override(adapter);
const wire = sent!;
const bareCall = () => axios.get(wire.url, { headers: wire.headers, adapter });

// For the closing note: the same request through our client with no step of the chain, which
// bounds what the chain itself can get down to.
// The URI goes in as origin and path with its query, as it stands: as a base URL it would gain a
// "/" after the query.
const origin = new URL(wire.url).origin;
const clientCall = () =>
  HttpClient.plain({ connectTimeout: 3000 }).request({
    method: 'GET',
    baseUrl: origin,
    path: wire.url.slice(origin.length),
    headers: wire.headers,
  });

const lanes = { chain: chainCall, bare: bareCall, client: clientCall };
type Lane = keyof typeof lanes;
type Times = Record<Lane, number>;

async function block(call: () => Promise<unknown>, calls: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) await call();
  return performance.now() - start;
}

/** Milliseconds of `calls` calls of each lane, in blocks taking turns in a rotating order. */
async function inTurns(calls: number): Promise<Times> {
  const names = Object.keys(lanes) as Lane[];
  const times: Times = { chain: 0, bare: 0, client: 0 };
  for (let done = 0, turn = 0; done < calls; done += BLOCK, turn++) {
    const n = Math.min(BLOCK, calls - done);
    for (let i = 0; i < names.length; i++) {
      const lane = names[(turn + i) % names.length];
      times[lane] += await block(lanes[lane], n);
    }
  }
  return times;
}

async function measure(): Promise<void> {
  const runs: Times[] = [];
  for (let r = 0; r < RUNS; r++) runs.push(await inTurns(CALLS));
  const perCall = (lane: Lane) => ((median(runs.map((r) => r[lane])) / CALLS) * 1000).toFixed(0);
  const ratio = (lane: Lane) => median(runs.map((r) => r[lane] / r.bare)).toFixed(2);
  console.log(
    `runs (chain/client/bare ms per ${CALLS} calls): ${runs.map((r) => `${r.chain.toFixed(0)}/${r.client.toFixed(0)}/${r.bare.toFixed(0)}`).join(', ')}`,
  );
  console.log(
    `the client without its chain: ${perCall('client')} µs per call, ratio ${ratio('client')} to bare axios`,
  );
  // The chain's own work: what a call through it takes beyond the same request sent bare.
  const own = median(runs.map((r) => r.chain - r.bare)) / CALLS;
  printFigure(
    `http chain: its own work ${(own * 1000).toFixed(0)} µs per call (goal at most ${OWN_GOAL_US}; ` +
      `chain ${perCall('chain')} µs, bare axios ${perCall('bare')} µs; median of ${RUNS} runs of ${CALLS} calls each)`,
  );
  // The stand-in stays up; the worker's end closes it.
}

// Vitest runs a benchmark once to warm up before it times it: that run makes the warm-up calls.
let invocations = 0;

describe(`${CALLS} sequential calls to the stand-in's echo`, () => {
  bench(
    'through ApiService.buildClient beside bare axios and the bare client, in turns',
    async () => {
      if (invocations++ === 0) await inTurns(WARMUP);
      else await measure();
    },
    { iterations: 1, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
