// A salesman's period against the local service, with one day failing and one without visits:
// the table's rows against the answers, the totals, the chart and its text, the failed day's
// Retry, a day's map laid over the period and back, 31 days, and the layout at 360 px.
import { readFile } from 'node:fs/promises';
import { postTo } from '../server/testing/harness';
import { expectNoSeriousViolations } from './support/axe';
import { shownScreen, signIn } from './support/screens';
import { expect, test } from './support/service';
import { expectedDayFigures, figureRows, openTrackSelection, overflowAt360, pick, pickDate, today, TRACK_PATH, type TrackRow } from './support/trackFlow';

/**
 * Opens the period screen of one salesman and checks its table, chart, sharing and layout against
 * answers asked straight from the service. The shared setup fetches today's rows and the
 * salesman's name, scripts two days by their date, and then goes through the form to the finished
 * seven-day period. Every test therefore starts with the same table, newest day first: today in
 * row 0, the failing day in row 2 and the day without visits in row 4. The tests find rows by
 * these indexes, so moving one of the two dates means changing the indexes too.
 */
const CHOICES = { ASSM: 'ASSM JAKARTA BARAT', BRANCH: 'KEBON JERUK', SALESTYPE: 'TAKING ORDER' } as const;
const SALESMAN = 'KBJT01';

/** The date `days` before today, "yyyy-MM-dd", on this machine's calendar (the page's too). */
function daysAgo(days: number): string {
  const [year, month, day] = today().split('-').map(Number) as [number, number, number];
  // Days below 1 roll back into the month before: 2 March minus 4 days is day -2, which is 26
  // February in a common year. The date is built and printed in UTC, so the machine's time zone
  // cannot shift it.
  return new Date(Date.UTC(year, month - 1, day - days)).toISOString().slice(0, 10);
}

/** "Mon 03 Jan". */
function dayLabel(date: string): string {
  // Read as midnight UTC and formatted in UTC below; in local time a zone behind UTC would give
  // the day before.
  const at = new Date(`${date}T00:00:00Z`);
  const weekday = at.toLocaleDateString('en-GB', { weekday: 'short', timeZone: 'UTC' });
  const month = at.toLocaleDateString('en-GB', { month: 'short', timeZone: 'UTC' });
  // The day is cut from the text, which keeps its leading zero: "03", not "3".
  return `${weekday} ${date.slice(8)} ${month}`;
}



const FAILING = daysAgo(2);
const WITHOUT_VISITS = daysAgo(4);

