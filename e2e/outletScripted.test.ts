// The outlet mapping flow with scripted answers of the local service: the coordinate check,
// refusals and failures of each request, and receive time-outs produced for real (the answer
// held back, the page clock moved past the app's 60 s limit).
import type { Page } from '@playwright/test';
import { dialog, shownScreen } from './support/screens';
import {
  askToSave,
  choose,
  confirmSave,
  customerRows,
  expectCardNotice,
  expectResult,
  findSelection,
  generate,
  infoRow,
  openOutletSelection,
  openDetails,
  OUTLET_PATHS,
  pick,
  LABELS,
  reopen,
  searchField,
  tapMap,
} from './support/outletFlow';
import { bodySent, recordSentBodies } from './support/sentBodies';
import { expect, test } from './support/service';

/**
 * Scripts the service's answer for one request path, runs the flow up to that request and checks
 * what the user is told and what is left on the screen. The scripts live in the service's faults:
 * set puts one in place, clear brings the usual answers back, and hits tells how often a path was
 * asked. A script is therefore set late, after the steps that need the real answer. The time-out
 * tests pair this ten-minute hold with a page clock that they move themselves; the hold runs in
 * the service, where that clock has no effect, so the answer cannot arrive first.
 */
const HOLD = { delayMs: 10 * 60_000 };

/** Waits until the held request has sent its body, then moves the page clock past the receive time-out. */
async function runOutReceiveTimeout(page: Page, path: string): Promise<void> {
  // The order matters: with the clock moved before the request is out, the app's timer might not
  // be running yet and nothing would expire. The recording has to be switched on beforehand, which
  // the time-out group does before each test.
  await bodySent(page, path);
  // One second past the limit of 60. The caller must have installed the page clock, or there is
  // nothing to move.
  await page.clock.fastForward(61_000);
}

const saveButton = (page: Page) => shownScreen(page).getByRole('button', { name: 'Save', exact: true });
/**
 * Shown while a request is pending; the tests use it to see that the app is waiting before time is
 * moved.
 */
const busy = (page: Page) => page.getByRole('status', { name: 'Loading' });

test.describe('saving', () => {
  test('the coordinate check stops a device point that was never taken, and nothing is sent', async ({ page, service, demoPassword }) => {
    await openDetails(page, service, demoPassword);
    // The script adds no more than a 1 ms delay; what counts is the number of hits on this path,
    // read at the end.
    service.faults.set(OUTLET_PATHS.updateLocation, { delayMs: 1 });
    // The tap brings up the save button. The device point is then chosen in the dialog although
    // "Locate" was never pressed.
    await tapMap(page, 40, 90);
    // A device point that was never taken appears as 0.0 for both values, and the dialog still
    // offers it. The check that stops it comes only after the confirmation.
    expect(await askToSave(page, 'SAVE FROM DEVICE LOCATION')).toEqual({ latitude: '0.0', longitude: '0.0' });
    await confirmSave(page);
    await expectResult(page, 'Data tidak dapat di proses, harap cek kembali Latitude dan Longitude yang anda masukan');
    // Read after the result dialog has appeared, when a request sent by this save would already
    // have been counted.
    expect(service.faults.hits(OUTLET_PATHS.updateLocation)).toBe(0);
    await expect(saveButton(page)).toBeVisible();
  });

  // Each script misses success by one thing: the first has the message in lower case, the second
  // the expected wording under status 500, the third the wording as bare text instead of JSON.
  // Together they show that the app needs a good status, a JSON body and the exact capitals.
  for (const [what, script] of [
    ['a refusal', { body: '{"data":"berhasil ditambah"}' }],
    ['status 500', { status: 500, body: '{"data":"Berhasil Ditambah"}' }],
    ['a body that is not JSON', { body: 'Berhasil Ditambah', contentType: 'text/plain' }],
  ] as const) {
    test(`the location update answered with ${what}: the failure dialog, never success`, async ({ page, service, demoPassword }) => {
      const outlet = await openDetails(page, service, demoPassword);
      // The position before the attempt, to be compared after the reopening.
      const before = await infoRow(page, 'Location').textContent();
      service.faults.set(OUTLET_PATHS.updateLocation, script);
      await tapMap(page, 40, 90);
      await askToSave(page, 'SAVE FROM SELECTED LOCATION');
      await confirmSave(page);
      await expectResult(page, 'Proses sync failed, harap coba kembali');
      await expect(saveButton(page)).toBeVisible();
      // Cleared before the reopening, so that what is shown next comes from the service's usual
      // answers.
      service.faults.clear();
      await reopen(page, outlet);
      // The refused save left the stored position as it was.
      await expect(infoRow(page, 'Location')).toHaveText(before ?? '-');
    });
  }

  test('a transaction-data update that fails after an accepted location: the failure dialog, the location kept', async ({ page, context, service, demoPassword }) => {
    const outlet = await openDetails(page, service, demoPassword);
    // Only the second request of a device save is scripted, so the location update before it gets
    // its usual answer. The failure stands in the body, as a status of "False", not in the HTTP
    // status.
    service.faults.set(OUTLET_PATHS.updateTransactionData, { body: '{"data":[{"Status":"False"}]}' });
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.25, longitude: 106.75, accuracy: 20 });
    await shownScreen(page).getByRole('button', { name: 'Locate' }).click();
    await expect(page.getByRole('button', { name: 'Device position' })).toBeVisible();
    await askToSave(page, 'SAVE FROM DEVICE LOCATION');
    await confirmSave(page);
    await expectResult(page, 'Proses sync failed, harap coba kembali');
    // Exactly one hit: the app sent the update and did not repeat it by itself after the failure.
    expect(service.faults.hits(OUTLET_PATHS.updateTransactionData)).toBe(1);
    await expect(saveButton(page)).toBeVisible();

    // A new save sends both again; with the update accepted the save button goes.
    service.faults.clear();
    await askToSave(page, 'SAVE FROM DEVICE LOCATION');
    await confirmSave(page);
    await expectResult(page, 'Proses Sync Success');
    await expect(saveButton(page)).toHaveCount(0);
    await reopen(page, outlet);
    await expect(infoRow(page, 'Location')).toHaveText('Location : Lat : -6.25 | Long : 106.75');
  });
});

