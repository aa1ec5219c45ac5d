// From a visit to its outlet, against the local service's demo data: the check of a day's
// positions, the timeline farthest first, and the outlet's position corrected from a visit on the
// customer details map laid over the track map. Then the summary's status lines and the visit
// information over the timeline, on a scripted day.
import type { Locator, Page, Request, Route } from '@playwright/test';
import type { RunningService } from '../server/service';
import { greatCircleMetres } from '../src/screens/track/day/dayFigures';
import { coordinateText } from '../src/service/mapPosition';
import { expectNoSeriousViolations } from './support/axe';
import { OUTLET_PATHS, askToSave, confirmSave, expectResult, infoRow } from './support/outletFlow';
import { shownScreen, signIn } from './support/screens';
import { expect, test } from './support/service';
import { cameraAtRest, generate, openMap, openTrackSelection, selectFirstSalesman, TRACK_PATH, trackBody, type TrackRow } from './support/trackFlow';

const summaryOf = (page: Page): Locator => page.getByRole('dialog', { name: 'DAY SUMMARY' });
const timelineOf = (page: Page): Locator => page.getByRole('dialog', { name: 'DAY TIMELINE' });
const entriesOf = (page: Page): Locator => timelineOf(page).getByRole('list', { name: 'Timeline' }).getByRole('listitem');
const infoOf = (page: Page): Locator => page.getByRole('dialog', { name: 'Information' });

/** Signs in and opens the map of the first salesman's day; `body` scripts the day's answer. */
async function openDay(page: Page, service: RunningService, demoPassword: string, body?: string): Promise<TrackRow[]> {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  await openTrackSelection(page);
  await selectFirstSalesman(page);
  if (body !== undefined) service.faults.set(TRACK_PATH, { body });
  await generate(page, 'Data Available');
  return openMap(page);
}

/** The ring that marks the stop whose information is shown. */
const markOf = (page: Page): Locator => page.locator('.screen[data-screen="TrackMap"] .leaflet-overlay-pane path');

