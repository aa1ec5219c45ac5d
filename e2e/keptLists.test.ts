// A salesman's round without signal, against the local service with the browser's own offline
// mode: a list kept for offline with its outlets' details and map tiles, walked outlet after
// outlet without a connection, the corrections made there sent once the connection returns, and
// the kept lists of one user unseen by another.
import type { Page } from '@playwright/test';
import type { RunningService } from '../server/service';
import { addUser, queryDatabase } from '../server/testing/harness';
import { expectNoSeriousViolations } from './support/axe';
import {
  askToSave,
  choose,
  confirmSave,
  customerRows,
  expectResult,
  findSelection,
  generate,
  infoRow,
  openOutlet,
  OUTLET_PATHS,
  searchField,
  tapMap,
  type OutletRow,
} from './support/outletFlow';
import { dialog, openProfile, shownScreen, signIn, storedPrefs } from './support/screens';
import { expect, test } from './support/service';
import { openWithWorker } from './support/serviceWorker';

const SAVED_OFFLINE = 'Saved on this phone. It will be sent when the connection returns.';
const OTHER_USER = { id: 40417, name: 'second.supervisor', password: 'pw-second-supervisor', assms: [] };

const keptSheet = (page: Page) => page.getByRole('dialog', { name: 'KEPT FOR OFFLINE' });
const listing = (page: Page) => shownScreen(page).locator('.listing');

/** The outlet codes of the location updates that reach the service, in order. */
function recordUpdatedOutlets(page: Page): string[] {
  const codes: string[] = [];
  page.on('requestfinished', (request) => {
    if (!request.url().endsWith(OUTLET_PATHS.updateLocation)) return;
    codes.push(/name="STORE_ID"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1] ?? '');
  });
  return codes;
}

/** Signs in with the worker in control, generates a list of at least four outlets and keeps it. */
async function keepAList(page: Page, service: RunningService, password: string): Promise<OutletRow[]> {
  await openWithWorker(page, service.url);
  await signIn(page, service.demoUser, password);
  const userId = (await storedPrefs(page))['shdUserId'] ?? '';
  await shownScreen(page).getByRole('button', { name: 'Master Outlet' }).click();
  const { selection, outlets } = await findSelection(service, userId, 4);
  await choose(page, selection);
  await generate(page);
  await shownScreen(page).getByRole('button', { name: 'Keep for offline' }).click();
  await expect(listing(page).getByRole('status')).toContainText(/^Keeping for offline: \d+ of /);
  await expectNoSeriousViolations(page, [], 'the listing while it keeps for offline');
  const notice = dialog(page);
  await expect(notice).toContainText(`${outlets.length} outlets are kept on this phone for use without a connection.`, { timeout: 60_000 });
  await expect(notice).not.toContainText('could not be kept');
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(listing(page)).toContainText(/Kept for offline: \d{1,2} [A-Z][a-z]{2} \d\d:\d\d/);
  // Under the selection summary, not within its scrolled box: seen whole without a scroll.
  await expect(listing(page).getByText(/^Kept for offline: /)).toBeInViewport({ ratio: 1 });
  // The kept tiles are apart from those kept by browsing, which has kept none of them.
  expect(await cacheSize(page, 'zepo-kept-tiles')).toBeGreaterThanOrEqual(outlets.length * 20);
  expect(await cacheSize(page, 'zepo-map-tiles')).toBe(0);
  return outlets;
}

/** How many entries a cache of the page's origin holds. */
const cacheSize = (page: Page, name: string): Promise<number> => page.evaluate(async (cache) => (await (await caches.open(cache)).keys()).length, name);

/** On the map: every tile the opening view asked for was shown. */
async function expectMapShown(page: Page): Promise<void> {
  const map = shownScreen(page).getByRole('region', { name: 'Outlet map' });
  await expect(map.locator('img.leaflet-tile-loaded').first()).toBeVisible();
  await expect(map.locator('img.leaflet-tile:not(.leaflet-tile-loaded)')).toHaveCount(0);
}

test('a kept list is walked without a connection, and the corrections made there are sent once, in order, when it returns', async ({
  page,
  context,
  service,
  demoPassword,
  dataDir,
}) => {
  const outlets = await keepAList(page, service, demoPassword);
  const sent = recordUpdatedOutlets(page);
  await context.setOffline(true);

  // Four outlets in turn, from the listing and back to it, without a connection.
  const walked = outlets.slice(0, 4);
  const corrected: string[] = [];
  for (const [i, outlet] of walked.entries()) {
    await openOutlet(page, outlet);
    await expect(shownScreen(page)).toContainText(/No connection: the details as kept on \d{1,2} [A-Z][a-z]{2} \d\d:\d\d/);
    await expect(infoRow(page, 'Customer Name')).toHaveText(`Customer Name : ${outlet.Customer_Name}`);
    await expectMapShown(page);
    if (i === 1 || i === 2) {
      await tapMap(page, 40 + 10 * i, 120);
      await askToSave(page, 'SAVE FROM SELECTED LOCATION');
      await confirmSave(page);
      await expectResult(page, SAVED_OFFLINE);
      corrected.push(outlet.Customer_Code);
    }
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletList');
    await expect(listing(page)).toContainText(/No connection: the list as kept on \d{1,2} [A-Z][a-z]{2} \d\d:\d\d/);
    await expect(customerRows(page).first()).toBeVisible();
  }

  // The search works on the kept rows, and the emptied field shows the kept list again.
  const last = outlets[outlets.length - 1] as OutletRow;
  await searchField(page).fill(last.Customer_Name);
  await expect(customerRows(page).filter({ hasText: last.Customer_Code })).toHaveCount(1);
  await searchField(page).fill('');
  await expect(customerRows(page).first()).toContainText((outlets[0] as OutletRow).Customer_Code);
  expect(sent).toEqual([]);

  // Back online: both corrections go, once each, in the order they were made.
  await context.setOffline(false);
  await expect
    .poll(() => queryDatabase<{ customer_code: string }>(dataDir, 'SELECT customer_code FROM location_history ORDER BY history_id').map((r) => r.customer_code))
    .toEqual(corrected);
  await expect(page.getByRole('button', { name: /^Corrections waiting to be sent/ })).toHaveCount(0);
  expect(sent).toEqual(corrected);
});

