// Writes the speaker animations of the voice items into assets/json/: a speaker whose two sound
// waves appear one after the other; the last frame (both waves) is the resting speaker.
// Run with `npx tsx scripts/draw_speaker_lottie.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

const SIZE = 20;
const FRAMES = 30; // one second at 30 fps
const still = (k: unknown) => ({ a: 0, k });
const transform = {
  ty: 'tr',
  p: still([0, 0]),
  a: still([0, 0]),
  s: still([100, 100]),
  r: still(0),
  o: still(100),
  sk: still(0),
  sa: still(0),
};
const ease = { i: { x: [0.4], y: [1] }, o: { x: [0.6], y: [0] } };

type Point = [number, number];

function polygon(points: Point[]) {
  const zero = points.map((): Point => [0, 0]);
  return { ty: 'sh', ks: still({ i: zero, o: zero, v: points, c: true }) };
}

/** A circular arc about (cx, cy) from -angle to +angle degrees, as one cubic Bezier per half. */
function arc(cx: number, cy: number, r: number, angle: number) {
  const half = (angle * Math.PI) / 180;
  const k = (4 / 3) * Math.tan(half / 4) * r;
  const at = (a: number): Point => [cx + r * Math.cos(a), cy + r * Math.sin(a)];
  const tangent = (a: number): Point => [-Math.sin(a) * k, Math.cos(a) * k];
  const angles = [-half, 0, half];
  const v = angles.map(at);
  const o = angles.map(tangent);
  const i = o.map(([x, y]): Point => [-x, -y]);
  return { ty: 'sh', ks: still({ i, o, v, c: false }) };
}

function layer(index: number, name: string, items: unknown[], opacity: unknown = still(100)) {
  return {
    ddd: 0,
    ind: index,
    ty: 4,
    nm: name,
    sr: 1,
    ks: {
      o: opacity,
      r: still(0),
      p: still([0, 0, 0]),
      a: still([0, 0, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    shapes: [{ ty: 'gr', nm: name, it: [...items, transform] }],
    ip: 0,
    op: FRAMES,
    st: 0,
    bm: 0,
  };
}

/** Opacity 0 until `from`, then up to 100 by `to`, held to the end. */
function appear(from: number, to: number) {
  return {
    a: 1,
    k: [
      { t: 0, s: [0], h: 1 },
      { t: from, s: [0], ...ease },
      { t: to, s: [100] },
    ],
  };
}

function speaker(name: string, rgb: [number, number, number]) {
  const color = still([...rgb, 1]);
  const stroke = { ty: 'st', c: color, o: still(100), w: still(1.7), lc: 2, lj: 2, ml: 4 };
  return {
    v: '5.7.0',
    fr: 30,
    ip: 0,
    op: FRAMES,
    w: SIZE,
    h: SIZE,
    nm: name,
    ddd: 0,
    assets: [],
    layers: [
      layer(1, 'wave_outer', [arc(9.5, 10, 7, 48), stroke], appear(12, 20)),
      layer(2, 'wave_inner', [arc(9.5, 10, 3.8, 48), stroke], appear(2, 10)),
      layer(3, 'body', [
        polygon([
          [2.5, 7.6],
          [5.2, 7.6],
          [8.6, 4.6],
          [8.6, 15.4],
          [5.2, 12.4],
          [2.5, 12.4],
        ]),
        { ty: 'fl', c: color, o: still(100), r: 1 },
      ]),
    ],
  };
}

for (const [name, rgb] of [
  ['chat_tts_lottie', [1, 1, 1]],
  ['chat_tts_lottie_black', [0, 0, 0]],
] as const) {
  const json = speaker(name, [...rgb]);
  writeFileSync(join('assets', 'json', `${name}.json`), JSON.stringify(json, null, 2) + '\n');
}
