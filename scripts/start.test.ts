// `npm start` as a process manager runs it: a signal to npm's own process stops the service,
// and every process it started ends, so the port is free again.
import { spawn } from 'node:child_process';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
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

/** The running processes below `root` (from /proc), the root itself included. */
function processTree(root: number): number[] {
  const children = new Map<number, number[]>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    let stat: string;
    try {
      stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
    } catch {
      continue; // ended meanwhile
    }
    // "pid (name) state ppid ...": the name may hold spaces and parentheses.
    const [state, ppid] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
    if (state === 'Z') continue;
    const siblings = children.get(Number(ppid)) ?? [];
    siblings.push(Number(entry));
    children.set(Number(ppid), siblings);
  }
  const tree = [root];
  for (let i = 0; i < tree.length; i++) tree.push(...(children.get(tree[i] as number) ?? []));
  return tree;
}

function isRunning(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return readFileSync(`/proc/${pid}/stat`, 'utf8').split(') ')[1]?.[0] !== 'Z';
  } catch {
    return false;
  }
}

async function eventually(check: () => boolean | Promise<boolean>, ms: number): Promise<boolean> {
  for (const end = Date.now() + ms; Date.now() < end; await sleep(100)) if (await check()) return true;
  return check();
}

describe('npm start', () => {
  const dirs: string[] = [];
  afterAll(() => {
    for (const dir of dirs) rmSync(dir, { recursive: true, force: true });
  });

  // What npm itself does then: it passes SIGINT and SIGTERM on and waits, so its exit status
  // tells that the service closed cleanly; it dies of SIGHUP at once.
  it.each([
    ['SIGTERM', 'npm', 0],
    ['SIGINT', 'npm', 0],
    ['SIGHUP', 'npm', 'SIGHUP'],
    ['SIGINT', 'npm\'s process group, as Ctrl-C in a terminal', 0],
  ] as const)('stops the service on %s to %s, and frees the port', async (signal, target, npmExit) => {
    const dataDir = tempDir();
    dirs.push(dataDir);
    const port = await freePort();
    // Its own process group, as a process manager or a terminal starts it: no signal of this
    // test run reaches it, and a signal to the group reaches nothing else.
    const npm = spawn('npm', ['start', '--', '--no-build'], {
      cwd: repo,
      detached: true,
      stdio: ['ignore', 'pipe', 'pipe'],
      env: {
        ...process.env,
        npm_config_update_notifier: 'false',
        PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, STATIC_DIR: dataDir, SEED_OUTLETS: '50', DEMO_PASSWORD: 'pw',
      },
    });
    const npmPid = npm.pid as number;
    let output = '';
    const collect = (chunk: Buffer) => {
      output += chunk.toString();
    };
    npm.stdout.on('data', collect);
    npm.stderr.on('data', collect);
    const ended = new Promise<number | string>((resolve) => npm.once('exit', (code, killedBy) => resolve(code ?? killedBy ?? '')));
    const started = await eventually(() => output.includes('listening on') || npm.exitCode !== null, 20_000);
    expect(started && npm.exitCode === null, `npm start did not come up:\n${output}`).toBe(true);
    expect(await portIsFree(port)).toBe(false);
    const tree = processTree(npmPid);
    expect(tree.length).toBeGreaterThanOrEqual(3); // npm, start.mjs, the service (and a shell between)

    try {
      process.kill(target === 'npm' ? npmPid : -npmPid, signal);
      const stopped = await eventually(async () => tree.every((pid) => !isRunning(pid)) && (await portIsFree(port)), 5000);
      expect(stopped, `still running: ${tree.filter(isRunning).join(', ')}\n${output}`).toBe(true);
      expect(await ended, output).toBe(npmExit);
    } finally {
      for (const pid of tree.filter(isRunning)) process.kill(pid, 'SIGKILL');
    }
  }, 40_000);
});