test('the kept lists open and go from the filter screen without a connection, and another user sees none of them', async ({
  page,
  context,
  service,
  demoPassword,
  dataDir,
}) => {
  const outlets = await keepAList(page, service, demoPassword);
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletSelection');

  await context.setOffline(true);
  // The sheet of kept lists needs no request.
  await shownScreen(page).getByRole('button', { name: 'Kept lists' }).click();
  const sheet = keptSheet(page);
  const entry = sheet.getByRole('listitem');
  await expect(entry).toHaveCount(1);
  await expect(entry).toContainText(/^\(\S+\) - .+ · \S.* · \S.*/);
  await expect(entry).toContainText(new RegExp(`${outlets.length} outlets · kept \\d{1,2} [A-Z][a-z]{2} \\d\\d:\\d\\d`));
  await expectNoSeriousViolations(page, [], 'the KEPT FOR OFFLINE sheet');
  await entry.getByRole('button', { name: 'Open' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletList');
  await expect(listing(page)).toContainText('No connection: the list as kept on');
  await expect(customerRows(page).first()).toContainText((outlets[0] as OutletRow).Customer_Code);

  await context.setOffline(false);
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Dashboard');
  await openProfile(page);
  const kept = shownScreen(page).getByRole('region', { name: 'Kept for offline' });
  await expect(kept).toContainText(new RegExp(`^Kept for offline: 1 list, ${outlets.length} outlets, \\d+ MB`));

  // Another user on the same browser: no kept list, and nothing kept to count.
  await addUser({ dataDir } as Parameters<typeof addUser>[0], OTHER_USER);
  await page.reload();
  await signIn(page, OTHER_USER.name, OTHER_USER.password);
  await openProfile(page);
  await expect(kept).toContainText('Kept for offline: 0 lists, 0 outlets, 0 MB');
  await expect(kept.getByRole('button', { name: 'Remove all' })).toHaveCount(0);
  await page.reload();
  await signIn(page, OTHER_USER.name, OTHER_USER.password);
  await shownScreen(page).getByRole('button', { name: 'Master Outlet' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletSelection');
  await shownScreen(page).getByRole('button', { name: 'Kept lists' }).click();
  await expect(sheet).toContainText('No lists are kept for offline.');

  // The first user's lists are still there at the next sign-in, and "Remove all" removes them.
  await page.reload();
  await signIn(page, service.demoUser, demoPassword);
  await openProfile(page);
  await kept.getByRole('button', { name: 'Remove all' }).click();
  await dialog(page).getByRole('button', { name: 'Remove all' }).click();
  await expect(kept).toContainText('Kept for offline: 0 lists, 0 outlets, 0 MB');
  expect(await cacheSize(page, 'zepo-kept-tiles')).toBe(0);
});

test('by keyboard, "Keep for offline" hands the focus to "Stop", and "Stop" hands it back', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  const userId = (await storedPrefs(page))['shdUserId'] ?? '';
  await shownScreen(page).getByRole('button', { name: 'Master Outlet' }).click();
  const { selection } = await findSelection(service, userId, 4);
  await choose(page, selection);
  await generate(page);
  // The details are never answered: the keeping runs until it is stopped.
  await page.route(`**/${OUTLET_PATHS.details}`, () => undefined);
  const keep = shownScreen(page).getByRole('button', { name: 'Keep for offline' });
  await keep.focus();
  await page.keyboard.press('Enter');
  await expect(listing(page).getByRole('status')).toContainText(/^Keeping for offline: 0 of \d+/);
  await expect(listing(page).getByRole('button', { name: 'Stop' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(listing(page).getByRole('status')).toHaveCount(0);
  await expect(keep).toBeFocused();
  await expect(dialog(page)).toHaveCount(0);
});

test('"Remove" on the sheet of kept lists keeps the focus in the sheet: Escape still closes it', async ({ page, service, demoPassword }) => {
  await keepAList(page, service, demoPassword);
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletSelection');
  await shownScreen(page).getByRole('button', { name: 'Kept lists' }).click();
  const sheet = keptSheet(page);
  await sheet.getByRole('button', { name: 'Remove' }).press('Enter');
  await expect(sheet).toContainText('No lists are kept for offline.');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
});
