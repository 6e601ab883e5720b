// `npm start`: the stand-in backend and the dev server with the relay, on loopback.
// `npm start -- --backend URL`: no stand-in; the relay forwards every backend request to URL,
// keeping the original Host. `--port N` picks the dev server's port (default 5173, or the next free).
import { register } from 'tsx/esm/api';
import { createServer } from 'vite';

function usage(message) {
  console.error(`${message}\nUsage: npm start [-- --backend https://host[:port]] [--port N]`);
  process.exit(2);
}

const args = process.argv.slice(2);
let backend;
let port = 5173;
for (let i = 0; i < args.length; i++) {
  const arg = args[i];
  const value = () => args[++i] ?? usage(`${arg} needs a value`);
  if (arg === '--backend') backend = value();
  else if (arg.startsWith('--backend=')) backend = arg.slice('--backend='.length);
  else if (arg === '--port') port = Number(value());
  else usage(`Unknown option ${arg}`);
}
if (!Number.isInteger(port) || port < 0 || port > 65535) usage('--port takes a port number');

let standin;
if (backend !== undefined) {
  let url;
  try {
    url = new URL(backend);
  } catch {
    usage(`--backend ${backend} is not a URL`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:')
    usage('--backend takes an http(s) URL');
  process.env.RUV_BACKEND = url.origin;
} else {
  register();
  const { startStandin } = await import('../standin/server.ts');
  standin = await startStandin({ log: (line) => console.log(`[stand-in] ${line}`) });
  process.env.RUV_BACKEND = standin.origin;
}

const server = await createServer({ server: { host: '127.0.0.1', port } });
await server.listen();
const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${port}/`;
console.log(
  standin
    ? `Stand-in backend on ${standin.origin}`
    : `Backend requests go to ${process.env.RUV_BACKEND}`,
);
console.log(`\n  Ruv is running: open ${address}`);
console.log(
  '  (a phone-sized window, e.g. the browser developer tools device mode at 390 x 844)\n',
);

const stop = async () => {
  await server.close();
  await standin?.close();
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
