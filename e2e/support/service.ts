// The local service for browser tests: one per test, on a free port, over a fresh data folder,
// serving the built app (dist/, made by `npm test` before the browser tests run).
import { test as base } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startService, type RunningService } from '../../server/service';

export interface ServiceFixture {
  service: RunningService;
  /** The service's data folder, whose database a test may read (server/testing's queryDatabase). */
  dataDir: string;
  /** The demo user's password, made up for this test. */
  demoPassword: string;
}

export const test = base.extend<ServiceFixture>({
  demoPassword: async ({}, use) => {
    await use('pw-' + randomBytes(9).toString('base64url'));
  },
  dataDir: async ({}, use) => {
    const dataDir = await mkdtemp(join(tmpdir(), 'zepo-e2e-'));
    await use(dataDir);
    await rm(dataDir, { recursive: true, force: true });
  },
  service: async ({ demoPassword, dataDir }, use) => {
    const service = await startService({
      dataDir,
      // E2E_DIST points the tests at another build of the app, e.g. one of several made side by side.
      staticDir: process.env.E2E_DIST ?? fileURLToPath(new URL('../../dist', import.meta.url)),
      demoPassword,
      seed: { outlets: 300 },
      faults: true,
      log: false,
    });
    await use(service);
    await service.close();
  },
});

export { expect } from '@playwright/test';
