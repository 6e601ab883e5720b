import { buildForE2e } from './build';
import { systemChromium, unpackBundledChromium } from './chromium';

// One build for the whole browser run; each test file then serves it with its own stand-in.
export default async function setup(): Promise<void> {
  // Unpacked once here rather than by every test file at once.
  if (!systemChromium()) await unpackBundledChromium();
  await buildForE2e();
}
