// The day's files and the days before and after on the visit-track map, against the local
// service: a download of each file and its contents, and steps to an empty day and back.
import type { Download, Locator, Page } from '@playwright/test';
import { readFile } from 'node:fs/promises';
import type { RunningService } from '../server/service';
import { dialog, shownScreen, signIn, storedPrefs } from './support/screens';
import { bodySent, recordSentBodies } from './support/sentBodies';
import { expect, test } from './support/service';
import { generate, openMap, openTrackSelection, selectFirstSalesman, today, TRACK_PATH, trackBody } from './support/trackFlow';
import { readWorkbook, workbookReader, WORKBOOK_READER_MISSING } from '../src/testing/workbookReader';

/** A day `days` from today, "yyyy-MM-dd", on this machine's calendar (the page's too). */
function dayFromToday(days: number): string {
  // Date's local getters are used rather than toISOString, which would give the UTC day and be off
  // by one for part of the day in most time zones.
  const date = new Date();
  // setDate carries over month and year ends, so the callers need no bounds: -1 on the 1st of
  // March gives the last day of February.
  date.setDate(date.getDate() + days);
  const two = (n: number): string => String(n).padStart(2, '0');
  // getMonth counts from 0, hence the + 1. Both parts are padded to two digits because the result
  // is compared as text with the header, the request and the stored date.
  return `${date.getFullYear()}-${two(date.getMonth() + 1)}-${two(date.getDate())}`;
}

/** Opens the map on a day of the first salesman; gives the salesman's code. */
async function openDay(page: Page, service: RunningService, demoPassword: string, date: string, body?: string): Promise<string> {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  await openTrackSelection(page);
  const salesman = await selectFirstSalesman(page, date);
  // Set after the selection and before "generate", so that the scripted answer is in place when
  // the day is asked for. Without a body the day comes from the service's own data.
  if (body !== undefined) service.faults.set(TRACK_PATH, { body });
  await generate(page, 'Data Available');
  await openMap(page);
  // The label starts with the code in brackets, so "(S01) - NAME" gives "S01". The lazy group ends
  // at the first ") - ". A label of another form gives an empty code, and the file names expected
  // by the callers then fail to match.
  return /^\((.*?)\) - /.exec(salesman)?.[1] ?? '';
}

const header = (page: Page): Locator => shownScreen(page).getByRole('region', { name: 'On Data Preview :' });
const visitDateRow = (page: Page): Locator => header(page).locator('.track-header-date');
/**
 * Without `exact`, Playwright takes the name as a case-insensitive substring, and a longer button
 * name could match too.
 */
const previousDay = (page: Page): Locator => header(page).getByRole('button', { name: 'Previous day', exact: true });
const nextDay = (page: Page): Locator => header(page).getByRole('button', { name: 'Next day', exact: true });

/** The share choice, from the summary's "Share the day". */
async function openShareChoice(page: Page): Promise<Locator> {
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  await page.getByRole('dialog', { name: 'DAY SUMMARY' }).getByRole('button', { name: 'Share the day' }).click();
  const choice = page.getByRole('dialog', { name: 'Share the day' });
  // Waiting for the heading here means callers get a choice that is already open, and can press
  // one of its buttons at once.
  await expect(choice.getByRole('heading')).toHaveText('Share the day');
  return choice;
}

/** Presses a choice; gives the download it starts and its bytes. */
async function download(page: Page, choice: Locator, label: string): Promise<{ download: Download; bytes: Buffer }> {
  // The wait starts before the click: a download that began between the click and a later wait
  // would be missed. The promise is awaited only after the click that fulfils it.
  const started = page.waitForEvent('download');
  await choice.getByRole('button', { name: label }).click();
  const done = await started;
  await expect(choice).toHaveCount(0);
  // path() resolves once the download has finished, so the bytes are those of the whole file. They
  // are read here because Playwright deletes downloads when the browser context closes.
  return { download: done, bytes: await readFile(await done.path()) };
}

