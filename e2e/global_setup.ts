import { buildForE2e } from './build';

// One build for the whole browser run; each test file then serves it with its own stand-in.
export default async function setup(): Promise<void> {
  await buildForE2e();
}