test.describe('failures of the lists and the details', () => {
  test('a branch list that fails: "Request failed, please try again", the form back; choosing again retries', async ({ page, service, demoPassword }) => {
    const userId = await openOutletSelection(page, service, demoPassword);
    const { selection } = await findSelection(service, userId);
    // Set once the selection is known and before the ASSM is picked, because that pick is what
    // asks for the branches.
    service.faults.set(OUTLET_PATHS.branches, { status: 500 });
    await pick(page, LABELS.assm, selection.assm);
    await expect(dialog(page).locator('.dialog-message')).toHaveText('Request failed, please try again');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The form is usable again, with the branch back at its placeholder.
    await expect(shownScreen(page).getByRole('button', { name: 'BRANCH : -- Pilih --' })).toBeVisible();
    service.faults.clear();
    // Goes through the whole form from the ASSM on, so the branches are asked for again, this time
    // with the usual answer.
    await choose(page, selection);
    await generate(page);
  });

  test('"Generate" on an empty list: "Data tidak ada ( kosong )" and no "Mo" key stored', async ({ page, service, demoPassword }) => {
    const userId = await openOutletSelection(page, service, demoPassword);
    const { selection } = await findSelection(service, userId);
    await choose(page, selection);
    // Set after the form is filled in, so that only the request behind "Generate" meets the empty
    // list.
    service.faults.set(OUTLET_PATHS.list, { body: '{"data":[]}' });
    await shownScreen(page).getByRole('button', { name: 'Generate' }).click();
    await expect(dialog(page).locator('.dialog-message')).toHaveText('Data tidak ada ( kosong )');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletSelection');
    // On the web, Capacitor's Preferences plugin keeps its entries in localStorage under the
    // prefix "CapacitorStorage.", so this looks for stored keys that begin with "Mo".
    const keys = await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('CapacitorStorage.Mo')));
    // Comparing the keys themselves, not their number, makes a failure name the key that was
    // stored.
    expect(keys).toEqual([]);
  });

  test('outlet details that fail: a card notice, then the map on the default centre with only the code', async ({ page, service, demoPassword }) => {
    const userId = await openOutletSelection(page, service, demoPassword);
    const { selection, outlets } = await findSelection(service, userId);
    await choose(page, selection);
    await generate(page);
    const outlet = outlets[0];
    if (!outlet) throw new Error('no outlet');
    // An answer with status 200 but no entry counts as a failed request here, unlike the empty
    // listing, which has a message of its own.
    service.faults.set(OUTLET_PATHS.details, { body: '{"data":[]}' });
    await searchField(page).fill(outlet.Customer_Name);
    // The exact name matters because one code may begin another: "Preview C1" would otherwise
    // match "Preview C10" as well.
    await shownScreen(page).getByRole('button', { name: `Preview ${outlet.Customer_Code}`, exact: true }).click();
    await expectCardNotice(page, 'Request failed, please try again');
    await expect(infoRow(page, 'Customer Code')).toHaveText(`Customer Code : ${outlet.Customer_Code}`);
    // With no details there is no position to show, and the flag below falls back to 0.
    await expect(infoRow(page, 'Location')).toHaveText('Location : ');
    await expect(infoRow(page, 'Validate Flag')).toHaveText('Validate Flag : 0');
    // The map works: a tap selects a point.
    await tapMap(page, 30, 80);
    await expect(page.getByRole('button', { name: 'Selected point' })).toBeVisible();
  });
});

