// A Vite dev server for the test pages under e2e/harness/, which load the app's own modules.
import { test as base } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export const test = base.extend<object, { harnessBase: string }>({
  harnessBase: [
    async ({}, use) => {
      const server = await createServer({
        root: fileURLToPath(new URL('../..', import.meta.url)),
        logLevel: 'silent',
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
