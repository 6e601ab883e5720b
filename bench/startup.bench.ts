// @vitest-environment node
import { bench, describe } from 'vitest';
import { median, printFigure } from './figures';
import { Launches, SPLASH_FLOOR_MS, type Run } from './launch_runs';
import { buildShipped } from './shipped_build';
import { serveApp } from './served_app';

// Start-up of the build as shipped, the stand-in on loopback: a first run to its agreement
// dialog and a returning user to the home, at the machine's own speed and with the CPU slowed
// 4x as DevTools does (a mid-range phone), in turns; the warm-up run of each kind is not counted.
const RUNS = 9;
const THROTTLES = [1, 4];
const GOALS: Record<number, { home: number; agreement: number }> = {
  1: { home: 1.1, agreement: 1.1 },
  4: { home: 1.15, agreement: 1.12 },
};

const SHIPPED = await buildShipped('ruv-shipped-startup');
const { browser, origin, close } = await serveApp(SHIPPED);

function describeRuns(name: string, runs: Run[], goal: number): string {
  const ms = median(runs.map((r) => r.ms));
  const steps = Object.keys(runs[0].phases)
    .map((step) => `${step} ${median(runs.map((r) => r.phases[step])).toFixed(0)}`)
    .join(', ');
  console.log(
    `${name}, medians in ms from navigation start: ${steps}, shown ${ms.toFixed(0)}; ` +
      `runs ${runs.map((r) => r.ms.toFixed(0)).join(', ')}`,
  );
  return `${name} ${ms.toFixed(0)} ms (${(ms / SPLASH_FLOOR_MS).toFixed(2)}x, goal ${goal.toFixed(2)}x)`;
}

async function measure(): Promise<void> {
  const launches = new Launches(browser, origin);
  const state = await launches.returningUser();
  const figures: string[] = [];
  for (const throttle of THROTTLES) {
    launches.throttle = throttle;
    const first: Run[] = [];
    const returning: Run[] = [];
    // Warm-up of each kind first, then the two in turns.
    await launches.startOnce('agreement');
    await launches.startOnce('home', state);
    for (let i = 0; i < RUNS; i++) {
      first.push(await launches.startOnce('agreement'));
      returning.push(await launches.startOnce('home', state));
    }
    const label = throttle === 1 ? 'unthrottled' : `CPU ${throttle}x`;
    const home = describeRuns(
      `${label}: returning user to the home`,
      returning,
      GOALS[throttle].home,
    );
    const agreement = describeRuns(
      `${label}: first run to the agreement dialog`,
      first,
      GOALS[throttle].agreement,
    );
    figures.push(`${home}, ${agreement}`);
  }
  printFigure(
    `start-up, median of ${RUNS} runs over the ${SPLASH_FLOOR_MS} ms splash floor: ${figures.join('; ')}`,
  );
  await close();
}

// Vitest runs a benchmark once to warm up before it times it: that run does nothing.
let invocations = 0;

describe('start-up of the preview build', () => {
  bench(
    'first run and returning user, in turns, unthrottled and at 4x',
    async () => {
      if (invocations++ > 0) await measure();
    },
    { iterations: 1, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
