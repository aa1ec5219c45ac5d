// The team's day against the local service: a team of three whose answers are a day, no visits
// and a failure, the table's figures against those answers, the sort, a retry, a row opening that
// salesman's map, the back arrow keeping the selection, axe over the screen; and a drag of the map
// while tracks still come, which they no longer undo.
import type { Locator, Page } from '@playwright/test';
import { postTo } from '../server/testing/harness';
import { expectNoSeriousViolations } from './support/axe';
import { dialog, shownScreen, signIn, storedPrefs } from './support/screens';
import { expect, test } from './support/service';
import { dropdown, expectedDayFigures, figureRows, openTrackSelection, overflowAt360, pick, pickDate, today, TRACK_PATH, type TrackRow } from './support/trackFlow';

const SALESMEN_PATH = 'MobileApi/get_data_List_Salesman_post/';
/**
 * Posted as they stand for the salesman list; the track request takes the same values under other
 * field names. They are also the entries picked in the drop-downs, so the screen asks for the same
 * team as the set-up does.
 */
const CHOICES = { ASSM: 'ASSM JAKARTA BARAT', BRANCH: 'KEBON JERUK', SALESTYPE: 'TAKING ORDER' } as const;
/** The demo team's first salesman has a day; KBJT06 is new and has none. */
const WITH_DAY = 'KBJT01';
/**
 * This salesman's track request is made to answer 500 in the first group and is delayed in the
 * second.
 */
const FAILING = 'KBJT02';
const WITHOUT_DAY = 'KBJT06';

/**
 * Types just the fields read here. The parsed rows keep their other keys, so the list that the
 * set-up sends back still holds them whole.
 */
interface SalesmanRow {
  Salesman_Code: string;
  Salesman: string;
}

/**
 * The text that names a salesman in a table row, in the map's preview and in the stored choice,
 * e.g. "(KBJT01) - " and then the name.
 */
const entryOf = (s: SalesmanRow): string => `(${s.Salesman_Code}) - ${s.Salesman}`;



/**
 * A string name matches part of the accessible name, so a heading may hold more than its label.
 */
const heading = (page: Page, name: string): Locator => shownScreen(page).getByRole('columnheader', { name });

