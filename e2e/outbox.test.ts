// Corrections made without a connection, against the local service with the browser's own offline
// mode: kept on the phone, sent after the next sign-in or when the connection returns, judged by
// the service's answer; and the shell's "No connection" notice.
import type { BrowserContext, Page } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { startService, type RunningService } from '../server/service';
import { queryDatabase } from '../server/testing/harness';
import { expectNoSeriousViolations } from './support/axe';
import { askToSave, confirmSave, customerRows, expectResult, findSelection, choose, generate, openDetails, openOutlet, openOutletSelection, OUTLET_PATHS, searchField, tapMap, type OutletRow } from './support/outletFlow';
import { dialog, shownScreen, signIn } from './support/screens';
import { expect, test } from './support/service';

const KEPT = 'Saved on this phone. It will be sent when the connection returns.';
const waitingButton = (page: Page, count: number) => page.getByRole('button', { name: `Corrections waiting to be sent: ${count}`, exact: true });
const anyWaitingButton = (page: Page) => page.getByRole('button', { name: /^Corrections waiting to be sent/ });
const noConnection = (page: Page) => page.getByRole('status').filter({ hasText: 'No connection' });
const waitingDialog = (page: Page) => page.getByRole('dialog', { name: 'WAITING TO SEND' });
const NO_CONNECTION = 'No connection: the corrections will be sent when it returns.';

interface HistoryRow {
  customer_code: string;
  new_latitude: string;
  new_longitude: string;
}

/** The positions the service has stored, oldest first. */
const history = (dataDir: string): HistoryRow[] =>
  queryDatabase<HistoryRow>(dataDir, 'SELECT customer_code, new_latitude, new_longitude FROM location_history ORDER BY history_id');

/** The paths of the outlet updates the page sends, in order. */
function recordUpdates(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = request.url().split('/').slice(-3).join('/');
    if (path === OUTLET_PATHS.updateLocation || path === OUTLET_PATHS.updateTransactionData) sent.push(path);
  });
  return sent;
}

/** The outlet codes of the location updates the page sends, in order. */
function recordUpdatedOutlets(page: Page): string[] {
  const codes: string[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(OUTLET_PATHS.updateLocation)) return;
    const code = /name="STORE_ID"\r\n\r\n([^\r]*)/.exec(request.postData() ?? '')?.[1];
    codes.push(code ?? '');
  });
  return codes;
}

/** On the details: takes the browser's position as the device point. */
async function locate(page: Page, context: BrowserContext, latitude: number, longitude: number): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude, longitude, accuracy: 20 });
  await shownScreen(page).getByRole('button', { name: 'Locate' }).click();
  await expect(page.getByRole('button', { name: 'Device position' })).toBeVisible();
}

/** Saves a source without a connection; gives the coordinate texts the confirmation showed. */
async function saveOffline(
  page: Page,
  context: BrowserContext,
  source: 'SAVE FROM SELECTED LOCATION' | 'SAVE FROM DEVICE LOCATION',
): Promise<{ latitude: string; longitude: string }> {
  await context.setOffline(true);
  await expect(noConnection(page)).toBeVisible();
  const shown = await askToSave(page, source);
  await confirmSave(page);
  await expectResult(page, KEPT);
  // The save button stays, as after any save that did not go through.
  await expect(shownScreen(page).getByRole('button', { name: 'Save', exact: true })).toBeVisible();
  return shown;
}

/**
 * Runs `leave`, which leaves the app (a page closed or navigated away), while the service holds
 * every correction it is sent unanswered and unstored. A page that is going away loses the
 * browser's offline mode a moment before its scripts stop, so the app in it, still signed in, may
 * see the connection return and send its own user's corrections then, as it should; held, such a
 * send is cut off before its answer, as closing the app on a phone would cut it off, and its
 * correction stays waiting for the app opened again.
 */
async function leaveApp(service: RunningService, leave: () => Promise<void>): Promise<void> {
  for (const path of [OUTLET_PATHS.updateLocation, OUTLET_PATHS.updateTransactionData]) service.faults.set(path, { delayMs: 120_000, status: 503 });
  await leave();
  // A send of a page going away leaves within milliseconds of its going.
  await new Promise((resolve) => setTimeout(resolve, 500));
  service.faults.clear();
}

/** Leaves the app while offline and opens it again online. */
async function reopenOnline(page: Page, context: BrowserContext, service: RunningService): Promise<void> {
  await leaveApp(service, async () => {
    await page.goto('about:blank');
  });
  await context.setOffline(false);
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
}

