// The visit track read by the app's answer worker in Chromium, beside the same reading in the
// page: the same records and the same refusals, for a long track and the record cases of the unit
// tests, and a worker really gave each reply.
import type { Page } from '@playwright/test';
import { brokenRows, rowJson, TRACK_ROW } from '../src/testing/recordCases';
import { expect, test } from './support/harness';

const STOP = TRACK_ROW;
const longTrack = (stops: number): string =>
  `{"data":[${Array.from({ length: stops }, (unused, i) => rowJson({ ...STOP, Seq: String(i), Customer_Name: `"TOKO ${i % 7 === 0 ? 'SÉJAHTERA 多 ' : ''}${i}"`, Interval: i % 2 ? 'null' : `"00:0${i % 10}:00"` })).join(',')}]}`;

const readBoth = (page: Page, text: string) => page.evaluate((t) => window.readTrackBoth(t), text);

test('the track reader in a worker gives the same rows and refusals as the page, case by case', async ({ page, harnessBase }) => {
  await page.goto(harnessBase + 'reader.html');
  await page.waitForFunction(() => window.harnessReady === true);
  const long = longTrack(5000);
  const cases: [string, string][] = [
    ['a track of 5,000 stops', long],
    ['an empty track', '{"data":[]}'],
    ['64-bit stop numbers and escapes', `{"data":[${rowJson({ ...STOP, Seq: '-9223372036854775808', Customer_Name: '"A\\/B \\"C\\" \\u00e9"' })},${rowJson({ ...STOP, Seq: '9007199254740993' })}]}`],
    ['an answer that is not JSON', longTrack(3).slice(0, -2)],
    ['no "data"', '{"rows":[]}'],
    ...brokenRows(STOP, { integers: ['Seq'], optional: ['Interval'] }).map(([what, members]): [string, string] => [`a row with ${what}`, `{"data":[${rowJson(STOP)},${rowJson(members)}]}`]),
  ];
  for (const [what, text] of cases) {
    const { page: inPage, worker } = await readBoth(page, text);
    expect(worker, what).toEqual(inPage);
  }
  expect((await readBoth(page, long)).worker).toMatchObject({ kind: 'track', rows: { length: 5000 } });
  expect(await page.evaluate(() => window.workerCounts.replies)).toBeGreaterThanOrEqual(cases.length);
});
