// The set-up that the screen benches share: the app built into a folder of its own, served by the
// local service (scripted faults on) over a fresh data folder, and a Chromium open on nothing yet.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { startService, type RunningService } from '../server/service';
import { launchBrowser, type BenchBrowser } from './devtools';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

/** The demo user's password in every bench that signs in. */
export const BENCH_PASSWORD = 'bench-password';

export interface BenchApp {
  readonly service: RunningService;
  readonly chromium: BenchBrowser;
  /** Closes the browser and the service and removes both folders. */
  close(): Promise<void>;
}

/** `name` names the temporary folders; `outlets` is the demo data's size; `probe` runs in every page. */
export async function startBenchApp(name: string, outlets: number, probe: string): Promise<BenchApp> {
  const outDir = mkdtempSync(join(tmpdir(), `zepo-bench-${name}-dist-`));
  const dataDir = mkdtempSync(join(tmpdir(), `zepo-bench-${name}-data-`));
  await build({ root: ROOT, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const service = await startService({ dataDir, staticDir: outDir, demoPassword: BENCH_PASSWORD, seed: { outlets }, faults: true, log: false });
  const chromium = await launchBrowser(probe);
  return {
    service,
    chromium,
    async close() {
      await chromium.close();
      await service.close();
      rmSync(outDir, { recursive: true, force: true });
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}