test('a device point saved offline is sent once after the next sign-in, then its transaction-data update, and the button goes', async ({ page, context, service, demoPassword, dataDir }) => {
  const outlet = await openDetails(page, service, demoPassword);
  await locate(page, context, -6.2004321, 106.8012345);
  const sent = recordUpdates(page);
  const point = await saveOffline(page, context, 'SAVE FROM DEVICE LOCATION');
  await expect(waitingButton(page, 1)).toBeVisible();
  expect(point).toEqual({ latitude: '-6.2004321', longitude: '106.8012345' });

  // The app opened anew: nothing goes before a sign-in.
  await reopenOnline(page, context, service);
  await expect(noConnection(page)).toHaveCount(0);
  expect(history(dataDir)).toEqual([]);

  await signIn(page, service.demoUser, demoPassword);
  await expect(anyWaitingButton(page)).toHaveCount(0);
  expect(history(dataDir)).toEqual([{ customer_code: outlet.Customer_Code, new_latitude: point.latitude, new_longitude: point.longitude }]);
  expect(sent.slice(-2)).toEqual([OUTLET_PATHS.updateLocation, OUTLET_PATHS.updateTransactionData]);
  expect(sent.filter((p) => p === OUTLET_PATHS.updateLocation)).toHaveLength(2);
  const [user] = queryDatabase<{ trx_updated_at: string | null }>(dataDir, 'SELECT trx_updated_at FROM users WHERE user_name = ?', service.demoUser);
  expect(user?.trx_updated_at).not.toBeNull();
});

test('a send cut off by a reload before its answer is sent again after the next sign-in, then removed', async ({ page, context, service, demoPassword, dataDir }) => {
  const outlet = await openDetails(page, service, demoPassword);
  await tapMap(page, 60, 120);
  const point = await saveOffline(page, context, 'SAVE FROM SELECTED LOCATION');
  await reopenOnline(page, context, service);

  service.faults.set(OUTLET_PATHS.updateLocation, { delayMs: 4_000 });
  const asked = page.waitForRequest((request) => request.url().endsWith(OUTLET_PATHS.updateLocation));
  await signIn(page, service.demoUser, demoPassword);
  await asked;
  await page.reload();
  service.faults.clear();

  await signIn(page, service.demoUser, demoPassword);
  await expect(anyWaitingButton(page)).toHaveCount(0);
  // The cut-off request may still have been stored by the service: the same position twice.
  const rows = history(dataDir);
  expect(rows.length).toBeGreaterThanOrEqual(1);
  for (const row of rows) expect(row).toEqual({ customer_code: outlet.Customer_Code, new_latitude: point.latitude, new_longitude: point.longitude });
  await page.reload();
  await signIn(page, service.demoUser, demoPassword);
  await expect(anyWaitingButton(page)).toHaveCount(0);
});

