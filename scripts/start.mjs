// Placeholder until the stand-in lands: serves the app with the dev server.
import { spawn } from 'node:child_process';
spawn('npx', ['vite', '--host', '127.0.0.1'], { stdio: 'inherit' });
