// Measures the JavaScript that the first screen loads (gzipped), and all script chunks, beside a
// blank Preact + Vite app and a blank React + Vite app built in the same run with the same settings.
//   npm run bench:bundle
import { buildBlankPreact, buildBlankReact, buildZepo, scriptSizes, type ScriptSizes } from './apps';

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
