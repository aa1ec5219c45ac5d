// Measures the JavaScript that the first screen loads (gzipped), and all script chunks, beside a
// blank Preact + Vite app and a blank React + Vite app built in the same run with the same settings;
// then the first script's modules by size.
//   npm run bench:bundle
import { join } from 'node:path';
import { buildBlankPreact, buildBlankReact, buildZepo, scriptSizes, WORK_DIR, type ScriptSizes } from './apps';
import { firstScriptModules } from './firstScript';

const kb = (bytes: number): string => (bytes / 1024).toFixed(1) + ' KiB';
const ratio = (a: number, b: number): string => (a / b).toFixed(2) + '×';

const apps = [await buildZepo(), await buildBlankPreact(), await buildBlankReact()];
const sizes: ScriptSizes[] = [];
for (const app of apps) sizes.push(await scriptSizes(app));
const [zepo, blankPreact, blankReact] = sizes as [ScriptSizes, ScriptSizes, ScriptSizes];

console.log('gzipped JS        first screen      all chunks');
apps.forEach((app, i) => {
  const s = sizes[i] as ScriptSizes;
  console.log(`${app.name.padEnd(16)}  ${kb(s.firstScreen).padStart(10)}      ${kb(s.all).padStart(10)}`);
});
console.log(`ZEPO first screen: ${ratio(zepo.firstScreen, blankPreact.firstScreen)} blank Preact, ${ratio(zepo.firstScreen, blankReact.firstScreen)} blank React`);
console.log(`ZEPO all chunks:   ${ratio(zepo.all, blankPreact.all)} blank Preact, ${ratio(zepo.all, blankReact.all)} blank React`);

// What the first script holds, largest first: where to look when it grows.
const outDir = join(WORK_DIR, 'first-script');
const modules = (await firstScriptModules(outDir)).sort((a, b) => b.bytes - a.bytes);
const total = modules.reduce((sum, m) => sum + m.bytes, 0);
console.log(`\nfirst script by module, before minifying (${kb(total)} in all):`);
for (const m of modules.slice(0, 25)) console.log(`${kb(m.bytes).padStart(10)}  ${m.path}`);
if (modules.length > 25) console.log(`${''.padStart(10)}  … and ${modules.length - 25} more`);
