import type { Plugin } from 'vite';
import type { Deployment } from '../deploy/deployment';
import { createRelay } from './relay.ts';

/** Environment variable naming the origin the relay forwards to (set by `npm start` and the e2e harness). */
export const BACKEND_ENV = 'RUV_BACKEND';

/**
 * Mounts the browser relay on the dev and the preview server. The backend origin is `target` or,
 * when not given, RUV_BACKEND as it is when the server starts.
 */
export function relayPlugin(deployment: Deployment, options: { target?: string } = {}): Plugin {
  const middleware = () => {
    const target = options.target ?? process.env[BACKEND_ENV];
    return createRelay({ deployment, target: () => target });
  };
  return {
    name: 'ruv-relay',
    configureServer(server) {
      server.middlewares.use(middleware());
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware());
    },
  };
}