/** The multipart field `name` of a request. */
const fieldOf = (request: Request, name: string): string | undefined =>
  new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)`).exec(request.postData() ?? '')?.[1];

/** The transform of the track map's pane: where its camera stands. */
const cameraOf = (page: Page): Promise<string> =>
  page.locator('.screen[data-screen="TrackMap"] .leaflet-map-pane').evaluate((pane) => (pane as HTMLElement).style.transform);

test('a day\'s check, the farthest visit first, its outlet\'s position corrected from it, and back to the same day', async ({ page, service, demoPassword }) => {
  // The camera jumps rather than glides, so that it can be read between steps.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const rows = await openDay(page, service, demoPassword);
  const screen = shownScreen(page);
  const visitDate = await screen.locator('.track-header-date dd span').textContent();

  // The outlets' details are held until the card has shown, and their answers read.
  const stored = new Map<string, { latitude: number; longitude: number }>();
  const held: Route[] = [];
  let released = false;
  await page.route(`**/${OUTLET_PATHS.details}`, (route) => (released ? route.continue() : void held.push(route)));
  const visits = rows.filter((r) => r.Sign !== '' && r.Sign !== '!' && r.Customer_Code !== '');
  const outlets = new Set(visits.map((r) => r.Customer_Code));

  await screen.getByRole('button', { name: 'Summary' }).click();
  const summary = summaryOf(page);
  await summary.getByRole('button', { name: 'Check positions' }).click();
  await expect(summary.getByRole('status')).toContainText(`Checking 0 of ${outlets.size}`);
  await expectNoSeriousViolations(page, [], 'the day summary while its positions are checked');
  await expect(summary.getByRole('button', { name: 'Check positions' })).toBeDisabled();
  // Four at once.
  await expect.poll(() => held.length).toBe(Math.min(4, outlets.size));
  page.on('response', async (response) => {
    if (!response.url().endsWith(OUTLET_PATHS.details)) return;
    const code = fieldOf(response.request(), 'CUSTOMER_CODE') ?? '';
    const [outlet] = ((await response.json()) as { data: { Latitude: string; Longitude: string }[] }).data;
    if (outlet) stored.set(code, { latitude: Number(outlet.Latitude), longitude: Number(outlet.Longitude) });
  });
  released = true;
  for (const route of held) await route.continue();

  // The figure, as the visits' distances from the outlets' answers give it.
  const distanceOf = (r: TrackRow): number => {
    const outlet = stored.get(r.Customer_Code);
    if (!outlet) throw new Error(`no answer for ${r.Customer_Code}`);
    return greatCircleMetres({ latitude: Number(r.Latitude), longitude: Number(r.Longitude) }, outlet);
  };
  const far = summary.locator('.summary-figure').filter({ hasText: 'FAR FROM THE OUTLET' });
  await expect(far).toBeVisible();
  await expect(summary.getByRole('status')).toHaveCount(0);
  expect(stored.size).toBe(outlets.size);
  const farCount = visits.filter((r) => distanceOf(r) > 100).length;
  expect(farCount).toBeGreaterThan(0);
  await expect(far).toHaveText(`FAR FROM THE OUTLET${farCount}`);
  await expect(summary).not.toContainText('could not be checked');
  await expectNoSeriousViolations(page, [], 'the day summary with the far visits counted');

  // The timeline, farthest first: that visit on top, marked far.
  await summary.getByRole('button', { name: 'Timeline' }).click();
  const timeline = timelineOf(page);
  await timeline.getByRole('checkbox', { name: 'Farthest first' }).check();
  const farthest = [...visits].sort((a, b) => distanceOf(b) - distanceOf(a))[0] as TrackRow;
  const top = entriesOf(page).first();
  await expect(top).toContainText(`${farthest.Customer_Name} (${farthest.Customer_Code})`);
  const metres = distanceOf(farthest);
  await expectNoSeriousViolations(page, [], 'the timeline farthest first');
  await expect(top.locator('.timeline-distance')).toHaveText(`${metres < 999.5 ? `${Math.round(metres)} m` : `${(metres / 1000).toFixed(1)} km`} from the outletfar`);

  // Its information over the timeline, the stop marked on the map; "Outlet position".
  await top.getByRole('button').click();
  const info = infoOf(page);
  await expect(info).toContainText(farthest.Customer_Name.toUpperCase());
  await expect(timeline).toBeHidden();
  await expect(markOf(page)).toHaveCount(1);
  await expectNoSeriousViolations(page, [], 'a visit\'s information with "Outlet position"');
  // Once the camera has come to the stop: on a busy machine its move may still be on its way.
  await cameraAtRest(page);
  const camera = await cameraOf(page);
  const detailsAsked = page.waitForRequest((r) => r.url().endsWith(OUTLET_PATHS.details));
  await info.getByRole('button', { name: 'Outlet position' }).click();

  // The details map of that outlet, its own request made, the visit's point selected.
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletMap');
  expect(fieldOf(await detailsAsked, 'CUSTOMER_CODE')).toBe(farthest.Customer_Code);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(infoRow(page, 'Customer Code')).toHaveText(`Customer Code : ${farthest.Customer_Code}`);
  await expect(infoRow(page, 'Customer Name')).toContainText(farthest.Customer_Name);
  await expect(page.getByRole('button', { name: 'Selected point' })).toBeAttached();
  const latitude = coordinateText(Number(farthest.Latitude));
  const longitude = coordinateText(Number(farthest.Longitude));
  expect(await askToSave(page, 'SAVE FROM SELECTED LOCATION')).toEqual({ latitude, longitude });
  const update = page.waitForRequest((r) => r.url().endsWith(OUTLET_PATHS.updateLocation));
  await confirmSave(page);
  const sent = await update;
  expect([fieldOf(sent, 'STORE_ID'), fieldOf(sent, 'LATNEW_S'), fieldOf(sent, 'LONGNEW_S')]).toEqual([farthest.Customer_Code, latitude, longitude]);
  await expectResult(page, 'Proses Sync Success');

  // Back: the same day, the camera where it was.
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackMap');
  await expect(shownScreen(page).locator('.track-header-date dd span')).toHaveText(visitDate ?? '');
  // Shown again, the map takes its size back before the next paint (its resize observer); read
  // at once, the pane may still stand where the hidden map's size of 0 put it.
  await expect.poll(() => cameraOf(page)).toBe(camera);
  // The answers are kept: a second check asks for nothing but the outlet whose position moved is
  // measured as it was answered.
  let asked = 0;
  page.on('request', (r) => {
    if (r.url().endsWith(OUTLET_PATHS.details)) asked++;
  });
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  await expect(far).toHaveText(`FAR FROM THE OUTLET${farCount}`);
  await summary.getByRole('button', { name: 'Check positions' }).click();
  await expect(far).toHaveText(`FAR FROM THE OUTLET${farCount}`);
  await expect(summary.getByRole('button', { name: 'Check positions' })).toBeEnabled();
  expect(asked).toBe(0);
});

test('outlets that could not be checked are named, and a second check asks for them alone', async ({ page, service, demoPassword }) => {
  const body = trackBody([
    { Sign: '' , Customer_Code: '' },
    { Sign: 'v', Customer_Code: 'X1' },
    { Sign: '$', Customer_Code: 'X2' },
    { Sign: '!', Customer_Code: 'X3' },
    { Sign: '' , Customer_Code: '' },
  ]);
  await openDay(page, service, demoPassword, body);
  const asked: string[] = [];
  await page.route(`**/${OUTLET_PATHS.details}`, async (route) => {
    const code = fieldOf(route.request(), 'CUSTOMER_CODE') ?? '';
    asked.push(code);
    // X2 fails the first time.
    if (code === 'X2' && asked.filter((c) => c === 'X2').length === 1) return route.fulfill({ status: 500, body: '' });
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ data: [{ Latitude: '-6.2', Longitude: '106.8', Customer_Name: code, Customer_Address: 'JL', Rayon: 'R', Cycle: 'C', Salesman_Code: 'S01', Salesman_Name: 'VIRA', Validate_Flag: 0 }] }),
    });
  });
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  const summary = summaryOf(page);
  await summary.getByRole('button', { name: 'Check positions' }).click();
  await expect(summary.locator('.summary-note')).toHaveText('1 outlet could not be checked.');
  await expect(summary.locator('.summary-figure').filter({ hasText: 'FAR FROM THE OUTLET' })).toHaveText('FAR FROM THE OUTLET0');
  expect(asked.sort()).toEqual(['X1', 'X2']);
  await summary.getByRole('button', { name: 'Check positions' }).click();
  await expect(summary.locator('.summary-note')).toHaveCount(0);
  expect(asked).toEqual(['X1', 'X2', 'X2']);

  // Each checked visit's entry tells its distance; the others tell none.
  await summary.getByRole('button', { name: 'Timeline' }).click();
  await expect(entriesOf(page).locator('.timeline-distance')).toHaveText(['0 m from the outlet', '0 m from the outlet']);
});

test('by keyboard, "Check positions" hands the focus to "Stop", and "Stop" hands it back: Escape still closes the summary', async ({ page, service, demoPassword }) => {
  const body = trackBody([{ Sign: '', Customer_Code: '' }, { Sign: 'v', Customer_Code: 'X1' }, { Sign: 'v', Customer_Code: 'X2' }, { Sign: '', Customer_Code: '' }]);
  await openDay(page, service, demoPassword, body);
  // The outlets' details are never answered: the check runs until it is stopped.
  const held: Route[] = [];
  await page.route(`**/${OUTLET_PATHS.details}`, (route) => void held.push(route));
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  const summary = summaryOf(page);
  const check = summary.getByRole('button', { name: 'Check positions' });
  await check.focus();
  await page.keyboard.press('Enter');
  await expect(summary.getByRole('status')).toContainText('Checking 0 of 2');
  await expect(summary.getByRole('button', { name: 'Stop' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(summary.getByRole('status')).toHaveCount(0);
  await expect(check).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(summary).toHaveCount(0);
  for (const route of held) await route.abort();
});

test('a status line of the summary opens the timeline of that status, "Show all" all of them; a stop\'s information closes back onto the timeline as it was', async ({ page, service, demoPassword }) => {
  const stops = Array.from({ length: 40 }, (unused, i) => ({ Sign: i === 0 || i === 39 ? '' : i % 10 === 5 ? '!' : 'v', Customer_Name: `TOKO ${i}`, Longitude: String(106.8 + i / 1000) }));
  await openDay(page, service, demoPassword, trackBody(stops));
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  await summaryOf(page).getByRole('button', { name: /^TIDAK DIKUNJUNGI/ }).click();
  await expect(summaryOf(page)).toHaveCount(0);
  const timeline = timelineOf(page);
  await expect(timeline.locator('.timeline-filter')).toContainText('TIDAK DIKUNJUNGI only');
  await expectNoSeriousViolations(page, [], 'the timeline of one status');
  await expect(entriesOf(page).locator('.timeline-customer')).toHaveText(['TOKO 5 (C0005)', 'TOKO 15 (C0015)', 'TOKO 25 (C0025)', 'TOKO 35 (C0035)']);
  await timeline.getByRole('button', { name: 'Show all' }).click();
  await expect(timeline.locator('.timeline-filter')).toHaveCount(0);
  await expect(entriesOf(page).first()).toContainText('TOKO 0');

  // Scrolled down, an entry's information over the timeline; closed, the timeline as it was.
  const list = timeline.locator('.timeline-list');
  await list.evaluate((box) => box.scrollTo(0, 1500));
  const entry = entriesOf(page).filter({ hasText: 'TOKO 16 (C0016)' });
  await entry.getByRole('button').click();
  await expect(infoOf(page)).toContainText('TOKO 16');
  await expect(timeline).toBeHidden();
  await expect(markOf(page)).toHaveCount(1);
  // The dialog has taken the focus, so the key reaches it.
  await expect(infoOf(page).getByRole('button', { name: 'Outlet position' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(infoOf(page)).toHaveCount(0);
  await expect(timeline).toBeVisible();
  await expect(entry.getByRole('button')).toBeFocused();
  await expect(markOf(page)).toHaveCount(0);
  expect(await list.evaluate((box) => box.scrollTop)).toBe(1500);
  await expect(entry).toBeInViewport();
});
