// `npm start`: installs what is missing, builds the app and serves it with the local service.
// `npm start -- --no-build` serves the build already in dist/.
import { spawn } from 'node:child_process';
import { ensurePackages, root, run } from './lib.mjs';

ensurePackages();
if (!process.argv.includes('--no-build') && run('npx', ['vite', 'build', '--logLevel', 'warn']) !== 0) process.exit(1);

// Node itself runs the service, with tsx as its loader: no npx or shell in between that would
// swallow the signals forwarded below. The service runs in its own process group, so a Ctrl-C
// in the terminal reaches it once, through this process, and not a second time from the terminal.
const service = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: root,
  stdio: 'inherit',
  detached: true,
  // Password hashing and file reads share libuv's thread pool; give file reads headroom.
  env: { STATIC_DIR: 'dist', UV_THREADPOOL_SIZE: '16', ...process.env },
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => service.kill(signal));
// A closed terminal hangs up this process only; the service must not outlive it.
process.on('SIGHUP', () => service.kill('SIGTERM'));
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 0 : 1)));
