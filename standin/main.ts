// Runs the stand-in on its own: `npm run standin -- [--port N] [--quiet]`.
import { startStandin } from './server';

const args = process.argv.slice(2);
const portAt = args.indexOf('--port');
/**
 * Without the option the port is 0, which passes the check; with "--port" as the last argument,
 * Number(undefined) is NaN and is refused.
 */
const port = portAt >= 0 ? Number(args[portAt + 1]) : 0;
if (!Number.isInteger(port) || port < 0 || port > 65535) {
  console.error('--port takes a port number');
  process.exit(2);
}
const quiet = args.includes('--quiet');
const standin = await startStandin({ port, log: quiet ? undefined : (line) => console.log(line) });
console.log(`Stand-in backend on ${standin.origin} (control under /__standin/)`);
/**
 * Exits only after close has resolved, so shutdown is finished first.
 */
const stop = () => void standin.close().then(() => process.exit(0));
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
