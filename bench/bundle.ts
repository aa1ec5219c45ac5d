// Measures the JavaScript that the first screen loads (gzipped), beside a blank React + Vite app
// built with the same settings. Run: npx tsx bench/bundle.ts
import react from '@vitejs/plugin-react';
import { mkdtemp, readFile, readdir, rm, symlink, writeFile, mkdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';

const root = new URL('..', import.meta.url).pathname;

/** Gzipped size of the scripts that index.html loads, and of every other script chunk. */
async function measure(dist: string): Promise<{ firstScreen: number; all: number }> {
  const html = await readFile(join(dist, 'index.html'), 'utf8');
  const entry = new Set([...html.matchAll(/(?:src|href)="\.\/(static\/[^"]+\.js)"/g)].map((m) => m[1]));
  let firstScreen = 0;
  let all = 0;
  for (const name of await readdir(join(dist, 'static'))) {
    if (!name.endsWith('.js')) continue;
    const size = gzipSync(await readFile(join(dist, 'static', name)), { level: 9 }).length;
    all += size;
    if (entry.has(`static/${name}`)) firstScreen += size;
  }
  return { firstScreen, all };
}

async function buildBlank(): Promise<string> {
  const dir = await mkdtemp(join(tmpdir(), 'zepo-blank-'));
  await mkdir(join(dir, 'src'));
  await symlink(join(root, 'node_modules'), join(dir, 'node_modules'));
  await writeFile(join(dir, 'index.html'), '<!doctype html><div id="root"></div><script type="module" src="/src/main.tsx"></script>');
  await writeFile(
    join(dir, 'src', 'main.tsx'),
    "import { createRoot } from 'react-dom/client';\ncreateRoot(document.getElementById('root') as HTMLElement).render(<p>Hello</p>);\n",
  );
  await build({
    root: dir,
    base: './',
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(dir, 'dist'), assetsDir: 'static', target: 'es2020' },
  });
  return dir;
}

const kb = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KiB';

await build({ root, logLevel: 'warn' });
const app = await measure(join(root, 'dist'));
const blankDir = await buildBlank();
const blank = await measure(join(blankDir, 'dist'));
await rm(blankDir, { recursive: true, force: true });

console.log(`first screen, gzipped JS: ZEPO ${kb(app.firstScreen)}, blank React + Vite ${kb(blank.firstScreen)}`);
console.log(`all script chunks, gzipped: ZEPO ${kb(app.all)}, blank ${kb(blank.all)}`);
