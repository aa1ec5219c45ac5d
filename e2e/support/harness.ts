// A Vite dev server for the test pages under e2e/harness/, which load the app's own modules.
import { test as base } from '@playwright/test';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export const test = base.extend<object, { harnessBase: string }>({
  harnessBase: [
    async ({}, use, workerInfo) => {
      const root = fileURLToPath(new URL('../..', import.meta.url));
      const server = await createServer({
        root,
        logLevel: 'silent',
        // A bundle cache of each worker's own: on a fresh clone the workers' servers would
        // otherwise write the same cache at once, and one could serve files another has removed.
        cacheDir: join(root, 'node_modules', '.vite', `harness-${workerInfo.parallelIndex}`),
        server: { host: '127.0.0.1', port: 0, strictPort: false, hmr: false },
        // Scan the test pages too, so that their libraries are bundled before the first page
        // loads, not found on it (which reloads the page, and races between workers).
        optimizeDeps: { entries: ['index.html', 'e2e/harness/*.html'] },
      });
      await server.listen();
      const address = server.httpServer?.address();
      if (!address || typeof address === 'string') throw new Error('The harness server has no port.');
      await use(`http://127.0.0.1:${address.port}/e2e/harness/`);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

export { expect } from '@playwright/test';
