// Prints the JavaScript (gzipped) that each step of the launch fetches and the bytes of the
// launch's pictures, from the build's own manifest, against the launch's budgets.
// Run after `vite build`: `npx tsx scripts/launch_bytes.ts [build folder, default dist]`.
import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Chunk {
  file: string;
  src?: string;
  isEntry?: boolean;
  isDynamicEntry?: boolean;
  imports?: string[];
  dynamicImports?: string[];
  css?: string[];
  assets?: string[];
}

export type Manifest = Record<string, Chunk>;

export interface Phase {
  name: string;
  /** Manifest keys whose chunks (with their static imports) this step loads; absent keys are in others. */
  loads: string[];
  /** At most this many gzipped bytes of JavaScript, counting the steps before. */
  budget: number;
}

const KB = 1024;

// What the launch loads on demand on its road: the web side of the start-up's plug-ins and the
// catalog of the one supported locale. No backend request is made before the agreement, so axios
// comes with the home, whose first requests load it, as do the device facts; the home's hidden
// tabs and the vector animations of its tab bar come after its first frame.
export const phases: Phase[] = [
  {
    name: 'before the agreement dialog',
    loads: [
      'index.html',
      'src/launch.tsx',
      'node_modules/@capacitor/preferences/dist/esm/web.js',
      'node_modules/@capacitor/screen-orientation/dist/esm/web.js',
      'src/localizations/intl/intl_zh_CN.json',
      'src/page/launch_pre/launch_pre_page.tsx',
      'src/page/launch_pre/agreement_popup.tsx',
    ],
    budget: 150 * KB,
  },
  {
    name: 'before the home',
    loads: [
      'node_modules/@capacitor/device/dist/esm/web.js',
      'src/platform/axios_transport.ts',
      'src/page/app_stack_page.tsx',
    ],
    budget: 200 * KB,
  },
  {
    name: "after the home's first frame (the other tabs, the tab bar's animations)",
    loads: [
      'src/page/character/agent_store_page.tsx',
      'src/page/mine/mine_page.tsx',
      'node_modules/lottie-web/build/player/lottie_light.js',
    ],
    budget: Infinity,
  },
];

/** The pictures on the launch road, by their source path. */
export const launchPictures = [
  'assets/images/splash_bg_ruv.webp',
  'assets/images/splash_agreement_bg.png',
  'assets/images/splash_read_msg.png',
];
export const pictureBudget = 100 * KB;

/** The chunk files a set of manifest keys loads: their own and those they import statically. */
export function filesOf(manifest: Manifest, keys: readonly string[]): Set<string> {
  const files = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || files.has(chunk.file)) return;
    files.add(chunk.file);
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  keys.forEach(visit);
  return files;
}

/** The report's lines, the last one the budget check; `ok` when every budget holds. */
export function launchBytes(out: string): { lines: string[]; ok: boolean } {
  const lines: string[] = [];
  const manifest = JSON.parse(readFileSync(join(out, '.vite/manifest.json'), 'utf8')) as Manifest;
  const gzipped = (file: string) => gzipSync(readFileSync(join(out, file)), { level: 9 }).length;
  const kb = (bytes: number) => `${(bytes / KB).toFixed(1)} KB`;

  const loaded = new Set<string>();
  const checks: string[] = [];
  let failed = false;
  for (const phase of phases) {
    const before = new Set(loaded);
    for (const file of filesOf(manifest, phase.loads)) if (file.endsWith('.js')) loaded.add(file);
    const added = [...loaded].filter((f) => !before.has(f));
    const total = [...loaded].reduce((sum, f) => sum + gzipped(f), 0);
    lines.push(`${phase.name}: ${kb(total)} gzipped in ${loaded.size} files`);
    for (const file of added) lines.push(`  + ${file} ${kb(gzipped(file))}`);
    if (phase.budget !== Infinity) {
      const ok = total <= phase.budget;
      failed ||= !ok;
      checks.push(`${phase.name} ${kb(total)} of ${kb(phase.budget)} ${ok ? 'ok' : 'OVER'}`);
    }
  }

  const bySource = new Map(Object.values(manifest).map((c) => [c.src, c.file]));
  let pictures = 0;
  for (const source of launchPictures) {
    // Vite inlines small pictures into the script, which the script's bytes already count.
    const file = bySource.get(source);
    const bytes = file ? readFileSync(join(out, file)).length : 0;
    pictures += bytes;
    lines.push(`  picture ${source}: ${file ? kb(bytes) : 'inlined'}`);
  }
  const picturesOk = pictures <= pictureBudget;
  failed ||= !picturesOk;
  checks.push(
    `launch pictures ${kb(pictures)} of ${kb(pictureBudget)} ${picturesOk ? 'ok' : 'OVER'}`,
  );
  lines.push(`launch bytes: ${checks.join('; ')}`);
  return { lines, ok: !failed };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { lines, ok } = launchBytes(resolve(process.argv[2] ?? 'dist'));
  console.log(lines.join('\n'));
  process.exitCode = ok ? 0 : 1;
}
