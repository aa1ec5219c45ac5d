// The modules of the first script: the chunks that the page's entry loads at once (itself and
// what it imports statically), read from a production build. bench:bundle lists them, and a
// unit test keeps the code behind the login out of them.
import { fileURLToPath } from 'node:url';
import { relative } from 'node:path';
import { build, type Rollup } from 'vite';

const ROOT = fileURLToPath(new URL('..', import.meta.url));

export interface FirstScriptModule {
  /** From the checkout, e.g. `src/main.tsx` or `node_modules/preact/dist/preact.module.js`. */
  readonly path: string;
  /** Its size in the script before minifying. */
  readonly bytes: number;
}

function modulesOf(output: readonly (Rollup.OutputChunk | Rollup.OutputAsset)[]): FirstScriptModule[] {
  const chunks = new Map(output.flatMap((file) => (file.type === 'chunk' ? [[file.fileName, file] as const] : [])));
  const entry = [...chunks.values()].find((chunk) => chunk.isEntry && chunk.facadeModuleId?.endsWith('index.html'));
  if (!entry) throw new Error('the build has no entry for index.html');
  const first = new Set<Rollup.OutputChunk>();
  const visit = (chunk: Rollup.OutputChunk | undefined): void => {
    if (!chunk || first.has(chunk)) return;
    first.add(chunk);
    chunk.imports.forEach((name) => visit(chunks.get(name)));
  };
  visit(entry);
  return [...first].flatMap((chunk) =>
    Object.entries(chunk.modules).map(([id, module]) => ({ path: relative(ROOT, id.replace(/^\0/, '')).replaceAll('\\', '/'), bytes: module.renderedLength })),
  );
}

/** Builds the app as `vite build` does, into `outDir`, and gives its first script's modules. */
export async function firstScriptModules(outDir: string): Promise<FirstScriptModule[]> {
  const output = await build({ root: ROOT, logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  return (Array.isArray(output) ? output : [output]).flatMap((o) => ('output' in o ? modulesOf(o.output) : []));
}
