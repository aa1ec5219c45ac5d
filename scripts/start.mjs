// `npm start`: installs what is missing, builds the app and serves it with the local service.
// `npm start -- --no-build` serves the build already in dist/.
import { spawn } from 'node:child_process';
import { ensurePackages, root, run } from './lib.mjs';

ensurePackages();
if (!process.argv.includes('--no-build') && run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

// Node itself runs the service, with tsx as its loader: no npx or shell in between that would
// swallow the signals forwarded below. The service runs in its own process group, so a Ctrl-C
// in the terminal reaches it only through this process.
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
  // Password hashing and file reads share libuv's thread pool; give file reads headroom.
  env: { STATIC_DIR: 'dist', UV_THREADPOOL_SIZE: '16', ...process.env },
});

// One stop often arrives twice: a Ctrl-C in the terminal reaches this process and npm, which
// forwards it here as well. The service takes a second signal as "stop without waiting", so a
// repeat is passed on only when it comes later than a double delivery would.
const REPEAT_MS = 1000;
let lastForwarded = -Infinity;
function stop(signal) {
  if (performance.now() - lastForwarded < REPEAT_MS) return;
  lastForwarded = performance.now();
  service.kill(signal);
}
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => stop(signal));
// A closed terminal hangs up this process only; the service must not outlive it.
process.on('SIGHUP', () => stop('SIGTERM'));

// npm passes on SIGINT and SIGTERM only; of any other signal (SIGHUP from a process manager,
// SIGKILL) it dies without a word to us. Its end shows as this process getting a new parent.
const parent = process.ppid;
const parentWatch = setInterval(() => {
  if (process.ppid === parent) return;
  clearInterval(parentWatch);
  stop('SIGTERM');
}, 250);
parentWatch.unref();

service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
