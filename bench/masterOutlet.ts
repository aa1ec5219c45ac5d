// Times the master-outlet list over 20,000 seeded outlets, for the selection with the most outlets.
//   npx tsx bench/masterOutlet.ts [runs=300] [outlets=20000]
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startService } from '../server/service';
import { DATABASE_FILE } from '../server/db/database';
import { percentile } from './stats';

/**
 * The arguments are positional, so a different outlet count needs the run count before it: "100
 * 5000" means 100 runs over 5,000 outlets.
 */
const runs = Number(process.argv[2] ?? 300);
const outlets = Number(process.argv[3] ?? 20_000);
const PATH = 'MobileApi/get_masteroutlet_salesman_data_point_outlet/';

/**
 * The cast on the query's result checks nothing at run time, so these names must match the
 * selected columns and the alias n.
 */
interface Biggest {
  salesman_code: string;
  assm: string;
  branch: string;
  sales_type: string;
  rayon: string;
  cycle: string;
  n: number;
}


async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'zepo-bench-'));
  try {
    const seedStart = performance.now();
    const service = await startService({ dataDir, seed: { outlets }, demoPassword: 'bench', log: false });
    const seedMs = performance.now() - seedStart;

    // Opened only after startService has resolved, and closed before the first request, so this
    // second connection plays no part in the timed runs.
    const db = new Database(join(dataDir, DATABASE_FILE), { readonly: true });
    // Each group is one salesman, rayon and cycle, and the one with the highest count wins. The
    // subquery keeps to user 1's assm values because the form sends UsersId 1.
    const biggest = db.prepare(`
      SELECT s.salesman_code, s.assm, s.branch, s.sales_type, o.rayon, o.cycle, COUNT(*) AS n
      FROM outlets o JOIN salesmen s USING (salesman_code)
      WHERE s.assm IN (SELECT assm FROM user_assm WHERE user_id = 1)
      GROUP BY s.salesman_code, o.rayon, o.cycle ORDER BY n DESC LIMIT 1`).get() as Biggest;
    db.close();

    const form = () => {
      const f = new FormData();
      for (const [k, v] of [
        ['UsersId', '1'], ['ASSM', biggest.assm], ['BRANCHNAME', biggest.branch], ['SALESTYPE', biggest.sales_type],
        ['SALESMANCODE', biggest.salesman_code], ['RAYON', biggest.rayon], ['CYCLE', biggest.cycle],
      ] as const) f.append(k, v);
      return f;
    };
    // The clock covers building the form, the request and reading the whole body. Properties are
    // evaluated in order, so ms is fixed before the byte count and JSON.parse run.
    const once = async () => {
      const started = performance.now();
      const response = await fetch(`${service.url}/${PATH}`, { method: 'POST', body: form() });
      const body = await response.text();
      return { ms: performance.now() - started, bytes: Buffer.byteLength(body), rows: (JSON.parse(body) as { data: unknown[] }).data.length };
    };

    for (let i = 0; i < 30; i++) await once(); // warm-up: JIT, statement cache, page cache
    const times: number[] = [];
    let last = { bytes: 0, rows: 0 };
    for (let i = 0; i < runs; i++) {
      const r = await once();
      times.push(r.ms);
      last = r;
    }
    await service.close();
    // Sorted as numbers, since the default sort compares text and would put 10 before 9. The
    // min/max line reads the two ends of this array.
    times.sort((a, b) => a - b);

    console.log(`master-outlet list over ${outlets} outlets (seeded and started in ${seedMs.toFixed(0)} ms)`);
    console.log(`selection: ${biggest.assm} / ${biggest.branch} / ${biggest.sales_type} / ${biggest.salesman_code} / ${biggest.rayon} / ${biggest.cycle}`);
    console.log(`answer:    ${last.rows} outlets, ${last.bytes} bytes`);
    console.log(`runs:      ${runs} sequential requests over loopback (after 30 warm-up)`);
    console.log(`median:    ${percentile(times, 50).toFixed(2)} ms`);
    console.log(`p95:       ${percentile(times, 95).toFixed(2)} ms`);
    console.log(`min/max:   ${(times[0] ?? NaN).toFixed(2)} / ${(times[times.length - 1] ?? NaN).toFixed(2)} ms`);
  } finally {
    // Runs after a failure too, so a broken run leaves no seeded database behind in the temp
    // directory.
    rmSync(dataDir, { recursive: true, force: true });
  }
}

void main();