/**
 * One row for each case the three files must handle: start and finish without a sign, quotes and a
 * comma in a name beside a code that looks like a formula, an outlet without times whose name
 * needs XML escaping, and an unlisted sign with short times and a longitude that is no number. The
 * expected files below depend on this order, and rows without a Customer_Code come out as C0000,
 * C0002 and so on, by position.
 */
const DAY = trackBody([
  { Sign: '', Customer_Name: 'RUMAH', Time_In: '07:30:00', Time_Out: '07:30:00', Interval: null, Latitude: '-6.2', Longitude: '106.8' },
  { Sign: 'v', Customer_Name: 'TOKO "SATU", JAYA', Customer_Code: '=C1', Time_In: '08:00:00', Time_Out: '08:15:00', Interval: '00:15:00', Latitude: '-6.2', Longitude: '106.81' },
  { Sign: '!', Customer_Name: 'TOKO <DUA> & CO', Time_In: '', Time_Out: '', Interval: null, Latitude: '-6.21', Longitude: '106.82' },
  { Sign: 'x', Customer_Name: 'TOKO TIGA', Time_In: '09:00', Time_Out: '09:20', Latitude: '-6.19', Longitude: 'bad' },
  { Sign: '', Customer_Name: 'RUMAH', Time_In: '17:00:00', Time_Out: '17:00:00', Interval: null, Latitude: '-6.2', Longitude: '106.8' },
]);