test.describe('receive time-outs', () => {
  test.beforeEach(async ({ context }) => {
    // Recording starts before the test body opens any screen, so no request can slip by unseen.
    await recordSentBodies(context);
  });

  test('"Generate"', async ({ page, service, demoPassword }) => {
    const userId = await openOutletSelection(page, service, demoPassword);
    const { selection } = await findSelection(service, userId);
    await choose(page, selection);
    service.faults.set(OUTLET_PATHS.list, HOLD);
    // Installed only now, so that signing in and filling the form run in normal time, yet before
    // the tap, so that the request's timer belongs to the clock that is moved later.
    await page.clock.install();
    await shownScreen(page).getByRole('button', { name: 'Generate' }).click();
    await expect(busy(page)).toBeVisible();
    await runOutReceiveTimeout(page, OUTLET_PATHS.list);
    await expect(dialog(page).locator('.dialog-message')).toHaveText('Receive Time Out, Please Try Again');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(shownScreen(page).getByRole('button', { name: 'Generate' })).toBeVisible();
  });

  test('a list of the filter screen', async ({ page, service, demoPassword }) => {
    const userId = await openOutletSelection(page, service, demoPassword);
    const { selection } = await findSelection(service, userId);
    service.faults.set(OUTLET_PATHS.branches, HOLD);
    await page.clock.install();
    // Picking the ASSM is enough, since it asks for the held branch list.
    await pick(page, LABELS.assm, selection.assm);
    await runOutReceiveTimeout(page, OUTLET_PATHS.branches);
    // The capitals differ from the listing's message, and the comparison is case-sensitive, so the
    // two texts cannot be swapped.
    await expect(dialog(page).locator('.dialog-message')).toHaveText('Receive Time Out, Please try again');
  });

  test('the listing keeps its rows', async ({ page, service, demoPassword }) => {
    const userId = await openOutletSelection(page, service, demoPassword);
    const { selection, outlets } = await findSelection(service, userId);
    await choose(page, selection);
    await generate(page);
    await expect(customerRows(page).first()).toContainText(outlets[0]?.Customer_Code ?? '-');
    await searchField(page).fill((outlets[0]?.Customer_Name ?? '-').toLowerCase());
    const narrowed = await customerRows(page).count();
    service.faults.clear();
    service.faults.set(OUTLET_PATHS.list, HOLD);
    await page.clock.install();
    // Emptying the search asks for the full list again, and this is the request that is held.
    await searchField(page).fill('');
    await runOutReceiveTimeout(page, OUTLET_PATHS.list);
    await expect(dialog(page).locator('.dialog-message')).toHaveText('Receive Time Out, Please Try Again');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // The search field is empty, yet the narrowed rows stay: a request that ran out must not clear
    // the listing.
    await expect(customerRows(page)).toHaveCount(narrowed);
  });

  test('the outlet details', async ({ page, service, demoPassword }) => {
    const userId = await openOutletSelection(page, service, demoPassword);
    const { selection, outlets } = await findSelection(service, userId);
    await choose(page, selection);
    await generate(page);
    const outlet = outlets[0];
    if (!outlet) throw new Error('no outlet');
    await searchField(page).fill(outlet.Customer_Name);
    // Held only after the search, because the listing has to answer for the row to be found.
    service.faults.set(OUTLET_PATHS.details, HOLD);
    await page.clock.install();
    await shownScreen(page).getByRole('button', { name: `Preview ${outlet.Customer_Code}`, exact: true }).click();
    await expect(busy(page)).toBeVisible();
    await runOutReceiveTimeout(page, OUTLET_PATHS.details);
    await expectCardNotice(page, 'Receive Time Out, Please Try Again');
    await expect(infoRow(page, 'Customer Code')).toHaveText(`Customer Code : ${outlet.Customer_Code}`);
    // The screen opens in spite of the time-out, with the map and the code known from the listing.
    await expect(shownScreen(page).getByRole('region', { name: 'Outlet map' })).toBeVisible();
  });

  // A device save sends two requests, and each is held in a test of its own. When the second is
  // held, the first gets its usual answer, so the save runs out halfway.
  for (const path of [OUTLET_PATHS.updateLocation, OUTLET_PATHS.updateTransactionData]) {
    test(`the device-point save: ${path}`, async ({ page, context, service, demoPassword }) => {
      await openDetails(page, service, demoPassword);
      await context.grantPermissions(['geolocation']);
      await context.setGeolocation({ latitude: -6.25, longitude: 106.75, accuracy: 20 });
      await shownScreen(page).getByRole('button', { name: 'Locate' }).click();
      await expect(page.getByRole('button', { name: 'Device position' })).toBeVisible();
      service.faults.set(path, HOLD);
      // The position is taken before the clock is replaced, so locating runs in normal time.
      await page.clock.install();
      await askToSave(page, 'SAVE FROM DEVICE LOCATION');
      await confirmSave(page);
      await expect(busy(page)).toBeVisible();
      await runOutReceiveTimeout(page, path);
      // The time-out is told by a card notice, not by the failure dialog that a refused save
      // brings up.
      await expectCardNotice(page, 'Receive Time Out, Please Try Again');
      // The save stays on offer, so the user can try again without choosing the point anew.
      await expect(saveButton(page)).toBeVisible();
    });
  }
});
