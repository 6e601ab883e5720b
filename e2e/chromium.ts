/**
 * The browser of the browser tests: CHROME_PATH, else a Chromium on PATH, else the build shipped in
 * the `@sparticuz/chromium` dev dependency, unpacked once under node_modules/.cache. So the tests
 * need neither root nor a download. `RUV_E2E_BUNDLED_CHROMIUM=1` ignores the system browser, as on
 * a machine without one.
 */
import { spawnSync } from 'node:child_process';
import {
  accessSync,
  constants,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  renameSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { delimiter, join, resolve } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const root = resolve(import.meta.dirname, '..');
const PACKAGE = join(root, 'node_modules/@sparticuz/chromium');
export const BUNDLED_ONLY_ENV = 'RUV_E2E_BUNDLED_CHROMIUM';

const FLAGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

// The bundled build's own arguments, less those made for a one-page serverless run that do not
// suit this one: a single process (closing a test's context would end the whole browser),
// feature switches (they would replace the driver's own), and the switches that turn off the
// same-origin rules, which the app must meet as it does anywhere else.
function keptFlag(flag: string): boolean {
  return !(
    flag === '--single-process' ||
    flag.startsWith('--disable-features=') ||
    flag.startsWith('--enable-features=') ||
    flag === '--disable-web-security' ||
    flag === '--allow-running-insecure-content' ||
    flag === '--disable-site-isolation-trials'
  );
}

/** A Chromium of this machine: CHROME_PATH or one on PATH; none when the switch hides them. */
export function systemChromium(): string | undefined {
  if (process.env[BUNDLED_ONLY_ENV] === '1') return undefined;
  const fromEnv = process.env.CHROME_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable']) {
      const candidate = join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return undefined;
}

function bundledVersion(): string {
  return (JSON.parse(readFileSync(join(PACKAGE, 'package.json'), 'utf8')) as { version: string })
    .version;
}

const bundledDir = () => join(root, 'node_modules/.cache', `ruv-chromium-${bundledVersion()}`);

/**
 * Unpacks the bundled build (browser, its graphics libraries, fonts and the NSS libraries it
 * links) unless already there, and answers the browser's path.
 */
export async function unpackBundledChromium(): Promise<string> {
  const dir = bundledDir();
  const binary = join(dir, 'chromium');
  if (existsSync(binary)) return binary;
  mkdirSync(join(root, 'node_modules/.cache'), { recursive: true });
  // Unpacked aside and moved in whole, so a run next door never starts a half-written browser.
  const staging = mkdtempSync(`${dir}.`);
  try {
    const { default: bundled } = await import('@sparticuz/chromium');
    // The package unpacks into the temporary directory; make that ours alone for the call.
    const tmp = process.env.TMPDIR;
    process.env.TMPDIR = staging;
    let unpacked: string;
    try {
      unpacked = await bundled.executablePath(join(PACKAGE, 'bin'));
    } finally {
      if (tmp === undefined) delete process.env.TMPDIR;
      else process.env.TMPDIR = tmp;
    }
    if (unpacked !== join(staging, 'chromium')) {
      throw new Error(`The bundled Chromium unpacked elsewhere: ${unpacked}`);
    }
    const libs = brotliDecompressSync(readFileSync(join(PACKAGE, 'bin/al2023.tar.br')));
    const untar = spawnSync('tar', ['-x', '-C', staging], { input: libs });
    if (untar.status !== 0)
      throw new Error(`Cannot unpack the browser's libraries: ${untar.stderr}`);
    writeFileSync(join(staging, 'VERSION'), bundledVersion());
    try {
      renameSync(staging, dir);
    } catch (e) {
      if (!existsSync(binary)) throw e;
      // Another run unpacked it first.
    }
  } finally {
    rmSync(staging, { recursive: true, force: true });
  }
  return binary;
}

async function bundledLaunchOptions(): Promise<LaunchOptions> {
  const executablePath = await unpackBundledChromium();
  const dir = bundledDir();
  const { default: bundled } = await import('@sparticuz/chromium');
  const env: Record<string, string> = { ...(process.env as Record<string, string>) };
  env.LD_LIBRARY_PATH = [join(dir, 'lib'), env.LD_LIBRARY_PATH].filter(Boolean).join(':');
  // The machine's fonts when it has a font configuration (the CJK font of .ci/run), else the
  // build's own.
  if (!env.FONTCONFIG_PATH && !existsSync('/etc/fonts/fonts.conf')) {
    env.FONTCONFIG_PATH = join(dir, 'fonts');
  }
  return {
    executablePath,
    headless: true,
    args: [...FLAGS, ...bundled.args.filter(keptFlag)],
    env,
  };
}

export async function launchChromium(): Promise<Browser> {
  const system = systemChromium();
  if (!system) return chromium.launch(await bundledLaunchOptions());
  const asRoot = process.getuid?.() === 0;
  return chromium.launch({
    executablePath: system,
    args: asRoot ? [...FLAGS, '--no-sandbox'] : FLAGS,
  });
}
