// `npm start` as a user runs it: signals reach the service, which closes and frees the port.
import { spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { tempDir } from '../server/testing/harness';

const repo = join(import.meta.dirname, '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address !== null ? address.port : 0));
    });
  });
}

/** Whether nothing listens on the port: binding it succeeds. */
function portIsFree(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const probe = createServer();
    probe.once('error', () => resolve(false));
    probe.listen(port, '0.0.0.0', () => probe.close(() => resolve(true)));
  });
}

describe('npm start', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  it.each(['SIGTERM', 'SIGINT'] as const)('stops the service on %s and frees the port', async (signal) => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const port = await freePort();
    const start = spawn(process.execPath, ['scripts/start.mjs', '--no-build'], {
      cwd: repo,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, SEED_OUTLETS: '50', DEMO_PASSWORD: 'pw' },
    });
    let output = '';
    await new Promise<void>((resolve, reject) => {
      start.stdout.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('listening on')) resolve();
      });
      start.once('exit', () => reject(new Error(`start ended before listening:\n${output}`)));
    });
    expect(await portIsFree(port)).toBe(false);

    const exited = new Promise<void>((resolve) => start.once('exit', () => resolve()));
    start.kill(signal);
    await exited;
    expect(await portIsFree(port)).toBe(true);
  }, 30_000);
});
