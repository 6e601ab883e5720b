// Writes the level animation of the recording overlay into assets/json/: white bars that rise and
// fall in turn, looping every second.
// Run with `npx tsx scripts/draw_fluctuate_lottie.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const W = 46;
const H = 20;
const FRAMES = 30;
const BARS = 7;
const still = (k: unknown) => ({ a: 0, k });
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

function bar(index: number) {
  const x = 4 + index * 6.3;
  const low = [100, 30, 100];
  const high = [100, 100, 100];
  // The bars swing between 30 % and 100 % of their height, neighbours in opposite directions.
  const [from, to] = index % 2 === 0 ? [low, high] : [high, low];
  const keys = [
    { t: 0, s: from, ...ease },
    { t: FRAMES / 2, s: to, ...ease },
    { t: FRAMES, s: from },
  ];
  return {
    ddd: 0,
    ind: index + 1,
    ty: 4,
    nm: `bar_${index}`,
    sr: 1,
    ks: {
      o: still(100),
      r: still(0),
      p: still([x, H / 2, 0]),
      a: still([0, 0, 0]),
      s: { a: 1, k: keys },
    },
    ao: 0,
    shapes: [
      {
        ty: 'gr',
        nm: 'bar',
        it: [
          { ty: 'rc', p: still([0, 0]), s: still([2.6, H - 4]), r: still(1.3) },
          { ty: 'fl', c: still([1, 1, 1, 1]), o: still(100), r: 1 },
          {
            ty: 'tr',
            p: still([0, 0]),
            a: still([0, 0]),
            s: still([100, 100]),
            r: still(0),
            o: still(100),
            sk: still(0),
            sa: still(0),
          },
        ],
      },
    ],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

const json = {
  v: '5.7.0',
  fr: 30,
  ip: 0,
  op: FRAMES,
  w: W,
  h: H,
  nm: 'chat_audio_fluctuate_lottie',
  ddd: 0,
  assets: [],
  layers: Array.from({ length: BARS }, (_, i) => bar(i)),
};

writeFileSync(
  join('assets', 'json', 'chat_audio_fluctuate_lottie.json'),
  JSON.stringify(json, null, 2) + '\n',
);
