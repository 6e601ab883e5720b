import type { Plugin } from 'vite';
import type { Deployment } from '../deploy/deployment';

// Placeholder until the relay lands: the dev and preview servers forward backend requests here.
export function relayPlugin(_deployment: Deployment): Plugin {
  return { name: 'ruv-relay' };
}
