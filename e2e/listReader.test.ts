// The master-outlet list read by the app's answer workers in Chromium, beside the reading of the
// records' rules in the same page: the same records and the same refusals, for the record cases of
// the unit tests and for a long list read by several workers at once; workers stopped when the
// read is cancelled; and workers that never answer, ended, their reads made in the page.
import type { Page } from '@playwright/test';
import type { WorkerPatience } from '../src/service/answerWorkerClient';
import { brokenRows, rowJson, type Members } from '../src/testing/recordCases';
import { expect, test } from './support/harness';

/**
 * Each value is the raw JSON text of a member, so a string carries its own quotes and a number has
 * none. A case can then hold a number such as 9223372036854775808, which a JavaScript number would
 * round.
 */
const OUTLET: Members = { Customer_Code: '"C0001"', Customer_Name: '"TOKO MAJU"', Validate_Flag: '0', Customer_Updated: '1' };
const INTEGERS = ['Validate_Flag', 'Customer_Updated'];
/**
 * The flags cycle with the index, and every ninth row, from row 0 on, has letters outside ASCII,
 * so that counts of characters and of UTF-8 bytes differ along the list. Row 9, for example, has
 * the code C9, the name "TOKO SÉJAHTERA 多 9", Validate_Flag 0 and Customer_Updated 1.
 */
const usualRow = (i: number): string =>
  `{"Customer_Code":"C${i}","Customer_Name":"TOKO ${i % 9 === 0 ? 'SÉJAHTERA 多 ' : ''}${i}","Validate_Flag":${i % 3},"Customer_Updated":${i % 2}}`;
/**
 * `extra` goes in as it stands after the last row, so it has to begin with its own comma.
 */
const longList = (rows: number, extra = ''): string => `{"data":[${Array.from({ length: rows }, (unused, i) => usualRow(i)).join(',')}${extra}]}`;

async function openHarness(page: Page, harnessBase: string): Promise<void> {
  await page.goto(harnessBase + 'reader.html');
  await page.waitForFunction(() => window.harnessReady === true);
}

const readBoth = (page: Page, text: string, readers: number, patience?: WorkerPatience) =>
  page.evaluate(([t, r, p]) => window.readBoth(t, r, p), [text, readers, patience] as const);