test.describe('the period', () => {
  // Today's rows as the service gave them, fetched anew before each test and the source of the
  // expected figures.
  let day: TrackRow[];

  test.beforeEach(async ({ page, service, demoPassword }) => {
    const fields = { UsersId: '1', assm_p: CHOICES.ASSM, branch_p: CHOICES.BRANCH, sales_tipe_p: CHOICES.SALESTYPE, salesman_code_p: SALESMAN, visit_date_p: today() };
    day = (JSON.parse((await postTo(service.url, TRACK_PATH, fields)).text) as { data: TrackRow[] }).data;
    // With hardly any visits the figures would prove little, so the setup stops here on a day that
    // is too thin.
    expect(day.length).toBeGreaterThan(2);
    // The keys of the shared choices are sent as the names of the request's fields, so renaming a
    // key changes the request.
    const salesmen = JSON.parse((await postTo(service.url, 'MobileApi/get_data_List_Salesman_post/', { UsersId: '1', ...CHOICES })).text) as { data: { Salesman_Code: string; Salesman: string }[] };
    const listed = salesmen.data.find((s) => s.Salesman_Code === SALESMAN);
    // Builds the entry as the salesman list shows it, the code in brackets before the name.
    const entry = `(${SALESMAN}) - ${listed?.Salesman ?? ''}`;
    // The script applies only to requests whose date field has this value, so the other days get
    // their usual answers. The second script on the same path stands beside it, not in its place.
    service.faults.set(TRACK_PATH, { status: 500, field: { name: 'visit_date_p', value: FAILING } });
    service.faults.set(TRACK_PATH, { body: '{"data":[]}', field: { name: 'visit_date_p', value: WITHOUT_VISITS } });

    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    await openTrackSelection(page);
    await pick(page, 'ASSM :', CHOICES.ASSM);
    await pick(page, 'BRANCH :', CHOICES.BRANCH);
    await pick(page, 'SALES TYPE :', CHOICES.SALESTYPE);
    await pickDate(page, today());
    // The team's day needs no salesman; the period does.
    await expect(shownScreen(page).getByRole('button', { name: 'Period' })).toBeDisabled();
    await pick(page, 'SALESMAN :', entry);
    await pickDate(page, today());
    await shownScreen(page).getByRole('button', { name: 'Period' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Period');
    await expect(shownScreen(page).getByRole('heading', { name: 'PERIOD' })).toBeVisible();
    // The status line empties once the days have come in. The tests read the table in single
    // looks, so they must not begin before that.
    await expect(shownScreen(page).locator('.period-status')).toHaveText('');
  });

  test("shows each day's figures against the answers, newest first, the failure and the day without visits", async ({ page }) => {
    const rows = await figureRows(page, 'period');
    expect(rows.map((r) => r[0])).toEqual(Array.from({ length: 7 }, (what, i) => dayLabel(daysAgo(i))));
    // The first three expected figures stand next to the day's label. The last two are found in
    // cells 5 and 6, because the distance comes between them in cell 4.
    expect(rows[0]?.slice(1, 4)).toEqual(expectedDayFigures(day).slice(0, 3));
    expect([rows[0]?.[5], rows[0]?.[6]]).toEqual(expectedDayFigures(day).slice(3));
    expect(rows[0]?.[4]).toMatch(/^\d+\.\d km$/);
    // Both "45 min" and "1 h 5 min" fit; the hours may be left out.
    expect(rows[0]?.[7]).toMatch(/^(\d+ h )?\d+ min$/);
    // A failed day has two cells instead of eight. The button's label follows the message without
    // a space because the cell's text is read as one string.
    expect(rows[2]).toEqual([dayLabel(FAILING), 'Request failedRetry']);
    expect(rows[4]).toEqual([dayLabel(WITHOUT_VISITS), 'No visits']);
    const totals = shownScreen(page).locator('.period-totals');
    await expect(totals).toContainText('7 DAYS');
    await expect(totals).toContainText(/FIRST CHECK-IN \d\d:\d\d avg/);
    await expect(totals).toContainText('No visits 1');

    // The chart: a bar per day, a first check-in mark on each of the five days with visits, and its words.
    const chart = shownScreen(page).getByRole('img', { name: 'Visits per day' });
    await expect(chart).toBeVisible();
    await expect(chart.locator('.period-chart-day')).toHaveCount(7);
    // Seven days less the failed one and the one without visits.
    await expect(chart.locator('.period-chart-check-in')).toHaveCount(5);
    // The words run from the oldest day to the newest, the other way round from the table.
    await expect(chart).toHaveAccessibleDescription(new RegExp(`^VISITED within OUTLETS and FIRST CHECK-IN per day, ${dayLabel(daysAgo(6))} to ${dayLabel(today())}\\. .*Latest first check-in: `));
    await expectNoSeriousViolations(page, [], 'the period');
  });

  test('"Retry" asks again for the failed day alone', async ({ page, service }) => {
    // This lifts both scripts, so the day without visits would now show its real figures if it
    // were asked again. That its row still reads "No visits" below proves that only the failed day
    // was requested.
    service.faults.clear();
    // The wait starts before the click; started afterwards, it could miss a request that is
    // already gone.
    const asked = page.waitForRequest((r) => r.url().endsWith(TRACK_PATH));
    await shownScreen(page).getByRole('button', { name: `Retry ${dayLabel(FAILING)}` }).click();
    await asked;
    // The row grows from two cells to eight when the day arrives. The table is read in single
    // looks, hence the polling.
    await expect.poll(async () => (await figureRows(page, 'period'))[2]?.length).toBe(8);
    expect((await figureRows(page, 'period'))[4]).toEqual([dayLabel(WITHOUT_VISITS), 'No visits']);
    // The five marks from before and one for the day that came in.
    await expect(shownScreen(page).locator('.period-chart-check-in')).toHaveCount(6);
  });

  test('"Retry" pressed by keyboard leaves the focus on its row, where the day comes in', async ({ page, service }) => {
    service.faults.clear();
    // Found by the label at the start of its name, which stays the same when the failure gives way
    // to figures, so the same locator serves before and after.
    const row = shownScreen(page).getByRole('row', { name: new RegExp(`^${dayLabel(FAILING)}`) });
    await row.getByRole('button', { name: `Retry ${dayLabel(FAILING)}` }).press('Enter');
    await expect.poll(async () => (await figureRows(page, 'period'))[2]?.length).toBe(8);
    // The pressed button goes with the failure; without this care a keyboard user would lose their
    // place in the table.
    await expect(row).toBeFocused();
  });

  test("a tap on a day opens that day's map over the period; its back arrow shows the period as it was", async ({ page }) => {
    // Sorting first gives the period a state other than the one it opens with; without it, a
    // period built anew on the way back would pass too.
    await shownScreen(page).getByRole('columnheader', { name: 'VISITED' }).getByRole('button').click();
    const before = await figureRows(page, 'period');
    const date = daysAgo(1);
    await shownScreen(page).getByRole('row', { name: new RegExp(`^${dayLabel(date)}`) }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackMap');
    await expect(shownScreen(page).getByRole('region', { name: 'On Data Preview :' })).toContainText(date);
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Period');
    await expect(shownScreen(page).getByRole('columnheader', { name: 'VISITED' })).toHaveAttribute('aria-sort', 'descending');
    expect(await figureRows(page, 'period')).toEqual(before);
    // A bar of the chart opens its day too: the last bar is today's.
    await shownScreen(page).locator('.period-chart-opens').last().click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackMap');
    await expect(shownScreen(page).getByRole('region', { name: 'On Data Preview :' })).toContainText(today());
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Period');
    // One step back leaves the period for the form, so neither of the two maps has been left in
    // between.
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackSelection');
  });

  test('"Share" hands out the period as CSV and as a workbook, named after the salesman and the days', async ({ page }) => {
    const share = async (choice: string) => {
      await shownScreen(page).getByRole('button', { name: 'Share' }).click();
      // Listening begins before the choice is pressed, as the download may start at once.
      const downloading = page.waitForEvent('download');
      await page.getByRole('dialog', { name: 'Share the period' }).getByRole('button', { name: choice }).click();
      return downloading;
    };
    const csv = await share('Period (CSV)');
    expect(csv.suggestedFilename()).toBe(`period-${SALESMAN}-${daysAgo(6)}-${today()}.csv`);
    // Lines end in a carriage return and a line feed; splitting on the line feed alone would leave
    // a stray character on each.
    const lines = (await readFile(await csv.path(), 'utf8')).split('\r\n');
    // The file opens with a byte order mark, which reading as UTF-8 keeps, so it belongs to the
    // expected first line.
    expect(lines[0]).toBe('\uFEFFDATE,OUTLETS,VISITED,ORDER,FIRST CHECK-IN,LAST CHECK-OUT,AT OUTLETS,DISTANCE (km),NOTE');
    expect(lines[5]).toBe(`${FAILING},,,,,,,,Request failed`);
    // In the CSV the five expected figures follow the date without a gap, since the distance
    // stands further right than in the table.
    expect(lines[7]?.split(',').slice(0, 6)).toEqual([today(), ...expectedDayFigures(day)]);
    // The choice must be closed before "Share" is pressed a second time.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    const workbook = await share('Period (Excel)');
    expect(workbook.suggestedFilename()).toBe(`period-${SALESMAN}-${daysAgo(6)}-${today()}.xlsx`);
  });

  test("a tap anywhere in a day's column of the chart, beside its bar too, opens that day's map", async ({ page }) => {
    const chart = shownScreen(page).getByRole('img', { name: 'Visits per day' });
    const bar = await chart.locator('.period-chart-day').last().locator('.period-chart-outlets').boundingBox();
    if (!bar) throw new Error('the chart is not shown');
    // Beside the bar's outline, in the gap before the axis on the right: the newest day's column.
    await page.mouse.click(bar.x + bar.width + 3, bar.y + bar.height / 2);
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackMap');
    await expect(shownScreen(page).getByRole('region', { name: 'On Data Preview :' })).toContainText(today());
  });

  test('"Share" closed by Escape or "Cancel" hands the focus back to "Share"', async ({ page }) => {
    const share = shownScreen(page).getByRole('button', { name: 'Share' });
    const choice = page.getByRole('dialog', { name: 'Share the period' });
    // Each way of closing is kept as a function, so it runs only in its own round, after the
    // choice has been opened again.
    for (const close of [() => page.keyboard.press('Escape'), () => choice.getByRole('button', { name: 'Cancel' }).press('Enter')]) {
      await share.focus();
      await page.keyboard.press('Enter');
      // Opening moves the focus into the choice, onto the workbook entry, so the return of the
      // focus checked below is a real move.
      await expect(choice.getByRole('button', { name: 'Period (Excel)' })).toBeFocused();
      await close();
      await expect(choice).toHaveCount(0);
      await expect(share).toBeFocused();
    }
  });

  test('"31 days" adds the days before, and every figure fits 360 px without a sideways scroll', async ({ page }) => {
    await shownScreen(page).getByRole('button', { name: '31 days' }).click();
    await expect(shownScreen(page).getByRole('button', { name: '31 days' })).toHaveAttribute('aria-pressed', 'true');
    // The longer period needs 24 more days from the service, so this wait is allowed 20 seconds.
    await expect(shownScreen(page).locator('.period-status')).toHaveText('', { timeout: 20_000 });
    const rows = await figureRows(page, 'period');
    expect(rows).toHaveLength(31);
    // Row 30 is 30 days back, since row 0 is today.
    expect(rows[30]?.[0]).toBe(dayLabel(daysAgo(30)));
    await expect(shownScreen(page).locator('.period-totals')).toContainText('31 DAYS');
    await expect(shownScreen(page).locator('.period-chart-day')).toHaveCount(31);
    const overflow = await overflowAt360(page, 'period');
    // The page stays 360 pixels wide and the other two measures are zero, so nothing runs over the
    // edge.
    expect(overflow).toEqual({ page: 360, box: 0, cut: 0 });
  });
});
