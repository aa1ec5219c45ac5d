// The outlet mapping flow against the local service: a selection, the listing and its search, and
// an outlet's position corrected twice, by a map tap and by the browser's location.
import { dialog, fadesAtBottom, scrollToEnd, shownScreen } from './support/screens';
import {
  askToSave,
  choose,
  confirmSave,
  customerRows,
  expectResult,
  findSelection,
  generate,
  infoRow,
  openDetails,
  openOutletSelection,
  openOutlet,
  reopen,
  searchField,
  tapMap,
} from './support/outletFlow';
import { expect, test } from './support/service';

// Drives the app in a real browser and compares what it shows with what the local service holds.
// Each test signs in through a support helper and reaches a listing or an outlet's details from
// there. Expected values come from findSelection or openDetails, so no outlet is written into the
// tests by name. The steps inside a test build on one another: a save changes the stored position,
// and the next opening of the same outlet must show it. Assertions on locators retry until they
// hold, while values read with textContent, count or evaluate are taken once, so a retrying check
// usually stands before them.
test('select, generate, search, preview, and save a tapped point and then the device position', async ({ page, context, service, demoPassword }) => {
  const userId = await openOutletSelection(page, service, demoPassword);
  const { selection, outlets } = await findSelection(service, userId);
  await choose(page, selection);
  await generate(page);

  // The summary, and one row per outlet in the service's order.
  const listing = shownScreen(page);
  // A locator is looked up anew at each use, so this one keeps working while the screen redraws.
  const summary = listing.getByRole('region', { name: 'Data Information' });
  for (const text of [selection.assm, selection.branch, selection.salesType, selection.salesman, selection.rayon, selection.cycle]) {
    await expect(summary).toContainText(text);
  }
  // This sets an upper bound only, since the page may hold fewer rows than the service has
  // outlets. With 50 outlets and 20 rows the expected count is 20; with 3 outlets and 5 rows it is
  // 3, and the check fails.
  await expect(customerRows(page)).toHaveCount(Math.min(outlets.length, await customerRows(page).count()));
  await expect(customerRows(page).first()).toContainText(outlets[0]?.Customer_Code ?? '-');
  await expect(customerRows(page).first()).toContainText(`Validate : ${outlets[0]?.Validate_Flag}`);

  // The search narrows by name, ignoring case; emptied, the full list comes again.
  const outlet = outlets[1] ?? outlets[0];
  // An empty list ends the test here with a clear message, and the compiler knows from here on
  // that the outlet exists.
  if (!outlet) throw new Error('no outlet');
  // The first word of the name is typed in lower case, so "TOKO MAJU" is searched as "toko" and
  // matches only if the search ignores case.
  const word = outlet.Customer_Name.split(' ')[0] ?? '';
  await searchField(page).fill(word.toLowerCase());
  const narrowed = outlets.filter((o) => o.Customer_Name.toLowerCase().includes(word.toLowerCase()));
  // The page is expected to hold no more than 20 rows for a search: 35 matches give 20, 4 matches
  // give 4. This check retries, which gives the narrowed list time to arrive before the names
  // below are read once.
  await expect(customerRows(page)).toHaveCount(Math.min(narrowed.length, 20));
  for (const name of await customerRows(page).locator('.outlet-name').allTextContents()) expect(name.toLowerCase()).toContain(word.toLowerCase());
  await searchField(page).fill('no such outlet name');
  await expect(listing.getByText('No Customer Found')).toBeVisible();
  await searchField(page).fill('');
  await expect(customerRows(page).first()).toContainText(outlets[0]?.Customer_Code ?? '-');

  // Preview: the outlet on the map, with its details.
  await openOutlet(page, outlet);
  await expect(infoRow(page, 'Customer Name')).toContainText(outlet.Customer_Name);
  // Kept as the baseline: after the first save the panel must still show exactly this line. The
  // name row checked just before shows that the details have loaded.
  const storedLine = (await infoRow(page, 'Location').textContent()) ?? '';
  // Both numbers need a decimal point, and only the latitude may carry a minus sign.
  expect(storedLine).toMatch(/^Location : Lat : -?\d+\.\d+ \| Long : \d+\.\d+$/);
  // Nothing is chosen yet, so there is nothing to save. Without the exact match, "Save" would also
  // match longer names that contain it, in either case.
  await expect(shownScreen(page).getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);

  // A tap on the map: the green pin and the save button; save it.
  await tapMap(page, 60, 120);
  await expect(page.getByRole('button', { name: 'Selected point' })).toBeVisible();
  await expect(page.locator('.map-distance')).toHaveCount(1);
  // The helper hands back the coordinates as text; they are compared after the reopening, which
  // shows what the service stored.
  const tapped = await askToSave(page, 'SAVE FROM SELECTED LOCATION');
  await confirmSave(page);
  await expectResult(page, 'Proses Sync Success');
  // Nothing is fetched again: the panel keeps the old position, the save button stays.
  await expect(infoRow(page, 'Location')).toHaveText(storedLine);
  await expect(shownScreen(page).getByRole('button', { name: 'Save', exact: true })).toBeVisible();

  await reopen(page, outlet);
  await expect(infoRow(page, 'Location')).toHaveText(`Location : Lat : ${tapped.latitude} | Long : ${tapped.longitude}`);
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  // Searching by the full name brings the row into the page even when the outlet stands far down
  // the list. The code then picks the row, because two outlets may share a name.
  await searchField(page).fill(outlet.Customer_Name);
  await expect(shownScreen(page).locator('.outlet-row-updated').filter({ hasText: outlet.Customer_Code })).toHaveCount(1);
  await openOutlet(page, outlet);

  // The browser's position: the red pin with its accuracy circle; save it.
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.2001234, longitude: 106.8005678, accuracy: 35 });
  await shownScreen(page).getByRole('button', { name: 'Locate' }).click();
  await expect(page.getByRole('button', { name: 'Device position' })).toBeVisible();
  await expect(page.locator('path[stroke="#9E250F"]')).toHaveCount(1);
  const located = await askToSave(page, 'SAVE FROM DEVICE LOCATION');
  // All seven decimals must survive as text, so a rounding anywhere between the browser and the
  // dialog shows here.
  expect(located).toEqual({ latitude: '-6.2001234', longitude: '106.8005678' });
  await confirmSave(page);
  await expectResult(page, 'Proses Sync Success');
  // Unlike the save of the tapped point, a successful device save takes the button away, while the
  // pin stays on the map.
  await expect(shownScreen(page).getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Device position' })).toBeVisible();

  await reopen(page, outlet);
  await expect(infoRow(page, 'Location')).toHaveText('Location : Lat : -6.2001234 | Long : 106.8005678');
  await expect(dialog(page)).toHaveCount(0);
});

