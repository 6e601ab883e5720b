// @vitest-environment node
import { bench, describe } from 'vitest';
import { printFigure } from './figures';
import { BuiltFiles, kb, Launches, type Milestone, type Run } from './launch_runs';
import { buildShipped } from './shipped_build';
import { serveApp } from './served_app';

// The bytes the browser asked for before each milestone of the launch (the agreement dialog of a
// first run, the home of a returning user), from its own resource timing, in the build as shipped
// built aside so that dist/ stays as it was. Scripts count gzipped, as the server sends them.
// Each milestone is run unthrottled and with the CPU slowed 4x, where later requests can overtake
// a slower first frame; the larger counts.
const THROTTLES = [1, 4];
const KB = 1024;
const BUDGETS: Record<Milestone, number> = { agreement: 150 * KB, home: 200 * KB };
const PICTURE_BUDGET = 100 * KB;

let invocations = 0;

async function measure(): Promise<void> {
  const shipped = await buildShipped('ruv-shipped-bytes');
  const { browser, origin, close } = await serveApp(shipped);
  const files = new BuiltFiles(shipped);
  const launches = new Launches(browser, origin);
  const state = await launches.returningUser();
  const checks: string[] = [];
  let pictures = 0;
  try {
    for (const milestone of ['agreement', 'home'] as const) {
      let worst: { run: Run; throttle: number } | undefined;
      for (const throttle of THROTTLES) {
        launches.throttle = throttle;
        const storage = milestone === 'home' ? state : undefined;
        // A first start of each kind warms the server and the browser's own code caches.
        await launches.startOnce(milestone, storage);
        const run = await launches.startOnce(milestone, storage, { withFetched: true });
        const asked = files.totals(run.fetched);
        const done = files.totals(run.fetched, run.ms);
        console.log(
          `before the ${milestone} at CPU ${throttle}x (shown at ${run.ms.toFixed(0)} ms): ` +
            `JavaScript asked for ${kb(asked.scriptBytes)} in ${asked.scripts.length} files ` +
            `(arrived ${kb(done.scriptBytes)}), pictures ${kb(asked.pictureBytes)}`,
        );
        for (const f of run.fetched.filter((f) => /\.(js|png|webp|jpe?g|svg|gif)$/.test(f.path)))
          console.log(
            `  ${f.path} ${kb(files.size(f.path))} asked at ${f.start.toFixed(0)}, ` +
              `arrived ${f.end.toFixed(0)} ms`,
          );
        if (!worst || asked.scriptBytes > files.totals(worst.run.fetched).scriptBytes)
          worst = { run, throttle };
        pictures = Math.max(pictures, asked.pictureBytes);
      }
      const bytes = files.totals(worst!.run.fetched).scriptBytes;
      const budget = BUDGETS[milestone];
      checks.push(
        `JavaScript before the ${milestone} ${kb(bytes)} of ${kb(budget)} ` +
          `${bytes <= budget ? 'ok' : 'OVER'}`,
      );
    }
  } finally {
    await close();
  }
  checks.push(
    `pictures ${kb(pictures)} of ${kb(PICTURE_BUDGET)} ${pictures <= PICTURE_BUDGET ? 'ok' : 'OVER'}`,
  );
  printFigure(`launch bytes asked for by the browser: ${checks.join('; ')}`);
}

describe('bytes on the launch road', () => {
  bench(
    "from the browser's resource timing",
    async () => {
      // Vitest runs a benchmark once to warm up before it times it: that run does nothing.
      if (invocations++ === 0) return;
      await measure();
    },
    { iterations: 1, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