test.describe('the team day', () => {
  let team: SalesmanRow[];
  let day: TrackRow[];

  // Takes the real answers first, then sets the faults, then drives the app to a fully loaded team
  // day. Asking after the faults were set would give the shortened list.
  test.beforeEach(async ({ page, service, demoPassword }) => {
    const listed = JSON.parse((await postTo(service.url, SALESMEN_PATH, { UsersId: '1', ...CHOICES })).text) as { data: SalesmanRow[] };
    const byCode = (code: string) => listed.data.find((s) => s.Salesman_Code === code) as SalesmanRow;
    // The tests index both `team` and the table's rows by this order: day, no visits, failure. It
    // differs from code order, so a sort by name visibly moves rows. These are the very objects of
    // the list, which the filter by `includes` below relies on.
    team = [byCode(WITH_DAY), byCode(WITHOUT_DAY), byCode(FAILING)];
    const fields = { UsersId: '1', assm_p: CHOICES.ASSM, branch_p: CHOICES.BRANCH, sales_tipe_p: CHOICES.SALESTYPE, salesman_code_p: WITH_DAY, visit_date_p: today() };
    day = (JSON.parse((await postTo(service.url, TRACK_PATH, fields)).text) as { data: TrackRow[] }).data;
    // Keeps the comparison from passing on an empty or nearly empty day.
    expect(day.length).toBeGreaterThan(2);

    // The salesman list is the team of three; the third one's track request fails.
    service.faults.set(SALESMEN_PATH, { body: JSON.stringify({ data: listed.data.filter((s) => team.includes(s)).sort((a, b) => team.indexOf(a) - team.indexOf(b)) }) });
    // The field narrows the fault to one salesman's requests; the other two still get the
    // service's own answers.
    service.faults.set(TRACK_PATH, { status: 500, field: { name: 'salesman_code_p', value: FAILING } });
    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    await openTrackSelection(page);
    await pick(page, 'ASSM :', CHOICES.ASSM);
    await pick(page, 'BRANCH :', CHOICES.BRANCH);
    // Checked before the sales type is picked, as the button must stay disabled while that choice
    // is open.
    await expect(shownScreen(page).getByRole('button', { name: 'Team day' })).toBeDisabled();
    await pick(page, 'SALES TYPE :', CHOICES.SALESTYPE);
    await pickDate(page, today());
    await shownScreen(page).getByRole('button', { name: 'Team day' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TeamDay');
    await expect(shownScreen(page).getByRole('heading', { name: 'TEAM DAY' })).toBeVisible();
    // An empty status means that no track is still loading. The tests read the rows at once,
    // without waiting, and depend on this.
    await expect(shownScreen(page).locator('.team-status')).toHaveText('');
  });

  test("shows each salesman's figures against the answers, the team's total and the failure", async ({ page }) => {
    // The first three are counts and the last two are times. The table puts the distance between
    // them, hence the two slices around the pattern for km, which is matched by form alone.
    const figures = expectedDayFigures(day);
    const rows = await figureRows(page, 'team-day');
    expect(rows).toEqual([
      [entryOf(team[0] as SalesmanRow), ...figures.slice(0, 3), expect.stringMatching(/^\d+\.\d km$/) as unknown as string, ...figures.slice(3)],
      [entryOf(team[1] as SalesmanRow), 'No visits'],
      [entryOf(team[2] as SalesmanRow), 'Request failedRetry'],
    ]);
    // Text content joins neighbouring elements without a space, so "TEAM" runs into "OUTLETS". The
    // failed salesman appears in no count here, while the one without visits has a count of his
    // own.
    await expect(shownScreen(page).locator('.team-totals')).toHaveText(`TEAMOUTLETS ${figures[0]}VISITED ${figures[1]}ORDER ${figures[2]}No visits 1`);
    // The map has the one line there is.
    await expect.poll(() => page.evaluate(() => document.querySelector('.team-canvas') !== null)).toBe(true);
    await expectNoSeriousViolations(page, [], 'the team day');
  });

  test('sorts by a heading, the other way when tapped again', async ({ page }) => {
    const names = async () => (await figureRows(page, 'team-day')).map((r) => r[0]);
    const [withDay, without, failing] = team.map(entryOf);
    await heading(page, 'SALESMAN').getByRole('button').click();
    await expect(heading(page, 'SALESMAN')).toHaveAttribute('aria-sort', 'ascending');
    // The code leads each entry, so plain string order is KBJT01, KBJT02, KBJT06: the failing row
    // moves up between the other two.
    expect(await names()).toEqual([withDay, failing, without].sort());
    await heading(page, 'SALESMAN').getByRole('button').click();
    await expect(heading(page, 'SALESMAN')).toHaveAttribute('aria-sort', 'descending');
    expect(await names()).toEqual([withDay, failing, without].sort().reverse());
    // A column of figures starts with the largest first, whereas the names start ascending.
    await heading(page, 'OUTLETS').getByRole('button').click();
    await expect(heading(page, 'OUTLETS')).toHaveAttribute('aria-sort', 'descending');
    await expect(heading(page, 'SALESMAN')).toHaveAttribute('aria-sort', 'none');
    // Those without figures come last, in list order.
    expect(await names()).toEqual([withDay, without, failing]);
  });

  test('"Retry" asks again for that salesman alone', async ({ page, service }) => {
    // Drops the list's fault as well, which does no harm: the team is already on the screen, and
    // the retry needs just the track request to succeed.
    service.faults.clear();
    // Listening starts before the tap, or the request could be gone before anyone waits for it.
    const asked = page.waitForRequest((r) => r.url().endsWith(TRACK_PATH));
    await shownScreen(page).getByRole('button', { name: `Retry ${entryOf(team[2] as SalesmanRow)}` }).click();
    await asked;
    // A failed row has 2 cells, name and note; a loaded one has 7: name, three counts, distance
    // and two times. The length therefore tells when the retry's answer is drawn.
    await expect.poll(async () => (await figureRows(page, 'team-day'))[2]?.length).toBe(7);
    const rows = await figureRows(page, 'team-day');
    expect(rows[1]).toEqual([entryOf(team[1] as SalesmanRow), 'No visits']);
    await expect(shownScreen(page).locator('.team-totals')).toContainText('No visits 1');
  });

  test("a row opens that salesman's map over the team day; back from there shows the team day as it was", async ({ page }) => {
    // Sorting first gives the screen a state to lose: after the return, both the heading's order
    // and the rows must match what is recorded here.
    await heading(page, 'VISITED').getByRole('button').click();
    const before = await figureRows(page, 'team-day');
    // The brackets are escaped and the match is tied to the start, so the row is found by its
    // leading code whatever figures follow.
    await shownScreen(page).getByRole('row', { name: new RegExp(`^\\(${WITH_DAY}\\)`) }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackMap');
    await expect(shownScreen(page).getByRole('region', { name: 'On Data Preview :' })).toContainText(entryOf(team[0] as SalesmanRow));
    const prefs = await storedPrefs(page);
    // Opening a row stores that salesman, the date and the branch as the tracking choice, under
    // the keys read here.
    expect([prefs.tsmSALESCODE, prefs.tsmSALESMANDATA, prefs.tsmVISITDATE, prefs.tsmBRANCH]).toEqual([WITH_DAY, entryOf(team[0] as SalesmanRow), today(), CHOICES.BRANCH]);
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TeamDay');
    await expect(heading(page, 'VISITED')).toHaveAttribute('aria-sort', 'descending');
    expect(await figureRows(page, 'team-day')).toEqual(before);
    // The second step back must reach the selection, not the map again: the map leaves no entry of
    // its own behind the team day.
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackSelection');
  });

  test('the header shows the branch and the date; "Previous day" asks the team again for the day before', async ({ page }) => {
    const header = shownScreen(page).getByRole('region', { name: 'Team day' });
    await expect(header).toContainText(CHOICES.BRANCH);
    await expect(header).toContainText(today());
    // The shown day is today, and the header goes no later than that.
    await expect(header.getByRole('button', { name: 'Next day' })).toBeDisabled();
    const [year, month, date] = today().split('-').map(Number) as [number, number, number];
    // Day 0 rolls back into the month before: 2024-03-01 gives 2024-02-29. Building the date in
    // UTC keeps toISOString from shifting it by the time zone.
    const yesterday = new Date(Date.UTC(year, month - 1, date - 1)).toISOString().slice(0, 10);
    // The body is checked for the date because requests for both days go to the same address.
    const asked = page.waitForRequest((r) => r.url().endsWith(TRACK_PATH) && (r.postData() ?? '').includes(yesterday));
    await header.getByRole('button', { name: 'Previous day' }).click();
    await asked;
    await expect(header).toContainText(yesterday);
    await expect(shownScreen(page).locator('.team-status')).toHaveText('');
    await expect(header.getByRole('button', { name: 'Next day' })).toBeEnabled();
    const rows = await figureRows(page, 'team-day');
    expect(rows.map((r) => r[0])).toEqual(team.map(entryOf));
    // Seven cells mean that the first salesman has figures for the day before too, not a note.
    expect(rows[0]).toHaveLength(7);
  });

  test('every figure fits 360 px: no sideways scroll, no figure cut', async ({ page }) => {
    const overflow = await overflowAt360(page, 'team-table-box');
    // A page of 360 is as wide as the screen, so nothing scrolls sideways. Box 0 also proves that
    // the table was found, since a missing box gives -1.
    expect(overflow).toEqual({ page: 360, box: 0, cut: 0 });
  });

  test('the back arrow returns to the selection with every choice kept', async ({ page }) => {
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackSelection');
    await expect(dropdown(page, 'SALES TYPE :')).toHaveAccessibleName(`SALES TYPE : ${CHOICES.SALESTYPE}`);
    await expect(shownScreen(page).getByRole('textbox', { name: 'Enter Date' })).toHaveValue(today());
    await expect(shownScreen(page).getByRole('button', { name: 'Team day' })).toBeEnabled();
    // Coming back must not raise a dialog over the kept choices.
    await expect(dialog(page)).toHaveCount(0);
  });
});

test.describe('the team map while tracks arrive', () => {
  test('once the user has dragged the map, the tracks that come later leave the view as it is', async ({ page, service, demoPassword }) => {
    // KBJT01's track comes at once; those of KBJT02 to KBJT05, which reach beyond it, come later.
    for (const code of ['KBJT02', 'KBJT03', 'KBJT04', 'KBJT05']) service.faults.set(TRACK_PATH, { delayMs: 2500, field: { name: 'salesman_code_p', value: code } });
    // The list has no fault in this test, so the full team of six loads; the delays had to be set
    // before the app asks for any track.
    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    await openTrackSelection(page);
    await pick(page, 'ASSM :', CHOICES.ASSM);
    await pick(page, 'BRANCH :', CHOICES.BRANCH);
    await pick(page, 'SALES TYPE :', CHOICES.SALESTYPE);
    await pickDate(page, today());
    await shownScreen(page).getByRole('button', { name: 'Team day' }).click();
    // The drag has to fall between the first tracks and the delayed ones. KBJT01 and KBJT06 have
    // no delay, so the count may read 1 or 2 here.
    await expect(shownScreen(page).locator('.team-status')).toHaveText(/^Loading [12] of 6$/);

    // Where the map shows: the pane's offset and the tiles' zoom.
    const view = () =>
      page.evaluate(() => {
        // A pan changes the pane's transform and a zoom changes the number in the tile's address:
        // "/tiles/12/…" gives "12". Joined in one string, either change shows.
        const pane = document.querySelector<HTMLElement>('.team-map .leaflet-map-pane');
        const tile = document.querySelector<HTMLImageElement>('.team-map .leaflet-tile-container:last-child img');
        return `${pane?.style.transform ?? ''} ${tile?.src.replace(/^.*tiles\/(\d+)\/.*$/, '$1') ?? ''}`;
      });
    const map = shownScreen(page).getByRole('region', { name: 'Team map' });
    const box = await map.boundingBox();
    if (box === null) throw new Error('no map');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    // Moving in six steps sends the map a run of mouse moves, as a real drag does, rather than one
    // jump.
    await page.mouse.move(box.x + box.width / 2 + 60, box.y + box.height / 2 + 30, { steps: 6 });
    await page.mouse.up();
    // The drag glides on a little after the release: the view is taken once it has stopped.
    let dragged = '';
    await expect
      .poll(async () => {
        // The array's parts run in order: one view, a pause of 300 ms, then a second view. Equal
        // views mean that the glide is over.
        const [before, after] = [await view(), (await page.waitForTimeout(300), await view())];
        // Kept on each attempt, so after the poll it holds the view at rest.
        dragged = after;
        return before === after;
      })
      .toBe(true);
    // The comparison counts only once the late tracks are in; made sooner, it would pass without
    // them. The longer time-out leaves room for the delays.
    await expect(shownScreen(page).locator('.team-status')).toHaveText('', { timeout: 10_000 });
    expect(await view()).toBe(dragged);
  });
});