test('the details: information toggles, candidate pins go on a tap, the blue pin stays', async ({ page, context, service, demoPassword }) => {
  const outlet = await openDetails(page, service, demoPassword);

  const panel = shownScreen(page).getByRole('region', { name: 'Outlet information' });
  await shownScreen(page).getByRole('button', { name: 'Information' }).click();
  // The panel is taken out of the page, not merely hidden: a hidden element would still be
  // counted.
  await expect(panel).toHaveCount(0);
  await shownScreen(page).getByRole('button', { name: 'Information' }).click();
  await expect(infoRow(page, 'Customer Code')).toHaveText(`Customer Code : ${outlet.Customer_Code}`);
  // Cut mid-line, the panel shows that more is below; at its end nothing is faded.
  expect(await fadesAtBottom(page, '.details-info')).toBe(true);
  await scrollToEnd(page, '.details-info');
  expect(await fadesAtBottom(page, '.details-info')).toBe(false);

  // The stored pin takes a tap and does nothing with it.
  await page.locator('.map-pin[title="Stored position"]').click();
  await expect(page.getByRole('button', { name: 'Selected point' })).toHaveCount(0);

  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: -6.21, longitude: 106.81, accuracy: 10 });
  // Both candidate pins must be on the map together, so that removing one can be told apart from
  // removing both.
  await tapMap(page, -50, 100);
  await shownScreen(page).getByRole('button', { name: 'Locate' }).click();
  await expect(page.getByRole('button', { name: 'Device position' })).toBeVisible();
  await page.getByRole('button', { name: 'Selected point' }).click();
  await expect(page.getByRole('button', { name: 'Selected point' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Device position' })).toBeVisible();
  // The button goes although the device pin is still shown, so a visible pin alone does not keep
  // the save on offer.
  await expect(shownScreen(page).getByRole('button', { name: 'Save', exact: true })).toHaveCount(0);
});

test('a coarse device fix is named in the panel and in a notice before its confirmation', async ({ page, context, service, demoPassword }) => {
  await openDetails(page, service, demoPassword);
  await context.grantPermissions(['geolocation']);
  // The accuracy is given in metres and comes back grouped by thousands in the panel and in the
  // notice. The coordinates are not padded: -6.21 stays "-6.21".
  await context.setGeolocation({ latitude: -6.21, longitude: 106.81, accuracy: 5_000_000 });
  await shownScreen(page).getByRole('button', { name: 'Locate' }).click();
  await expect(infoRow(page, 'Device Location')).toHaveText('Device Location : Lat : -6.21 | Long : 106.81 | Akurasi : 5,000,000 m');

  const coarse = 'Lokasi perangkat hanya akurat sampai 5,000,000 m. Tetap lanjutkan ?';
  // Inside this test the name hides the imported helper of the same name. It goes from the save
  // button to the notice and is run twice, once to cancel and once to go on.
  const choose = async () => {
    await shownScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
    await page.getByRole('dialog', { name: 'Warning :' }).getByRole('button', { name: 'SAVE FROM DEVICE LOCATION' }).click();
    await expect(dialog(page)).toContainText(coarse);
  };
  await choose();
  await dialog(page).getByRole('button', { name: 'Cancel' }).click();
  // Cancelling ends the whole save: neither the notice nor a confirmation is left open.
  await expect(dialog(page)).toHaveCount(0);

  await choose();
  await dialog(page).getByRole('button', { name: 'Ya, Lanjutkan' }).click();
  // The exact match matters here, because "Warning" alone would also match the earlier dialog
  // named "Warning :".
  const second = page.getByRole('dialog', { name: 'Warning', exact: true });
  await expect(second).toContainText('Latitude : -6.21');
  await confirmSave(page);
  await expectResult(page, 'Proses Sync Success');
});

test('a long listing: rows keep their order while it scrolls, and the focus never passes to another outlet', async ({ page, service, demoPassword }) => {
  const userId = await openOutletSelection(page, service, demoPassword);
  const { selection } = await findSelection(service, userId);
  // The codes run from L0000 to L1999, so a row's code tells its index in the list.
  const data = Array.from({ length: 2000 }, (_, i) => ({ Customer_Code: `L${String(i).padStart(4, '0')}`, Customer_Name: `TOKO ${i}`, Validate_Flag: 0, Customer_Updated: i % 2 }));
  service.faults.set('MobileApi/get_masteroutlet_salesman_data_point_outlet/', { body: JSON.stringify({ data }), contentType: 'application/json' });
  await choose(page, selection);
  await generate(page);
  const rows = customerRows(page);
  await expect(rows.first()).toContainText('L0000');

  const focusedLabel = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label') ?? '');
  const first = rows.first().getByRole('button', { name: 'Preview L0000' });
  await first.focus();
  await expect(first).toBeFocused();
  // Down by whole pages of rows, and then far down as a fling goes: the rows that left the view
  // have handed on their places in the page to those that came in.
  const list = shownScreen(page).locator('.listing-list');
  // The scroll positions go from 5,888 to 158,776 pixels, the last fifty in steps of 3,000.
  for (const top of [92 * 64, 92 * 128, ...Array.from({ length: 50 }, (_, i) => 92 * 128 + i * 3_000)]) {
    await list.evaluate((element, y) => (element.scrollTop = y), top);
    // The pattern refuses the label of any outlet but the first: "Preview L0064" fails, while
    // "Preview L0000" or no label at all passes. It is checked after every step, because the focus
    // could move to a reused row at any of them.
    expect(await focusedLabel()).not.toMatch(/^Preview L(?!0000)/);
  }

  // The rows in the page are in list order, each showing its own outlet.
  const shown = await rows.evaluateAll((items) => items.map((item) => [Number(item.getAttribute('aria-posinset')), item.querySelector('.outlet-code')?.textContent]));
  // Without this an empty list would pass, since the loop below would check nothing.
  expect(shown.length).toBeGreaterThan(5);
  shown.forEach(([position, code], i) => {
    expect(position).toBe((shown[0]?.[0] as number) + i);
    // Positions count from 1 and codes from 0: the row at position 1201 must show L1200.
    expect(code).toBe(`L${String((position as number) - 1).padStart(4, '0')}`);
  });
  // Proves that the scrolling really replaced the first rows; otherwise the checks above would
  // hold for an unmoved list too.
  expect(shown[0]?.[0] as number).toBeGreaterThan(1000);
});