test('"Visits (CSV)" downloads every row of the day as a spreadsheet reads it', async ({ page, service, demoPassword }) => {
  const code = await openDay(page, service, demoPassword, today(), DAY);
  const { download: file, bytes } = await download(page, await openShareChoice(page), 'Visits (CSV)');
  expect(file.suggestedFilename()).toBe(`visits-${code}-${today()}.csv`);
  // The UTF-8 byte order mark, compared as bytes and then cut off, so that the text comparison
  // below starts at "Seq".
  expect([...bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // A quote inside a field is doubled and the field quoted; "=C1" gets a leading apostrophe so
  // that a spreadsheet doesn't run it as a formula. A null Interval leaves an empty field, while
  // the fourth row, which omits the key, has 00:10:00: that value isn't the 20 minutes between its
  // times. The last row ends with a line break too.
  expect(bytes.subarray(3).toString('utf8')).toBe(
    'Seq,Customer_Code,Customer_Name,Status,Time_In,Time_Out,Interval,Latitude,Longitude\r\n' +
      '0,C0000,RUMAH,START / FINISH,07:30:00,07:30:00,,-6.2,106.8\r\n' +
      `1,'=C1,"TOKO ""SATU"", JAYA",ORDER,08:00:00,08:15:00,00:15:00,-6.2,106.81\r\n` +
      '2,C0002,TOKO <DUA> & CO,TIDAK DIKUNJUNGI,,,,-6.21,106.82\r\n' +
      '3,C0003,TOKO TIGA,OTHER,09:00,09:20,00:10:00,-6.19,bad\r\n' +
      '4,C0004,RUMAH,START / FINISH,17:00:00,17:00:00,,-6.2,106.8\r\n',
  );
});

test('"Visits (Excel)" downloads the CSV\'s rows as a workbook of typed cells', async ({ page, service, demoPassword }) => {
  const code = await openDay(page, service, demoPassword, today(), DAY);
  const { download: file, bytes } = await download(page, await openShareChoice(page), 'Visits (Excel)');
  expect(file.suggestedFilename()).toBe(`visits-${code}-${today()}.xlsx`);
  // A zip's local file header.
  expect(bytes.subarray(0, 4).toString('latin1')).toBe('PK\u0003\u0004');
  // Placed after the name and signature checks, so that these still run on a machine without the
  // reader; only the cell checks are skipped there.
  test.skip(workbookReader === null, WORKBOOK_READER_MISSING);
  const [header, ...rows] = readWorkbook(bytes).rows;
  expect(header?.map((cell) => cell.value)).toEqual(['Seq', 'Customer_Code', 'Customer_Name', 'Status', 'Time_In', 'Time_Out', 'Interval', 'Latitude', 'Longitude']);
  // Times and intervals are cells of their own kinds, an interval being read in seconds: 00:15:00
  // is 900. Empty values are null, and a coordinate that is no number stays text, as "bad" does,
  // beside numeric ones.
  expect(rows.map((row) => row.map((cell) => cell.value))).toEqual([
    [0, 'C0000', 'RUMAH', 'START / FINISH', 'time 07:30:00', 'time 07:30:00', null, -6.2, 106.8],
    [1, '=C1', 'TOKO "SATU", JAYA', 'ORDER', 'time 08:00:00', 'time 08:15:00', 'duration 900', -6.2, 106.81],
    [2, 'C0002', 'TOKO <DUA> & CO', 'TIDAK DIKUNJUNGI', null, null, null, -6.21, 106.82],
    [3, 'C0003', 'TOKO TIGA', 'OTHER', 'time 09:00:00', 'time 09:20:00', 'duration 600', -6.19, 'bad'],
    [4, 'C0004', 'RUMAH', 'START / FINISH', 'time 17:00:00', 'time 17:00:00', null, -6.2, 106.8],
  ]);
  // Type "s" shows that the code is stored as a string, not as a formula. That is why it needs no
  // apostrophe here, unlike in the CSV.
  expect(rows[1]?.[1]?.type).toBe('s');
});

test('"Track (GPX)" downloads the rows the map shows, as waypoints and one track segment', async ({ page, service, demoPassword }) => {
  const code = await openDay(page, service, demoPassword, today(), DAY);
  const { download: file, bytes } = await download(page, await openShareChoice(page), 'Track (GPX)');
  expect(file.suggestedFilename()).toBe(`track-${code}-${today()}.gpx`);
  const gpx = bytes.toString('utf8');
  expect(gpx).toContain('<gpx version="1.1" creator="ZEPO" xmlns="http://www.topografix.com/GPX/1/1">');
  // The salesman's name is matched by ".*", as the test knows only the code. The brackets around
  // the code are escaped because they are part of the name, not a group.
  expect(gpx).toMatch(new RegExp(`<metadata><name>\\(${code}\\) - .* ${today()}</name></metadata>`));
  // The fourth row's bad longitude leaves it and the finish off the map, and out of the file.
  expect([...gpx.matchAll(/<wpt .*?<name>(.*?)<\/name>.*?<type>(.*?)<\/type>/g)].map((m) => [m[1], m[2]])).toEqual([
    ['RUMAH', 'START / FINISH'],
    ['TOKO &quot;SATU&quot;, JAYA', 'ORDER'],
    ['TOKO &lt;DUA&gt; &amp; CO', 'TIDAK DIKUNJUNGI'],
  ]);
  // The track runs through the stops with a check-in: not through the outlet not visited.
  const points = [...gpx.matchAll(/<trkpt lat="(.*?)" lon="(.*?)">(.*?)<\/trkpt>/g)];
  // Two of the five rows remain: the third has an empty Time_In, and the fourth and fifth are off
  // the map.
  expect(points.map((m) => [m[1], m[2]])).toEqual([
    ['-6.2', '106.8'],
    ['-6.2', '106.81'],
  ]);
  // The time of a stop is the visit date and its "Time_In" with the page's offset.
  const offset = await page.evaluate(() => -new Date().getTimezoneOffset());
  // getTimezoneOffset is positive west of UTC, so its sign was turned above. The absolute value is
  // taken before dividing: -210 minutes gives "-03:30", where flooring -3.5 would give 4 hours.
  const zone = `${offset < 0 ? '-' : '+'}${String(Math.floor(Math.abs(offset) / 60)).padStart(2, '0')}:${String(Math.abs(offset) % 60).padStart(2, '0')}`;
  expect(points.map((m) => m[3])).toEqual([`<time>${today()}T07:30:00${zone}</time>`, `<time>${today()}T08:00:00${zone}</time>`]);
});

test('the day before and after: the header, the stored date and the map follow; "Next day" stops at today', async ({ page, service, demoPassword }) => {
  await openDay(page, service, demoPassword, today());
  await expect(visitDateRow(page)).toHaveText(`VISIT DATE${today()}`);
  await expect(nextDay(page)).toBeDisabled();
  await expect(previousDay(page)).toBeEnabled();

  // Both waits are set up before the click, so that neither a quick request nor its answer can
  // slip past them.
  const asked = page.waitForRequest((r) => r.url().endsWith(TRACK_PATH));
  const answered = page.waitForResponse((r) => r.url().endsWith(TRACK_PATH));
  await previousDay(page).click();
  // In a multipart body a blank line parts a field's name from its value. The line break after the
  // date makes the match cover the whole value.
  expect((await asked).postData()).toContain(`name="visit_date_p"\r\n\r\n${dayFromToday(-1)}\r\n`);
  const rows = ((await (await answered).json()) as { data: { Customer_Name: string }[] }).data;
  await expect(visitDateRow(page)).toHaveText(`VISIT DATE${dayFromToday(-1)}`);
  await expect(nextDay(page)).toBeEnabled();
  // The stored date is read once, without retrying, so it comes after the waits for the header to
  // show the new day.
  expect((await storedPrefs(page)).tsmVISITDATE).toBe(dayFromToday(-1));
  // The visit list is of the day shown.
  await shownScreen(page).getByRole('button', { name: 'List' }).click();
  const list = page.getByRole('dialog', { name: 'LIST DATA VISIT' });
  // The list starts with the answer's second row, the first being the day's start, and shows names
  // in capitals.
  await expect(list.getByRole('listitem').first()).toContainText((rows[1]?.Customer_Name ?? '').toUpperCase());
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await nextDay(page).click();
  await expect(visitDateRow(page)).toHaveText(`VISIT DATE${today()}`);
  await expect(nextDay(page)).toBeDisabled();
  expect((await storedPrefs(page)).tsmVISITDATE).toBe(today());
});

test('an empty day before the shown one: "Data Not Available", and the day shown stays', async ({ page, service, demoPassword }) => {
  // The local service has tracks for the last 60 days, today included.
  const oldest = dayFromToday(-59);
  // Today counts as one of the 60 days, so the oldest lies 59 days back and the step before it
  // meets a day without tracks.
  await openDay(page, service, demoPassword, oldest);
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  const outlets = await page.getByRole('dialog', { name: 'DAY SUMMARY' }).locator('.summary-figure').first().textContent();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await previousDay(page).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('Data Not Available');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(visitDateRow(page)).toHaveText(`VISIT DATE${oldest}`);
  expect((await storedPrefs(page)).tsmVISITDATE).toBe(oldest);
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  await expect(page.getByRole('dialog', { name: 'DAY SUMMARY' }).locator('.summary-figure').first()).toHaveText(outlets ?? '');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await nextDay(page).click();
  // One day after the oldest, so the step counts from the day shown. Had the failed step moved the
  // date to -60, this one would end at -59.
  await expect(visitDateRow(page)).toHaveText(`VISIT DATE${dayFromToday(-58)}`);
});

test('a step whose request times out shows the map request\'s card notice, and the day shown stays', async ({ page, context, service, demoPassword }) => {
  await recordSentBodies(context);
  await openDay(page, service, demoPassword, today());
  // Installed only after the map is open, so that signing in and loading run on real time. From
  // here the page's timers wait for runFor.
  await page.clock.install();
  // Longer than the 61 seconds the page's clock is moved below, so the page gives up before the
  // service answers. The delay is the service's own and isn't shortened by the page's clock.
  service.faults.set(TRACK_PATH, { delayMs: 70_000 });
  await previousDay(page).click();
  await expect(previousDay(page)).toBeDisabled();
  // The clock is moved only once the request is out, so that the time passes while the page waits
  // for the answer.
  await bodySent(page, TRACK_PATH);
  await page.clock.runFor(61_000);
  await expect(dialog(page).locator('.dialog-message')).toHaveText('Receive Time Out, Please Try Again');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(visitDateRow(page)).toHaveText(`VISIT DATE${today()}`);
  await expect(previousDay(page)).toBeEnabled();
});

test('a step refused by the service says "Request failed, please try again", and the day shown stays', async ({ page, service, demoPassword }) => {
  await openDay(page, service, demoPassword, today());
  // Set after the day has opened, so that the refusal meets the step and not the first load.
  service.faults.set(TRACK_PATH, { status: 500, body: 'Internal Server Error', contentType: 'text/plain' });
  await previousDay(page).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText('Request failed, please try again');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect(visitDateRow(page)).toHaveText(`VISIT DATE${today()}`);
  expect((await storedPrefs(page)).tsmVISITDATE).toBe(today());
  await expect(previousDay(page)).toBeEnabled();
});

/** What the page's stand-in for the share sheet keeps. */
interface ShareStandIn {
  /**
   * Holds the text rather than the File, because page.evaluate hands back serialised values and a
   * File's contents wouldn't come through.
   */
  sharedFiles: { name: string; type: string; text: string }[];
  refuseShare: () => void;
}
test('"Cancel" closes the share choice, and nothing is shared', async ({ page, service, demoPassword }) => {
  await openDay(page, service, demoPassword, today(), DAY);
  let downloads = 0;
  page.on('download', () => downloads++);
  const choice = await openShareChoice(page);
  await choice.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The map is usable again.
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  await expect(page.getByRole('dialog', { name: 'DAY SUMMARY' })).toBeVisible();
  // Checked last, after the summary has opened again, which leaves a stray download time to be
  // counted.
  expect(downloads).toBe(0);
});

test('where the browser shares files, the file goes to its share sheet; a refused share falls back to a download', async ({ page, service, demoPassword }) => {
  // A browser with the Web Share API for files (Chromium on Linux has none): the sheet is the page's own stand-in.
  await page.addInitScript(() => {
    // This function runs inside the page before its scripts, and so must be registered before
    // openDay navigates. It can't use variables of the test; the window properties are the only
    // link between the two.
    const shared: { name: string; type: string; text: string }[] = [];
    let refuse = false;
    Object.assign(window, { sharedFiles: shared, refuseShare: () => (refuse = true) });
    Object.assign(navigator, {
      canShare: (data: ShareData) => (data.files?.length ?? 0) > 0,
      share: async (data: ShareData) => {
        // NotAllowedError is what browsers give when share is called without a recent user action.
        if (refuse) throw new DOMException('no activation', 'NotAllowedError');
        for (const file of data.files ?? []) shared.push({ name: file.name, type: file.type, text: await file.text() });
      },
    });
  });
  const code = await openDay(page, service, demoPassword, today(), DAY);
  let downloads = 0;
  page.on('download', () => downloads++);
  await (await openShareChoice(page)).getByRole('button', { name: 'Visits (CSV)' }).click();
  // Polled, because the file is built, shared and read asynchronously after the click.
  await expect.poll(() => page.evaluate(() => (window as unknown as ShareStandIn).sharedFiles)).toEqual([
    expect.objectContaining({ name: `visits-${code}-${today()}.csv`, type: 'text/csv' }),
  ]);
  const text = await page.evaluate(() => (window as unknown as ShareStandIn).sharedFiles[0]?.text ?? '');
  // The header, the five rows and the empty string that split leaves after the last line break.
  expect(text.split('\r\n')).toHaveLength(1 + 5 + 1);

  await page.evaluate(() => (window as unknown as ShareStandIn).refuseShare());
  const { download: file } = await download(page, await openShareChoice(page), 'Track (GPX)');
  expect(file.suggestedFilename()).toBe(`track-${code}-${today()}.gpx`);
  // The one download is the refused GPX; the shared CSV started none.
  expect(downloads).toBe(1);
});
