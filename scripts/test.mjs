// `npm test`: installs what is missing, then runs the type check, the linter, the unit tests,
// the build and the browser tests. Every step runs; the exit status is non-zero if any failed.
import { ensureChromium, ensureGpsbabel, ensureOpenpyxl, ensurePackages, run } from './lib.mjs';

ensurePackages();
const chromium = ensureChromium();
ensureGpsbabel();
ensureOpenpyxl();
const env = { ...process.env, CHROMIUM_PATH: chromium };

const steps = [
  ['type check', 'npx', ['tsc', '-p', 'tsconfig.json', '--noEmit']],
  ['type check (service, tests)', 'npx', ['tsc', '-p', 'tsconfig.node.json', '--noEmit']],
  ['lint', 'npx', ['eslint', '.']],
  ['unit tests', 'npx', ['vitest', 'run']],
  ['build', 'npx', ['vite', 'build', '--logLevel', 'warn']],
  ['browser tests', 'npx', ['playwright', 'test']],
];

const failed = [];
for (const [name, command, args] of steps) {
  console.log(`\n=== ${name} ===`);
  if (run(command, args, { env }) !== 0) failed.push(name);
}
if (failed.length > 0) {
  console.error(`\nFailed: ${failed.join(', ')}`);
  process.exit(1);
}
console.log('\nAll checks passed.');
