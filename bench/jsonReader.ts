// Speed of the app's lexeme-keeping JSON reader beside a bare JSON.parse of the same text, on
// answers of the sizes the screens meet: master-outlet lists of 50,000 rows (about 5.4 MB, the
// listing's goal: at most 2x JSON.parse) and 20,000 rows, and a 2,000-stop visit track. Both are
// timed in turn in the same run, first in Node, then in Chromium with the CPU slowed 4x.
// Run: npx tsx bench/jsonReader.ts [runs=30] [--node-only]
import { chromium } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';
import { parseJson } from '../src/service/json';

const runs = Number(process.argv.find((a) => /^\d+$/.test(a)) ?? 30);
const nodeOnly = process.argv.includes('--node-only');

function outletList(rows: number): string {
  const data = Array.from({ length: rows }, (_, i) => ({
    Customer_Code: `C${String(i).padStart(7, '0')}`,
    Customer_Name: `TOKO SUMBER REJEKI ${i}`,
    Validate_Flag: i % 3,
    Customer_Updated: i % 2,
  }));
  return JSON.stringify({ data });
}

function track(stops: number): string {
  const data = Array.from({ length: stops }, (_, i) => ({
    Wilayah: 'JAKARTA BARAT', Branch_Name: 'KEBON JERUK', Sales_Type: 'CANVAS', Salesman_Code: 'S01',
    Salesman_Name: 'ANI', Latitude: (-6.2 + i * 1e-4).toFixed(7), Longitude: (106.8 + i * 1e-4).toFixed(7),
    Sign: 'v', Customer_Name: `TOKO ${i}`, Seq: i, Customer_Code: `C${i}`, Time_In: '08:00:00',
    Time_Out: '08:10:00', Interval: i % 5 === 0 ? null : '00:10:00',
  }));
  return JSON.stringify({ data });
}

const answers: [string, string][] = [
  ['outlet list, 50,000 rows', outletList(50_000)],
  ['outlet list, 20,000 rows', outletList(20_000)],
  ['visit track, 2,000 stops', track(2_000)],
];

interface Timing {
  ours: number;
  native: number;
}

/** Medians of the two readers, timed in turn so that drift of a shared machine hits both alike. */
function timeBoth(text: string, ours: (t: string) => unknown, runs: number): Timing {
  const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;
  const clock = () => performance.now();
  for (let i = 0; i < 5; i++) {
    ours(text);
    JSON.parse(text);
  }
  const a: number[] = [];
  const b: number[] = [];
  for (let i = 0; i < runs; i++) {
    let start = clock();
    ours(text);
    a.push(clock() - start);
    start = clock();
    JSON.parse(text);
    b.push(clock() - start);
  }
  return { ours: median(a), native: median(b) };
}

// The same loop for the page, as plain script text (the bench's own functions carry helpers of
// the TypeScript runner that do not exist in the page).
const BROWSER_TIMER = `
globalThis.timeBoth = (text, runs) => {
  const median = (xs) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  for (let i = 0; i < 3; i++) { parseJson(text); JSON.parse(text); }
  const a = [], b = [];
  for (let i = 0; i < runs; i++) {
    let start = performance.now();
    parseJson(text);
    a.push(performance.now() - start);
    start = performance.now();
    JSON.parse(text);
    b.push(performance.now() - start);
  }
  return { ours: median(a), native: median(b) };
};`;

function report(name: string, text: string, t: Timing): void {
  const mb = (text.length / 1e6).toFixed(1);
  console.log(
    `  ${name.padEnd(26)} ${mb.padStart(4)} MB   parseJson ${t.ours.toFixed(1).padStart(7)} ms   JSON.parse ${t.native.toFixed(1).padStart(7)} ms   ratio ${(t.ours / t.native).toFixed(2)}x`,
  );
}

console.log(`Node ${process.version} (median of ${runs})`);
for (const [name, text] of answers) report(name, text, timeBoth(text, parseJson, runs));

if (!nodeOnly) {
  // The reader as the browser gets it: json.ts compiled on its own (it imports nothing).
  const source = readFileSync(fileURLToPath(new URL('../src/service/json.ts', import.meta.url)), 'utf8');
  const js = ts.transpileModule(source, { compilerOptions: { target: ts.ScriptTarget.ES2022, module: ts.ModuleKind.ESNext } }).outputText;
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium' });
  try {
    const page = await browser.newPage();
    await page.goto('about:blank');
    await page.addScriptTag({ type: 'module', content: `${js}\n${BROWSER_TIMER}` });
    await page.waitForFunction(() => 'timeBoth' in globalThis);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const browserRuns = Math.max(5, Math.round(runs / 2));
    console.log(`Chromium ${browser.version()}, CPU slowed 4x (median of ${browserRuns})`);
    for (const [name, text] of answers) {
      const timing = await page.evaluate(
        ([text, runs]) => (globalThis as unknown as { timeBoth: (t: string, r: number) => Timing }).timeBoth(text, runs),
        [text, browserRuns] as const,
      );
      report(name, text, timing);
    }
  } finally {
    await browser.close();
  }
}