test.describe('the list reader in a worker', () => {
  // The two 64-bit cases lie on either side of a limit: -9223372036854775808 is the lowest signed
  // 64-bit integer, and 9223372036854775808 is one above the highest. Each broken row follows a
  // good one, so a reader that judged the list by its first row would be caught.
  const cases: [string, string][] = [
    ['a good row among others', `{"data":[${rowJson(OUTLET)},${rowJson({ ...OUTLET, Customer_Code: '"C2"', Latitude: '"-6.2"' })}]}`],
    ['an empty list', '{"data":[]}'],
    ['64-bit flags', `{"data":[${rowJson({ ...OUTLET, Validate_Flag: '-9223372036854775808', Customer_Updated: '-0' })}]}`],
    ['a flag beyond 64 bits', `{"data":[${rowJson({ ...OUTLET, Validate_Flag: '9223372036854775808' })}]}`],
    ['escapes and members in another order', '{"data":[{"Customer_Updated":0,"Validate_Flag":2,"Customer_Name":"A\\/B \\"C\\" \\u00e9","Customer_Code":"C\\u0032"}]}'],
    ['a second "data"', `{"data":[${rowJson(OUTLET)}],"data":[]}`],
    ['text after the answer', '{"data":[]} x'],
    ['no "data"', '{"rows":[]}'],
    ...brokenRows(OUTLET, { integers: INTEGERS }).map(([what, members]): [string, string] => [`a row with ${what}`, `{"data":[${rowJson(OUTLET)},${rowJson(members)}]}`]),
  ];

  test('gives the same records and refusals as the page, case by case', async ({ page, harnessBase }) => {
    await openHarness(page, harnessBase);
    for (const [what, text] of cases) {
      const { page: inPage, workers } = await readBoth(page, text, 1);
      expect(workers, what).toEqual(inPage);
    }
    // A list that no worker answers is read in the page, which would give equal results too. At
    // least one reply for each case shows that workers took part.
    expect(await page.evaluate(() => window.workerCounts.replies)).toBeGreaterThanOrEqual(cases.length);
  });

  test('reads a long list with several workers at once as the page reads it whole', async ({ page, harnessBase }) => {
    await openHarness(page, harnessBase);
    // The bad row has only a code and comes after 20,000 good ones. The third text holds the same
    // records as the first, but the space put between rows leaves no "},{" in it.
    for (const [what, text] of [
      ['the usual form', longList(20_000)],
      ['a bad row at the end', longList(20_000, ',{"Customer_Code":"C"}')],
      ['rows in another form', longList(20_000).replaceAll('},{', '}, {')],
    ] as const) {
      // The count runs on over the three texts, since the page is not reloaded, so each round
      // measures from its own start.
      const replies = await page.evaluate(() => window.workerCounts.replies);
      const { page: inPage, workers } = await readBoth(page, text, 4);
      expect(workers, what).toEqual(inPage);
      // Four shares, each read by a worker of its own (and a whole read after them where needed).
      expect(await page.evaluate(() => window.workerCounts.replies), what).toBeGreaterThanOrEqual(replies + 4);
    }
  });

  test('stops every worker when the read is cancelled in the middle, and nothing is answered afterwards', async ({ page, harnessBase }) => {
    await openHarness(page, harnessBase);
    const { result, repliesAfterAbort } = await page.evaluate((t) => window.readAndAbort(t, 4), longList(50_000));
    expect(result).toBeNull();
    expect(repliesAfterAbort).toBe(0);
    // As many workers are ended as were made, so the cancelled read leaves none running.
    const counts = await page.evaluate(() => window.workerCounts);
    expect(counts.terminated).toBe(counts.made);
  });

  // Silent workers are waited for briefly here, so that the test is short.
  const BRIEFLY: WorkerPatience = { receiptMs: 300, replyMsPerMegabyte: 300 };
  // 'held' is a marker and not a script: it keeps the app's own worker script and stops the
  // request for it on the way. The other entries are put in place of that script.
  const silentWorkers: [string, string | 'held'][] = [
    ['whose script never arrives', 'held'],
    ['that takes no message', ''],
    ['that takes a read and never answers', 'self.onmessage = () => {};'],
    ['that sends its receipt and then nothing', "self.onmessage = () => self.postMessage({ kind: 'received' });"],
    ['that ends itself on a read', 'self.onmessage = () => self.close();'],
    ['that answers what is no reply', "self.onmessage = () => { self.postMessage({ kind: 'received' }); self.postMessage('rows'); };"],
  ];
  for (const [what, script] of silentWorkers) {
    test(`reads a list in the page, and ends its workers, where each worker is one ${what}`, async ({ page, harnessBase }) => {
      await openHarness(page, harnessBase);
      let held = 0;
      // The handler neither continues nor answers the request, so the script stays pending while
      // `held` counts it.
      if (script === 'held') await page.route('**/answerWorker.worker.ts*', () => void held++);
      else await page.evaluate((s) => (window.workerScript = s), script);
      for (const [text, readers] of [
        [longList(200), 1],
        [longList(20_000), 4],
      ] as const) {
        const { page: inPage, workers } = await readBoth(page, text, readers, BRIEFLY);
        expect(workers).toEqual(inPage);
      }
      const counts = await page.evaluate(() => window.workerCounts);
      // One reader for the short list and four for the long one make 5, so a silent worker is not
      // replaced by a new one. A worker that closed itself still has to be counted as terminated.
      expect(counts.made).toBe(5);
      expect(counts.terminated).toBe(counts.made);
      if (script === 'held') expect(held).toBe(counts.made);
    });
  }
});
