// How a flood of tile requests slows the local service's other answers: the latency of a small
// GET (/config.json, one request at a time) while idle, then while 64 clients fetch tiles never
// drawn before, as fast as they are answered. Then an abandoned flood: 20,000 tile GETs
// pipelined on 10 connections, all closed at once, and the time a new tile takes right after,
// with the service's memory. The service runs here; the timed client and the floods each run in
// a process of their own, so neither's work delays the other or the service.
//   npx tsx bench/tileFlood.ts [seconds per phase=5] [clients=64]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService } from '../server/service';
import { percentile } from './stats';

/** One GET over a kept-alive connection; resolves with the status once the body is read. */
function fetchStatus(url: string, agent: Agent): Promise<number> {
  return new Promise((resolve, reject) => {
    get(url, { agent }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
      res.on('error', reject);
    }).on('error', reject);
  });
}

/** The flood, run in a process of its own: `clients` loops of unique tiles at zoom 19. */
async function flood(base: string, ms: number, count: number, offset: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: count });
  const end = performance.now() + ms;
  let next = 0;
  let tiles = 0;
  const loop = async () => {
    while (performance.now() < end) {
      const n = next++;
      const status = await fetchStatus(`${base}/tiles/19/${offset + (n % 500_000)}/${200_000 + Math.floor(n / 500_000)}.png`, agent);
      if (status !== 200) throw new Error(`tile answered ${status}`);
      tiles++;
    }
  };
  await Promise.all(Array.from({ length: count }, loop));
  agent.destroy();
  console.log(JSON.stringify({ tiles }));
}

/** Sequential GETs of /config.json for `ms`, each timed, run in a process of its own. */
async function probe(base: string, ms: number): Promise<void> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (const end = performance.now() + ms; performance.now() < end;) {
    const started = performance.now();
    const status = await fetchStatus(`${base}/config.json`, agent);
    if (status !== 200) throw new Error(`/config.json answered ${status}`);
    times.push(performance.now() - started);
  }
  agent.destroy();
  console.log(JSON.stringify(times));
}

/**
 * The abandoned flood, run in a process of its own: `requests` GETs of tiles never drawn,
 * pipelined over `sockets` connections; once written, and `holdMs` later (the service reads
 * them meanwhile), every connection is closed at once.
 */
async function pipelineFlood(base: string, sockets: number, requests: number, holdMs: number): Promise<void> {
  const { hostname, port } = new URL(base);
  const perSocket = Math.ceil(requests / sockets);
  const open = await Promise.all(Array.from({ length: sockets }, (_, s) => new Promise<Socket>((resolve) => {
    const socket = connect(Number(port), hostname, () => {
      const lines = Array.from({ length: perSocket }, (_, i) => `GET /tiles/19/${300_000 + s * perSocket + i}/300000.png HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`);
      socket.write(lines.join(''), () => resolve(socket));
    });
    socket.on('error', () => undefined);
    socket.resume(); // answers are not read, only let through
  })));
  await new Promise((resolve) => setTimeout(resolve, holdMs));
  for (const socket of open) socket.destroy();
  console.log(JSON.stringify({ sent: perSocket * sockets }));
}

/** This file again, under the same loader (tsx), in a process of its own; resolves with what it printed. */
function runChild<T>(role: 'flood' | 'probe' | 'pipeline', ...args: (string | number)[]): Promise<T> {
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), role, ...args.map(String)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return new Promise((resolve, reject) => child.on('exit', (code) => {
    if (code !== 0) return reject(new Error(`${role} ended with ${code}`));
    resolve(JSON.parse(output) as T);
  }));
}

const flooding = (base: string, ms: number, clients: number, offset: number) =>
  runChild<{ tiles: number }>('flood', base, ms, clients, offset).then((r) => r.tiles);
const probing = (base: string, ms: number) => runChild<number[]>('probe', base, ms);

/** One GET of a tile never drawn, on a new connection: its time in ms. */
async function timedTile(base: string): Promise<number> {
  const agent = new Agent({ keepAlive: false });
  const started = performance.now();
  const status = await fetchStatus(`${base}/tiles/19/1/1.png`, agent);
  if (status !== 200) throw new Error(`the tile after the flood answered ${status}`);
  return performance.now() - started;
}

/** The abandoned flood, then a new tile: its time, the service's memory and what the pool did. */
async function abandonedFlood(service: Awaited<ReturnType<typeof startService>>): Promise<void> {
  const before = service.tileCounts();
  const rssBefore = process.memoryUsage().rss;
  let rssPeak = rssBefore;
  const sampling = setInterval(() => {
    rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
  }, 20);
  const { sent } = await runChild<{ sent: number }>('pipeline', service.url, 10, 20_000, 500);
  const ms = await timedTile(service.url);
  clearInterval(sampling);
  const after = service.tileCounts();
  const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
  console.log(`abandoned flood: ${sent} tile GETs pipelined on 10 connections, closed at once 0.5 s after they were written`);
  console.log(`  a new tile right after: ${ms.toFixed(0)} ms`);
  console.log(`  the service's memory: ${mb(rssBefore)} MB before, ${mb(rssPeak)} MB at most (resident)`);
  const delta = (key: keyof typeof after) => after[key] - before[key];
  console.log(`  tiles drawn: ${delta('drawn')}, dropped (connection closed): ${delta('dropped')}, refused (503): ${delta('refused')}`);
}

const format = (times: readonly number[]) =>
  `p50 ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms, max ${percentile(times, 100).toFixed(1)} ms (${times.length} requests)`;

async function main(seconds: number, clients: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zepo-bench-'));
  const service = await startService({ dataDir, seed: { outlets: 0 }, demoPassword: 'bench', log: false });
  try {
    // Warm-up: the JIT, and the tile threads started by a short flood.
    await probing(service.url, 500);
    await flooding(service.url, 1500, clients, 0);

    const idle = await probing(service.url, seconds * 1000);
    const flood = flooding(service.url, seconds * 1000 + 1000, clients, 100_000);
    await new Promise((resolve) => setTimeout(resolve, 500)); // the flood is under way
    const loaded = await probing(service.url, seconds * 1000);
    const tiles = await flood;

    const ratio = percentile(loaded, 95) / percentile(idle, 95);
    console.log(`small GET (/config.json), one at a time, ${seconds} s per phase`);
    console.log(`  idle:           ${format(idle)}`);
    console.log(`  during a flood: ${format(loaded)}`);
    console.log(`  p95 during the flood / idle: ${ratio.toFixed(2)}x`);
    console.log(`flood: ${clients} clients, ${tiles} unique tiles in ${seconds + 1} s = ${(tiles / (seconds + 1)).toFixed(0)} tiles/s`);
    await abandonedFlood(service);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const [role, base, ms, count, offset] = process.argv.slice(2);
if (role === 'flood') {
  void flood(base as string, Number(ms), Number(count), Number(offset));
} else if (role === 'probe') {
  void probe(base as string, Number(ms));
} else if (role === 'pipeline') {
  void pipelineFlood(base as string, Number(ms), Number(count), Number(offset));
} else {
  void main(Number(process.argv[2] ?? 5), Number(process.argv[3] ?? 64));
}
