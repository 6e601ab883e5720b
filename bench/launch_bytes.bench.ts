// @vitest-environment node
import { bench, describe } from 'vitest';
import { launchBytes } from '../scripts/launch_bytes';
import { printFigure } from './figures';
import { buildShipped } from './shipped_build';

// The bytes of the launch road in the build as shipped, built aside so that dist/ stays as it was.

let invocations = 0;

describe('bytes on the launch road', () => {
  bench(
    'from the build manifest',
    async () => {
      // Vitest runs a benchmark once to warm up before it times it: that run does nothing.
      if (invocations++ === 0) return;
      const { lines } = launchBytes(await buildShipped('ruv-shipped-bytes'));
      console.log(lines.slice(0, -1).join('\n'));
      printFigure(lines[lines.length - 1]);
    },
    { iterations: 1, time: 0, warmupIterations: 1, warmupTime: 0 },
  );
});
