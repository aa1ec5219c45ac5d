// The builds that the first-screen benches compare: ZEPO's production build and two blank apps
// made from the same few lines of source, one on Preact 10 (@preact/preset-vite, as ZEPO) and one
// on React 19 (@vitejs/plugin-react). React is no dependency of the project: its packages are
// fetched from the npm registry on first use into .tmp/bench-react, which git ignores.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdir, readFile, readdir, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';
import preact from '@preact/preset-vite';
import { build, type PluginOption } from 'vite';

export const ROOT = fileURLToPath(new URL('..', import.meta.url));
/** Where the benches build; inside the checkout so that the blank apps find its node_modules. */
export const WORK_DIR = join(ROOT, '.tmp', 'bench');
const REACT_DIR = join(ROOT, '.tmp', 'bench-react');
const REACT_PACKAGES = ['react@19', 'react-dom@19', '@vitejs/plugin-react@6'];

export interface BuiltApp {
  readonly name: string;
  /** The folder to serve. */
  readonly dist: string;
  /** Whether the app installs a service worker, so that a second visit can be timed. */
  readonly serviceWorker?: boolean;
}

/** Gzipped sizes in bytes: the scripts the first screen loads, and every script chunk. */
export interface ScriptSizes {
  readonly firstScreen: number;
  readonly all: number;
}

interface ManifestChunk {
  file: string;
  isEntry?: boolean;
  imports?: string[];
}

// Same settings as ZEPO's vite.config.ts, plus the manifest that tells the first screen's chunks.
const BUILD_OPTIONS = { assetsDir: 'static', target: 'es2020', manifest: true, emptyOutDir: true } as const;

export async function buildZepo(): Promise<BuiltApp> {
  const dist = join(WORK_DIR, 'zepo');
  await build({ root: ROOT, logLevel: 'warn', build: { ...BUILD_OPTIONS, outDir: dist } });
  return { name: 'ZEPO', dist, serviceWorker: true };
}

// A login-like first screen: a user-name field and a LOGIN button, so that the login bench's
// probe finds the same two controls in every app.
const BLANK_MAIN = `import { createRoot } from 'react-dom/client';
createRoot(document.getElementById('root') as HTMLElement).render(
  <form>
    <input name="username" aria-label="Username" />
    <button type="submit">LOGIN</button>
  </form>,
);
`;

async function buildBlank(name: string, dir: string, jsxImportSource: string, plugins: PluginOption[]): Promise<BuiltApp> {
  await rm(dir, { recursive: true, force: true });
  await mkdir(join(dir, 'src'), { recursive: true });
  await writeFile(
    join(dir, 'index.html'),
    '<!doctype html>\n<html lang="en">\n<head>\n<meta charset="UTF-8" />\n<meta name="viewport" content="width=device-width, initial-scale=1" />\n<title>Blank</title>\n</head>\n<body>\n<div id="root"></div>\n<script type="module" src="/src/main.tsx"></script>\n</body>\n</html>\n',
  );
  await writeFile(join(dir, 'src', 'main.tsx'), BLANK_MAIN);
  // Its own tsconfig, so the JSX transform does not take the checkout's (which names Preact).
  await writeFile(join(dir, 'tsconfig.json'), JSON.stringify({ compilerOptions: { jsx: 'react-jsx', jsxImportSource } }));
  const dist = join(dir, 'dist');
  await build({ root: dir, base: './', configFile: false, logLevel: 'warn', plugins, build: { ...BUILD_OPTIONS, outDir: dist } });
  return { name, dist };
}

export function buildBlankPreact(): Promise<BuiltApp> {
  return buildBlank('blank Preact', join(WORK_DIR, 'blank-preact'), 'preact', [preact()]);
}

/** Installs React and its Vite plugin into the cache folder unless they are there already. */
function ensureReactPackages(): void {
  const present = ['react', 'react-dom', '@vitejs/plugin-react'].every((p) => existsSync(join(REACT_DIR, 'node_modules', p, 'package.json')));
  if (present) return;
  console.log(`fetching ${REACT_PACKAGES.join(', ')} into ${REACT_DIR}`);
  // --legacy-peer-deps: the plugin's Vite is the checkout's, found further up from the cache folder.
  execFileSync('npm', ['install', '--no-save', '--no-audit', '--no-fund', '--legacy-peer-deps', '--prefix', REACT_DIR, ...REACT_PACKAGES], {
    stdio: 'inherit',
  });
}

export async function buildBlankReact(): Promise<BuiltApp> {
  ensureReactPackages();
  const resolved = createRequire(join(REACT_DIR, 'package.json')).resolve('@vitejs/plugin-react');
  const plugin = (await import(pathToFileURL(resolved).href)) as { default: () => PluginOption };
  // Inside the cache folder, so that `react` and `react-dom` resolve to the fetched packages.
  return buildBlank('blank React', join(REACT_DIR, 'app'), 'react', [plugin.default()]);
}

const gzipped = async (file: string): Promise<number> => gzipSync(await readFile(file), { level: 9 }).length;

export async function scriptSizes(app: BuiltApp): Promise<ScriptSizes> {
  const manifest = JSON.parse(await readFile(join(app.dist, '.vite', 'manifest.json'), 'utf8')) as Record<string, ManifestChunk>;
  // The entry and what it imports statically; dynamic imports load later.
  const firstScreen = new Set<string>();
  const visit = (key: string) => {
    const chunk = manifest[key];
    if (chunk === undefined || firstScreen.has(chunk.file)) return;
    firstScreen.add(chunk.file);
    chunk.imports?.forEach(visit);
  };
  Object.keys(manifest)
    .filter((key) => manifest[key]?.isEntry === true)
    .forEach(visit);
  let first = 0;
  let all = 0;
  for (const name of await readdir(join(app.dist, 'static'))) {
    if (!name.endsWith('.js')) continue;
    const size = await gzipped(join(app.dist, 'static', name));
    all += size;
    if (firstScreen.has(`static/${name}`)) first += size;
  }
  return { firstScreen: first, all };
}
