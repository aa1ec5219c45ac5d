// Entry of a tile-drawing thread. A worker thread starts with Node's own module loader, whatever
// runs the service (node --import tsx, tsx, Vitest, Playwright), so it loads its TypeScript
// through tsx here.
import { tsImport } from 'tsx/esm/api';

await tsImport('./tileWorker.ts', import.meta.url);