test('a refused correction waits for "Send again" or "Discard", and is never retried by itself', async ({ page, context, service, demoPassword, dataDir }) => {
  await page.clock.install();
  const outlet = await openDetails(page, service, demoPassword);
  await tapMap(page, 60, 120);
  const first = await saveOffline(page, context, 'SAVE FROM SELECTED LOCATION');

  // Back online, the outbox sends at once; the service refuses.
  service.faults.set(OUTLET_PATHS.updateLocation, { body: '{"data":"Gagal"}' });
  await context.setOffline(false);
  await expect(noConnection(page)).toHaveCount(0);
  await waitingButton(page, 1).click();
  const list = waitingDialog(page);
  const row = list.getByRole('listitem');
  await expect(row).toContainText('Refused by the service');
  await expect(row).toContainText(outlet.Customer_Code);
  await expect(row).toContainText('From Selected Location');
  await expect(row).toContainText(`Lat : ${first.latitude} | Long : ${first.longitude}`);
  await expectNoSeriousViolations(page, [], 'the WAITING TO SEND dialog');

  // The listing marks the outlet.
  await page.keyboard.press('Escape');
  await expect(list).toHaveCount(0);
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await searchField(page).fill(outlet.Customer_Name);
  await expect(customerRows(page).filter({ hasText: outlet.Customer_Code })).toContainText('Waiting to send');
  await openOutlet(page, outlet);

  service.faults.clear();
  await waitingButton(page, 1).click();
  await list.getByRole('button', { name: 'Send again' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(0);
  await expect(anyWaitingButton(page)).toHaveCount(0);
  expect(history(dataDir)).toEqual([{ customer_code: outlet.Customer_Code, new_latitude: first.latitude, new_longitude: first.longitude }]);
  await list.getByRole('button', { name: 'Close' }).click();
  await expect(list).toHaveCount(0);

  // A second correction, refused, is discarded: it never reaches the service.
  await tapMap(page, -60, 140);
  await saveOffline(page, context, 'SAVE FROM SELECTED LOCATION');
  service.faults.set(OUTLET_PATHS.updateLocation, { body: '{"data":"Gagal"}' });
  await context.setOffline(false);
  await waitingButton(page, 1).click();
  await expect(list.getByRole('listitem')).toContainText('Refused by the service');
  // An hour later nothing has been sent again, and the entry still waits.
  await page.clock.runFor(60 * 60_000);
  expect(service.faults.hits(OUTLET_PATHS.updateLocation)).toBe(1);
  await expect(list.getByRole('listitem')).toContainText('Refused by the service');
  await list.getByRole('button', { name: 'Discard' }).click();
  await expect(list.getByRole('listitem')).toHaveCount(0);
  await expect(anyWaitingButton(page)).toHaveCount(0);
  await page.clock.runFor(60 * 60_000);
  expect(history(dataDir)).toHaveLength(1);
});

test('"No connection" stands below the app bar on the login and on a flow screen, and goes once back online', async ({ page, context, service, demoPassword }) => {
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(noConnection(page)).toHaveCount(0);
  await context.setOffline(true);
  await expect(noConnection(page)).toBeVisible();
  await context.setOffline(false);
  await expect(noConnection(page)).toHaveCount(0);

  await signIn(page, service.demoUser, demoPassword);
  await shownScreen(page).getByRole('button', { name: 'Master Outlet' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletSelection');
  await context.setOffline(true);
  const bar = noConnection(page);
  await expect(bar).toBeVisible();
  // Under the app bar, over the screen's body.
  const [barBox, appBarBox] = await Promise.all([bar.boundingBox(), shownScreen(page).locator('.app-bar').boundingBox()]);
  expect(barBox && appBarBox && barBox.y >= appBarBox.y + appBarBox.height - 1).toBe(true);
  await expectNoSeriousViolations(page, [], 'the outlet selection with "No connection"');
  await context.setOffline(false);
  await expect(noConnection(page)).toHaveCount(0);
});

test('corrections of two outlets made offline reach the service in the order made after the app is opened again and signed in', async ({ context, service, demoPassword, dataDir }) => {
  // Two tabs on two outlets, each opened while online; then the connection goes.
  const first = await context.newPage();
  const userId = await openOutletSelection(first, service, demoPassword);
  const { selection, outlets } = await findSelection(service, userId);
  const [outletA, outletB] = outlets as [OutletRow, OutletRow];
  await choose(first, selection);
  await generate(first);
  await openOutlet(first, outletA);
  const second = await context.newPage();
  await openOutletSelection(second, service, demoPassword);
  await choose(second, selection);
  await generate(second);
  await openOutlet(second, outletB);

  await tapMap(first, 50, 100);
  const pointA = await saveOffline(first, context, 'SAVE FROM SELECTED LOCATION');
  await tapMap(second, -40, 130);
  const pointB = await saveOffline(second, context, 'SAVE FROM SELECTED LOCATION');
  await leaveApp(service, async () => {
    await first.close();
    await second.close();
  });

  await context.setOffline(false);
  const again = await context.newPage();
  const sentFor = recordUpdatedOutlets(again);
  await again.goto(service.url);
  await expect(again.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  expect(sentFor).toEqual([]);
  await signIn(again, service.demoUser, demoPassword);
  await expect(anyWaitingButton(again)).toHaveCount(0);
  // Both go, in the order made, each with its own position.
  expect(sentFor).toEqual([outletA.Customer_Code, outletB.Customer_Code]);
  expect(history(dataDir)).toEqual([
    { customer_code: outletA.Customer_Code, new_latitude: pointA.latitude, new_longitude: pointA.longitude },
    { customer_code: outletB.Customer_Code, new_latitude: pointB.latitude, new_longitude: pointB.longitude },
  ]);
  await expect(dialog(again)).toHaveCount(0);
});

test('a correction kept while the service was unreachable is never sent after a newer save of the outlet that went through', async ({ page, service, demoPassword, dataDir }) => {
  // No timer fires: only the answers and the connection's return can start a send.
  await page.clock.install();
  const outlet = await openDetails(page, service, demoPassword);
  await tapMap(page, 60, 120);
  // The service goes away while the browser still counts itself online: the save meets a refused connection.
  await service.close();
  await askToSave(page, 'SAVE FROM SELECTED LOCATION');
  await confirmSave(page);
  await expectResult(page, KEPT);
  await expect(waitingButton(page, 1)).toBeVisible();

  const again = await startService({
    dataDir,
    port: service.port,
    staticDir: process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url)),
    demoPassword,
    seed: { outlets: 300 },
    faults: true,
    log: false,
  });
  try {
    await tapMap(page, -60, 140);
    const newer = await askToSave(page, 'SAVE FROM SELECTED LOCATION');
    await confirmSave(page);
    await expectResult(page, 'Proses Sync Success');
    await expect(anyWaitingButton(page)).toHaveCount(0);
    expect(history(dataDir)).toEqual([{ customer_code: outlet.Customer_Code, new_latitude: newer.latitude, new_longitude: newer.longitude }]);
  } finally {
    await again.close();
  }
});

test('two tabs show the same corrections waiting, and one sends them for both', async ({ context, service, demoPassword, dataDir }) => {
  const first = await context.newPage();
  const outlet = await openDetails(first, service, demoPassword);
  const second = await context.newPage();
  await second.goto(service.url);
  await signIn(second, service.demoUser, demoPassword);

  await tapMap(first, 60, 120);
  const point = await saveOffline(first, context, 'SAVE FROM SELECTED LOCATION');
  await expect(waitingButton(first, 1)).toBeVisible();
  await expect(waitingButton(second, 1)).toBeVisible();

  await context.setOffline(false);
  await expect(anyWaitingButton(first)).toHaveCount(0);
  await expect(anyWaitingButton(second)).toHaveCount(0);
  expect(history(dataDir)).toEqual([{ customer_code: outlet.Customer_Code, new_latitude: point.latitude, new_longitude: point.longitude }]);
});

test('the details hint at a tap, "Send now" says when there is no connection, and the sign-out names one correction', async ({ page, context, service, demoPassword }) => {
  await openDetails(page, service, demoPassword);
  const hint = shownScreen(page).getByText('Tap the map to choose the new position, or Locate', { exact: true });
  await expect(hint).toBeVisible();
  await tapMap(page, 60, 120);
  await expect(hint).toHaveCount(0);
  await saveOffline(page, context, 'SAVE FROM SELECTED LOCATION');

  await waitingButton(page, 1).click();
  const list = waitingDialog(page);
  await expect(list.getByRole('listitem')).toHaveCount(1);
  await expect(list).not.toContainText(NO_CONNECTION);
  await list.getByRole('button', { name: 'Send now' }).click();
  await expect(list.getByRole('status')).toHaveText(NO_CONNECTION);
  await expectNoSeriousViolations(page, [], 'the WAITING TO SEND dialog without connection');
  await list.getByRole('button', { name: 'Close' }).click();

  // Refused once back online, it still waits; the sign-out from the main menu names it.
  service.faults.set(OUTLET_PATHS.updateLocation, { body: '{"data":"Gagal"}' });
  await context.setOffline(false);
  await waitingButton(page, 1).click();
  await expect(list.getByRole('listitem')).toContainText('Refused by the service');
  await list.getByRole('button', { name: 'Close' }).click();
  for (const screen of ['OutletList', 'OutletSelection', 'Dashboard']) {
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', screen);
  }
  await shownScreen(page).getByRole('button', { name: 'Sign out' }).click();
  const message = dialog(page).locator('.dialog-message');
  await expect(message).toContainText('1 correction is waiting to be sent. It is kept on this phone and sent after your next sign-in.');
  // The question mark stands on the line of the word before it.
  const sameLine = await message.evaluate((element) => {
    const text = element.firstChild;
    if (!(text instanceof Text)) return false;
    const at = text.data.indexOf('?');
    const top = (from: number): number => {
      const range = document.createRange();
      range.setStart(text, from);
      range.setEnd(text, from + 1);
      return range.getBoundingClientRect().top;
    };
    return at > 2 && top(at) === top(at - 2);
  });
  expect(sameLine).toBe(true);
});
