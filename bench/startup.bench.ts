// @vitest-environment node
import { bench, describe } from 'vitest';
import { median, printFigure } from './figures';
import { Launches, SPLASH_FLOOR_MS, type Run } from './launch_runs';
import { buildPlainPage, buildShipped, PLAIN_PAGE_ROOT, withoutSplashDelay } from './shipped_build';
import { serveApp, servePreview } from './served_app';

// Start-up of the build as shipped, the stand-in on loopback, at the machine's own speed and with
// the CPU slowed 4x and 6x as DevTools does (a mid-range and a slower phone): a returning user to
// the home and a first run to its agreement dialog, held against the splash's 750 ms; then the
// same build without that delay (the app's own start-up) to the home beside a plain Vite and
// React page (bench/plain_page) built and served the same way. All four take turns in each round,
// so a drift of the machine's speed falls on all alike; the warm-up runs are not counted.
const RUNS = 9;
const THROTTLES = [1, 4, 6];
/** The home and the agreement at most this many times the floor. */
const FLOOR_GOALS: Record<number, { home?: number; agreement?: number }> = {
  1: { home: 1.1, agreement: 1.1 },
  4: { home: 1.15, agreement: 1.12 },
  6: {},
};
/** The home at most this many ms after the floor's end (750 ms after the start-up set it). */
const AFTER_FLOOR_GOALS: Record<number, number | undefined> = { 4: 25, 6: 25 };
/** The app's own start-up at most this many times the plain page's. */
const OWN_GOALS: Record<number, number | undefined> = { 4: 2 };

const [shipped, withoutDelay, plainPage] = [
  await buildShipped('ruv-shipped-startup'),
  await buildShipped('ruv-startup-without-delay', { plugins: [withoutSplashDelay] }),
  await buildPlainPage(),
];
const { browser, origin, close } = await serveApp(shipped);
const ownServer = await servePreview(withoutDelay);
const plainServer = await servePreview(plainPage, { pageRoot: PLAIN_PAGE_ROOT });

function describeRuns(name: string, runs: Run[]): number {
  const ms = median(runs.map((r) => r.ms));
  const steps = Object.keys(runs[0].phases)
    .map((step) => `${step} ${median(runs.map((r) => r.phases[step])).toFixed(0)}`)
    .join(', ');
  console.log(
    `${name}, medians in ms from navigation start: ${steps}, shown ${ms.toFixed(0)}; ` +
      `runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')}`,
  );
  return ms;
}

const goal = (value: number | undefined, digits: number, unit = '') =>
  value === undefined ? 'no goal' : `goal <= ${value.toFixed(digits)}${unit}`;

async function measure(): Promise<void> {
  const app = new Launches(browser, origin);
  const own = new Launches(browser, ownServer.origin);
  const plain = new Launches(browser, plainServer.origin);
  const [state, ownState] = [await app.returningUser(), await own.returningUser()];
  const figures: string[] = [];
  for (const throttle of THROTTLES) {
    for (const launches of [app, own, plain]) launches.throttle = throttle;
    const lanes = {
      agreement: () => app.startOnce('agreement'),
      home: () => app.startOnce('home', state),
      own: () => own.startOnce('home', ownState),
      plain: () => plain.startOnce('home'),
    };
    const runs: Record<keyof typeof lanes, Run[]> = { agreement: [], home: [], own: [], plain: [] };
    for (const lane of Object.values(lanes)) await lane();
    for (let i = 0; i < RUNS; i++) {
      for (const [name, lane] of Object.entries(lanes))
        runs[name as keyof typeof lanes].push(await lane());
    }
    const label = throttle === 1 ? 'unthrottled' : `CPU ${throttle}x`;
    const home = describeRuns(`${label}: returning user to the home`, runs.home);
    const afterFloor = median(
      runs.home.map((r) => r.ms - (r.phases['floor set'] + SPLASH_FLOOR_MS)),
    );
    const agreement = describeRuns(`${label}: first run to the agreement dialog`, runs.agreement);
    const ownMs = describeRuns(`${label}: without the delay, to the home`, runs.own);
    const plainMs = describeRuns(`${label}: the plain page`, runs.plain);
    const goals = FLOOR_GOALS[throttle];
    figures.push(
      `${label}: home ${home.toFixed(0)} ms = ${(home / SPLASH_FLOOR_MS).toFixed(2)}x the floor ` +
        `(${goal(goals.home, 2, 'x')}), ${afterFloor.toFixed(0)} ms after its end ` +
        `(${goal(AFTER_FLOOR_GOALS[throttle], 0)}); agreement ` +
        `${(agreement / SPLASH_FLOOR_MS).toFixed(2)}x (${goal(goals.agreement, 2, 'x')}); ` +
        `own start-up ${ownMs.toFixed(0)} ms beside the plain page's ${plainMs.toFixed(0)} = ` +
        `${(ownMs / plainMs).toFixed(2)}x (${goal(OWN_GOALS[throttle], 2, 'x')})`,
    );
  }
  printFigure(
    `start-up, medians of ${RUNS} runs from navigation start, the floor ${SPLASH_FLOOR_MS} ms: ` +
      figures.join('; '),
  );
  await plainServer.close();
  await ownServer.close();
  await close();
}

// Vitest runs a benchmark once to warm up before it times it: that run does nothing.
let invocations = 0;

describe('start-up of the preview build', () => {
  bench(
    'returning user, first run, without the delay and the plain page, in turns, at 1x, 4x and 6x',
    async () => {
      if (invocations++ > 0) await measure();
    },
    { iterations: 1, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
