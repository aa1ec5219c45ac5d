// Speed of the app's lexeme-keeping JSON reader beside JSON.parse, on answers of the sizes the
// screens meet: a 20,000-row master-outlet list and a 2,000-stop visit track.
// Run: npx tsx bench/jsonReader.ts
import { parseJson } from '../src/service/json';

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

function time(label: string, text: string, parse: (t: string) => unknown, runs = 30): number {
  for (let i = 0; i < 5; i++) parse(text);
  const samples: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    parse(text);
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  const median = samples[Math.floor(runs / 2)] ?? 0;
  console.log(`${label.padEnd(36)} median ${median.toFixed(2)} ms`);
  return median;
}

for (const [name, text] of [
  ['outlet list, 20,000 rows', outletList(20_000)],
  ['visit track, 2,000 stops', track(2_000)],
] as const) {
  console.log(`${name}: ${(text.length / 1024).toFixed(0)} KiB`);
  const ours = time('  parseJson (keeps number lexemes)', text, parseJson);
  const native = time('  JSON.parse', text, JSON.parse);
  console.log(`  ratio ${(ours / native).toFixed(1)}x`);
}
