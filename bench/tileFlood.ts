// How a flood of tile requests slows the local service's other answers: the latency of a small
// GET (/config.json, one request at a time) while idle, then while 64 clients in another process
// fetch tiles never drawn before, as fast as they are answered.
//   npx tsx bench/tileFlood.ts [seconds per phase=5] [clients=64]
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent, get } from 'node:http';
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

/** Sequential GETs of /config.json for `ms`, each timed. */
async function probe(base: string, ms: number): Promise<number[]> {
  const agent = new Agent({ keepAlive: true, maxSockets: 1 });
  const times: number[] = [];
  for (const end = performance.now() + ms; performance.now() < end;) {
    const started = performance.now();
    const status = await fetchStatus(`${base}/config.json`, agent);
    if (status !== 200) throw new Error(`/config.json answered ${status}`);
    times.push(performance.now() - started);
  }
  agent.destroy();
  return times;
}

function startFlood(base: string, ms: number, clients: number, offset: number): { done: Promise<number> } {
  // This file again, under the same loader (tsx), as the flood's own process.
  const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), 'flood', base, String(ms), String(clients), String(offset)], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  let output = '';
  child.stdout.on('data', (chunk: Buffer) => {
    output += chunk.toString();
  });
  return {
    done: new Promise((resolve, reject) => child.on('exit', (code) => {
      if (code !== 0) return reject(new Error(`flood ended with ${code}`));
      resolve((JSON.parse(output) as { tiles: number }).tiles);
    })),
  };
}

const format = (times: readonly number[]) =>
  `p50 ${percentile(times, 50).toFixed(2)} ms, p95 ${percentile(times, 95).toFixed(2)} ms, max ${percentile(times, 100).toFixed(1)} ms (${times.length} requests)`;

async function main(seconds: number, clients: number): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zepo-bench-'));
  const service = await startService({ dataDir, seed: { outlets: 0 }, demoPassword: 'bench', log: false });
  try {
    // Warm-up: the JIT, the connection, and the tile threads started by a short flood.
    await probe(service.url, 500);
    await startFlood(service.url, 1500, clients, 0).done;

    const idle = await probe(service.url, seconds * 1000);
    const flooding = startFlood(service.url, seconds * 1000 + 500, clients, 100_000);
    await new Promise((resolve) => setTimeout(resolve, 250)); // the clients are connected
    const loaded = await probe(service.url, seconds * 1000);
    const tiles = await flooding.done;

    const ratio = percentile(loaded, 95) / percentile(idle, 95);
    console.log(`small GET (/config.json), one at a time, ${seconds} s per phase`);
    console.log(`  idle:           ${format(idle)}`);
    console.log(`  during a flood: ${format(loaded)}`);
    console.log(`  p95 during the flood / idle: ${ratio.toFixed(2)}x`);
    console.log(`flood: ${clients} clients, ${tiles} unique tiles in ${seconds + 0.5} s = ${(tiles / (seconds + 0.5)).toFixed(0)} tiles/s`);
  } finally {
    await service.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[2] === 'flood') {
  const [base, ms, count, offset] = process.argv.slice(3);
  void flood(base as string, Number(ms), Number(count), Number(offset));
} else {
  void main(Number(process.argv[2] ?? 5), Number(process.argv[3] ?? 64));
}
