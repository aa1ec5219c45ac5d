// axe over every screen and every dialog form as a user meets them: no serious or critical
// violation but the listed exceptions, whose colours are fixed as they are.
import type { Locator, Page } from '@playwright/test';
import type { RunningService } from '../server/service';
import { COLORS } from '../src/app/colors';
import { expectNoSeriousViolations, type AxeException } from './support/axe';
import { expect as harnessExpect, test as harnessTest } from './support/harness';
import { dialog, fillLogin, openChangePassword, openProfile, shownScreen, signIn } from './support/screens';
import * as outlet from './support/outletFlow';
import type { OutletRow } from './support/outletFlow';
import { expect, test } from './support/service';
import * as track from './support/trackFlow';

const WHITE = '#ffffff';
/**
 * Lower case is the form in which axe reports colours: '#9C9C9C' becomes the fill '#9c9c9c',
 * beside the text '#ffffff'.
 */
const whiteOn = (fill: string) => ({ text: WHITE, fill: fill.toLowerCase() });

/**
 * Places whose fill and white label are both fixed by the app's look, and too close in lightness
 * for WCAG AA (4.5:1 for text of this size). Every other text meets AA.
 */
const EXCEPTIONS: readonly AxeException[] = [
  {
    rule: 'color-contrast',
    within: '.dialog .btn',
    colors: whiteOn(COLORS.green),
    reason: 'the success notices ("Login Success", "Data tersedia") have a white label on green: 2.8:1',
  },
  {
    rule: 'color-contrast',
    within: '.dialog .btn',
    colors: whiteOn(COLORS.deepOrangeAccent),
    reason:
      'warnings, failures and time-outs: the notice, the card notice and the confirmations of the profile and the ' +
      'change of password have a white label on deep-orange accent: 2.8:1',
  },
  {
    rule: 'color-contrast',
    within: '.dialog .btn',
    colors: whiteOn(COLORS.orange800),
    reason: "the track selection's missing-selection notice has a white label on dark orange (orange 800): 3.1:1",
  },
  {
    rule: 'color-contrast',
    within: '[data-screen="Profile"] .btn',
    colors: whiteOn(COLORS.deepOrangeAccent),
    reason: '"Ganti Password" has a white key icon and label on deep-orange accent: 2.8:1',
  },
  {
    rule: 'color-contrast',
    within: '[data-screen="ChangePassword"] .btn',
    colors: whiteOn(COLORS.deepOrangeAccent),
    reason: '"Simpan Password Baru" has a white save icon and label on deep-orange accent: 2.8:1',
  },
  {
    rule: 'color-contrast',
    within: '.save-dialog .save-button',
    colors: whiteOn(COLORS.green),
    reason: 'the outlet save: "Ya, Simpan" of the confirmation and "OK" of the success dialog are white on green: 2.8:1',
  },
  {
    rule: 'color-contrast',
    within: '.save-dialog .save-button',
    colors: whiteOn('#9C9C9C'),
    reason: '"CANCEL" of the outlet save\'s choice of source is white on grey 0xFF9C9C9C: 2.7:1',
  },
  {
    rule: 'color-contrast',
    within: '.result-dialog .save-button',
    colors: whiteOn('#FF5722'),
    reason: '"OK" of the outlet save\'s failure dialog is white on deep orange: 3.2:1',
  },
  {
    rule: 'color-contrast',
    within: '.outlet-row-updated .outlet-text',
    // White at 70 % opacity over the dark green, as axe blends it.
    colors: { text: '#b6d2bd', fill: '#0d6824' },
    reason: "a listing row of an updated outlet is a dark green card with white text at 70 % opacity: 4.3:1",
  },
];

/** Checks the page as it is now; `where` names the screen or dialog shown. */
const check = (page: Page, where: string): Promise<void> => expectNoSeriousViolations(page, EXCEPTIONS, where);

/**
 * The service paths whose answers the account tests delay or replace through `service.faults`.
 */
const LOGIN = 'AppLogin/Srv_process_Login/';
const PROFILE = 'MobileApi/get_user_login_byid/';

// Each step brings the page to a state, waits for something that only this state shows, and then
// runs `check`. The wait matters: axe reads the page as it stands, so without it the screen before
// would be checked under the new name.
test.describe('account screens', () => {
  // One pass through the login's states, from the empty form to the success notice. Each notice is
  // closed with its OK before the next attempt, as the form lies behind it.
  test('login, its busy panel, the empty-field notice, the card notice and the success notice', async ({ page, service, demoPassword }) => {
    await page.goto(service.url);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await check(page, 'the login screen');
    // The logo is the page's level-one heading, named by its text.
    await expect(page.getByRole('heading', { level: 1, name: 'ZEPO' })).toBeVisible();

    // Tapped with both fields still empty, which is what brings up the notice.
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(dialog(page)).toContainText('Form input tidak boleh kosong.');
    await check(page, 'the empty-field notice');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    // The suffix makes the password wrong whatever `demoPassword` is.
    await fillLogin(page, service.demoUser, demoPassword + '-wrong');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(dialog(page)).toContainText('User tidak ditemukan');
    await check(page, 'the card notice of an unknown user');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    // The answer is held long enough for axe to look at the busy panel.
    service.faults.set(LOGIN, { delayMs: 4_000 });
    await fillLogin(page, service.demoUser, demoPassword);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // The panel lasts only while the answer is held, so the check has to finish within those 4
    // seconds.
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    await check(page, 'the busy panel of the login');
    // The longer timeout covers what is left of the held answer after the check of the panel.
    await expect(dialog(page)).toContainText('Login Success', { timeout: 10_000 });
    await check(page, 'the success notice');
  });

  // The first confirmation is declined with "Tidak", which keeps the user on the menu, where "Sign
  // out" is tapped next. The second is left open, as the test ends there.
  test('main menu and its two confirmations', async ({ page, service, demoPassword }) => {
    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    await expect(shownScreen(page).getByText('@')).toBeVisible();
    await check(page, 'the main menu');

    await shownScreen(page).getByRole('button', { name: 'Settings' }).click();
    await expect(dialog(page)).toContainText('Apakah anda ingin masuk ke halaman setting ?');
    await check(page, 'the settings confirmation');
    await dialog(page).getByRole('button', { name: 'Tidak' }).click();

    await shownScreen(page).getByRole('button', { name: 'Sign out' }).click();
    await expect(dialog(page)).toContainText('Apakah anda ingin keluar dari akun ini ?');
    await check(page, 'the sign-out confirmation');
  });

  test('profile, its confirmation, the change of password and its empty-field notice', async ({ page, service, demoPassword }) => {
    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    await openProfile(page);
    // Waits for the user name in its row, so the check sees the profile with its data and not just
    // its frame.
    await expect(shownScreen(page).locator('.profile-row').filter({ hasText: 'Username' })).toContainText(service.demoUser);
    await check(page, 'the profile');

    await shownScreen(page).getByRole('button', { name: 'Ganti Password' }).click();
    await expect(dialog(page)).toContainText('Apakah anda yakin ingin mengganti password ?');
    await check(page, 'the change-password confirmation');
    // Closed without agreeing, so that `openChangePassword` starts from the profile itself.
    await dialog(page).getByRole('button', { name: 'Close' }).click();

    await openChangePassword(page);
    await check(page, 'the change of password');
    // Both password fields are still empty. The app asks for confirmation first and refuses the
    // empty password only after "Ya", so the notice needs both taps.
    await shownScreen(page).getByRole('button', { name: 'Simpan Password Baru' }).click();
    await dialog(page).getByRole('button', { name: 'Ya' }).click();
    await expect(dialog(page)).toContainText('Password baru tidak boleh kosong');
    await check(page, 'the empty new-password notice');
  });

  test('the profile\'s user-not-found notice', async ({ page, service, demoPassword }) => {
    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    // Set before the profile is opened, because a fault changes the answer to a later request and
    // not one already shown.
    service.faults.set(PROFILE, { body: '{"data":""}' });
    await openProfile(page);
    await expect(dialog(page)).toContainText('User Not Found, Please Login');
    await check(page, 'the user-not-found notice');
  });
});

// Flow screens: one test per screen, reached as a user reaches it (`signIn`, then the menu card),
// with a `check(page, '<screen or dialog>')` on the screen and on each dialog and panel it opens.

/** Signs in and opens the track selection from the main menu. */
async function openTrack(page: Page, service: RunningService, password: string): Promise<void> {
  await page.goto(service.url);
  await signIn(page, service.demoUser, password);
  await track.openTrackSelection(page);
}

/** Web Mercator pixel coordinates at a zoom, as the map projects them. */
function project(latitude: number, longitude: number, zoom: number): { x: number; y: number } {
  // The world is a square of 256 px at zoom 0 and doubles with each zoom: at zoom 14 it is 256 ×
  // 16384 = 4,194,304 px wide.
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((latitude * Math.PI) / 180);
  // `x` grows evenly from 0 at 180° west, while `y` is half the scale at the equator and grows to
  // the south, as screen coordinates do. The difference of two results is therefore their distance
  // on the screen in pixels. The poles have no finite `y`.
  return { x: ((longitude + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

/** A start point, on which the camera opens, and one stop of every status around it, some 70 px apart at zoom 14. */
const GRID = [[0, 0], [-1, -1], [0, -1], [1, -1], [-1, 0], [1, 0], [-1, 1], [0, 1]] as const;
/**
 * The row is subtracted from the latitude because rows count downwards and latitude upwards: stop
 * 1, at column -1 and row -1, gets -6.194 and 106.794, up and left of the start. A step of 0.006°
 * is 0.006 / 360 × 4,194,304 ≈ 70 px in `x`. `GRID` needs a place for each sign; a sign without
 * one would fall on the start and hide behind its marker or cover it.
 */
const STOPS = ['', 'v', '$', '#', '!', '?', '>', '*'].map((sign, i) => {
  const [column, row] = GRID[i] ?? [0, 0];
  return { Sign: sign, Latitude: String(-6.2 - row * 0.006), Longitude: String(106.8 + column * 0.006) };
});

/** Opens, by a tap on its marker, the information of stop `index` of `STOPS`. */
async function openStop(page: Page, index: number): Promise<Locator> {
  // The tap's place is computed and not looked up, so it holds only while the camera stands on the
  // first stop at zoom 14. A change of the map's opening zoom has to be made in the two `project`
  // calls as well.
  const map = shownScreen(page).getByRole('region', { name: 'Visit track map' });
  // The box is null when the map is not visible, and there would be nothing to count the tap from.
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no box');
  // The camera is on the first stop once the track has arrived.
  const [start, stop] = [STOPS[0], STOPS[index]] as { Latitude: string; Longitude: string }[];
  const centre = project(Number(start?.Latitude), Number(start?.Longitude), 14);
  const at = project(Number(stop?.Latitude), Number(stop?.Longitude), 14);
  const info = page.getByRole('dialog', { name: 'Information' });
  // The tap is repeated until the camera has reached the first stop.
  await expect(async () => {
    // The middle of the map shows the first stop, and the difference of the projections leads from
    // there to the wanted one. Stop 0 is the middle itself; stop 1 lies about 70 px left of it and
    // 70 px above.
    await page.mouse.click(box.x + box.width / 2 + at.x - centre.x, box.y + box.height / 2 + at.y - centre.y);
    // Kept short so that a tap that missed is soon repeated; the ten seconds below bound all the
    // attempts together.
    await expect(info, `the information of stop ${index}`).toBeVisible({ timeout: 500 });
  }).toPass({ timeout: 10_000 });
  return info;
}

test.describe('flow screens', () => {
  test('the track selection: its drop-down sheet, the date field, a missing selection and "Data Available"', async ({ page, service, demoPassword }) => {
    await openTrack(page, service, demoPassword);
    await check(page, 'the track selection');

    // Nothing is chosen yet, so the notice names the first field of the selection.
    await track.generate(page, 'Please Select "ASSM" option');
    await check(page, 'the missing-selection notice');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    await track.dropdown(page, 'ASSM :').click();
    const sheet = page.getByRole('dialog', { name: 'ASSM :' });
    // The second entry shows that the list has been filled, beyond a possible placeholder at its
    // head.
    await expect(sheet.getByRole('listitem').nth(1)).toBeVisible();
    await check(page, 'the ASSM drop-down sheet');
    await page.keyboard.press('Escape');
    // Waits until the sheet is gone, since `pick` opens the same field again below.
    await expect(sheet).toHaveCount(0);

    await track.pick(page, 'ASSM :');
    await track.pick(page, 'BRANCH :');
    await track.pick(page, 'SALES TYPE :');
    await track.pick(page, 'SALESMAN :');
    // With the four choices made and the date still empty, the notice moves on to the date. It is
    // the same notice as before with another name in it, so it is not checked by axe again.
    await track.generate(page, 'Please Select "VISIT DATE" option');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await track.pickDate(page, track.today());
    await check(page, 'the track selection with every choice and the date');

    await track.generate(page, 'Data Available');
    await check(page, 'the "Data Available" notice');
  });

  test('the track map: its buttons, the visit list, every status of the information dialog, the legend', async ({ page, service, demoPassword }) => {
    await openTrack(page, service, demoPassword);
    await track.selectFirstSalesman(page);
    // Replaces the service's track by `STOPS`, so that each status is on the map at a known place.
    // It has to be set before `generate`, whose request gets this answer.
    service.faults.set(track.TRACK_PATH, { body: track.trackBody(STOPS) });
    await track.generate(page, 'Data Available');
    await track.openMap(page);
    await expect(shownScreen(page).getByRole('region', { name: 'On Data Preview :' })).toBeVisible();
    await check(page, 'the track map with its header and buttons');

    await shownScreen(page).getByRole('button', { name: 'List' }).click();
    const list = page.getByRole('dialog', { name: 'LIST DATA VISIT' });
    // The start point has no status and is not a visit, so the list has 7 rows for the 8 entries
    // of `STOPS`.
    await expect(list.getByRole('listitem')).toHaveCount(STOPS.length - 1);
    await check(page, 'the visit list');
    // Typed in lower case, the code must still leave exactly one of the seven rows.
    await list.getByRole('textbox', { name: 'Search Customer Code' }).fill('c0003');
    await list.getByRole('button', { name: 'Search' }).click();
    await expect(list.getByRole('listitem')).toHaveCount(1);
    await check(page, 'the visit list after a search');
    await page.keyboard.press('Escape');
    await expect(list).toHaveCount(0);

    // Goes through the start point too, whose status is the empty string. Each dialog is closed,
    // and its removal awaited, before the next tap, as it would otherwise lie over the map and
    // take the tap.
    for (const [index, stop] of STOPS.entries()) {
      const info = await openStop(page, index);
      // The name proves that the tap hit the intended marker and not a neighbour: stop 3 must show
      // "TOKO 3". With one-digit indexes no name is the beginning of another.
      await expect(info).toContainText(`Toko ${index}`.toUpperCase());
      await check(page, `the information of a stop of status "${stop.Sign}"`);
      await page.keyboard.press('Escape');
      await expect(info).toHaveCount(0);
    }

    await shownScreen(page).getByRole('button', { name: 'Legend' }).click();
    const legend = page.getByRole('dialog', { name: 'Marker Information' });
    // Eight entries, as many as `STOPS` has signs with the empty one counted.
    await expect(legend.getByRole('listitem')).toHaveCount(8);
    await check(page, 'the marker legend');
  });

  test('the track map: the replay bar, paused and playing, the day summary and the timeline', async ({ page, service, demoPassword }) => {
    await openTrack(page, service, demoPassword);
    await track.selectFirstSalesman(page);
    service.faults.set(track.TRACK_PATH, { body: track.trackBody(STOPS) });
    await track.generate(page, 'Data Available');
    await track.openMap(page);

    await shownScreen(page).getByRole('button', { name: 'Replay' }).click();
    const bar = shownScreen(page).getByRole('region', { name: 'Replay' });
    // A stop whose status colour stands on the dark fill.
    await bar.getByRole('slider', { name: 'Stop' }).fill('1');
    // The slider's value is an index into `STOPS`: 1 is the stop with the sign 'v', shown as this
    // text. Waiting for it ensures that the bar has moved off the start before the check.
    await expect(bar.locator('.replay-status')).toHaveText('( TRANSAKSI )');
    await check(page, 'the replay bar, paused');
    // Names match by substring and without regard to case unless `exact` is set, so "Play" alone
    // would also fit a name such as "Replay".
    await bar.getByRole('button', { name: 'Play', exact: true }).click();
    // The button changes to "Pause" once the replay runs, which tells the playing bar from the
    // paused one.
    await expect(bar.getByRole('button', { name: 'Pause' })).toBeVisible();
    await check(page, 'the replay bar, playing');
    // Stopped again, so that the replay does not move on behind the summary.
    await bar.getByRole('button', { name: 'Pause' }).click();

    await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
    const summary = page.getByRole('dialog', { name: 'DAY SUMMARY' });
    await expect(summary.getByRole('listitem')).toHaveCount(7);
    // The label and the figure are separate pieces of text with nothing between them, so they read
    // as one word. The start point is no outlet, which leaves 7 of the 8 entries: "OUTLETS7".
    await expect(summary.locator('.summary-figure').first()).toHaveText(`OUTLETS${STOPS.filter((s) => s.Sign !== '').length}`);
    await check(page, 'the day summary');

    // The timeline is opened from within the summary, so the summary must still be open here.
    await summary.getByRole('button', { name: 'Timeline' }).click();
    const timeline = page.getByRole('dialog', { name: 'DAY TIMELINE' });
    await expect(timeline.getByRole('listitem').first()).toBeVisible();
    await check(page, 'the day timeline');
  });

  test('the track map: the day buttons, the share choice and the empty day\'s notice', async ({ page, service, demoPassword }) => {
    await openTrack(page, service, demoPassword);
    await track.selectFirstSalesman(page);
    service.faults.set(track.TRACK_PATH, { body: track.trackBody(STOPS) });
    await track.generate(page, 'Data Available');
    await track.openMap(page);
    const header = shownScreen(page).getByRole('region', { name: 'On Data Preview :' });
    // Today's "Next day" is disabled.
    await expect(header.getByRole('button', { name: 'Next day' })).toBeDisabled();
    await check(page, 'the header with the day buttons');

    await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
    await page.getByRole('dialog', { name: 'DAY SUMMARY' }).getByRole('button', { name: 'Share the day' }).click();
    const choice = page.getByRole('dialog', { name: 'Share the day' });
    // Given an array, `toHaveText` checks the number of buttons, their order and each text, so an
    // added or moved choice fails here.
    await expect(choice.getByRole('button')).toHaveText(['Visits (CSV)', 'Visits (Excel)', 'Track (GPX)', 'Cancel']);
    await check(page, 'the share choice');
    await page.keyboard.press('Escape');
    // The header's day button is used next, so the choice has to be gone first.
    await expect(choice).toHaveCount(0);

    // Set only now, with the first track already on the map: the change of day sends the next
    // request, and that one gets the empty track.
    service.faults.set(track.TRACK_PATH, { body: track.trackBody([]) });
    await header.getByRole('button', { name: 'Previous day' }).click();
    await expect(dialog(page).locator('.dialog-message')).toHaveText('Data Not Available');
    await check(page, 'the notice of a day without a track');
  });

  test('the master-outlet selection: its drop-down sheet and a missing selection', async ({ page, service, demoPassword }) => {
    // The user's id is kept because `findSelection` needs it to look up choices that this user has
    // outlets for.
    const userId = await outlet.openOutletSelection(page, service, demoPassword);
    // The name ends with the current choice, so the pattern fixes just the beginning.
    await expect(shownScreen(page).getByRole('button', { name: /^ASSM : / })).toBeVisible();
    await check(page, 'the master-outlet selection');

    await shownScreen(page).getByRole('button', { name: 'Generate' }).click();
    await expect(dialog(page).locator('.dialog-message')).toHaveText('Data "ASSM" harus dipilih');
    await check(page, 'the missing-selection notice');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    const { selection } = await outlet.findSelection(service, userId);
    await shownScreen(page).getByRole('button', { name: /^ASSM : / }).click();
    const sheet = page.getByRole('dialog', { name: 'ASSM :' });
    await sheet.getByRole('searchbox').fill(selection.assm);
    // Several entries can have this same text, and a locator that matches more than one element
    // would fail the expectation without `first()`.
    await expect(sheet.getByRole('button', { name: selection.assm, exact: true }).first()).toBeVisible();
    await check(page, 'the ASSM drop-down sheet with a search');
    // `choose` opens the sheets itself and begins with this one closed.
    await page.keyboard.press('Escape');
    await outlet.choose(page, selection);
    await check(page, 'the master-outlet selection with every choice');
  });

  test('the customer listing: its rows of both colours and a search', async ({ page, service, demoPassword }) => {
    const userId = await outlet.openOutletSelection(page, service, demoPassword);
    const { selection, outlets } = await outlet.findSelection(service, userId);
    // One outlet flagged as updated, so both colours of row are shown.
    service.faults.set(outlet.OUTLET_PATHS.list, { body: JSON.stringify({ data: outlets.map((o, i) => ({ ...o, Customer_Updated: i === 0 ? 1 : 0 })) }) });
    // The fault above is already in place, so the listing requested by `generate` arrives with its
    // first outlet flagged.
    await outlet.choose(page, selection);
    await outlet.generate(page);
    // A second row means that at least one plain row stands beside the flagged one; the count
    // below then confirms that exactly one has the updated colour.
    await expect(outlet.customerRows(page).nth(1)).toBeVisible();
    await expect(shownScreen(page).locator('.outlet-row-updated')).toHaveCount(1);
    await check(page, 'the customer listing');

    const first = outlets[0] as OutletRow;
    // The first three letters in lower case: the search has to ignore case, and the outlet they
    // come from keeps the result from being empty.
    await outlet.searchField(page).fill(first.Customer_Name.slice(0, 3).toLowerCase());
    await expect(outlet.customerRows(page).first()).toBeVisible();
    await check(page, 'the customer listing narrowed by a search');
    await outlet.searchField(page).fill('no such outlet name');
    // Waits for the text that takes the rows' place, so the check does not read the list before it
    // is narrowed.
    await expect(shownScreen(page).getByText('No Customer Found')).toBeVisible();
    await check(page, 'the customer listing with nothing found');
  });

  // One long pass over the customer map, in which each part builds on the one before: the failed
  // details, the map with and without its panel, two candidate positions, a save that succeeds,
  // one that fails, and one that is stopped before it is sent. The faults are set and cleared
  // between the parts, so their order matters.
  test('the customer map: its panel, the pins, both confirmations, every result and the failure card', async ({ page, context, service, demoPassword }) => {
    const userId = await outlet.openOutletSelection(page, service, demoPassword);
    const { selection, outlets } = await outlet.findSelection(service, userId);
    await outlet.choose(page, selection);
    await outlet.generate(page);
    const first = outlets[0] as OutletRow;

    // Details that cannot be had: the card notice over the map.
    service.faults.set(outlet.OUTLET_PATHS.details, { body: '{"data":[]}' });
    await outlet.searchField(page).fill(first.Customer_Name);
    // `exact` keeps a code from matching a longer one that contains it.
    await shownScreen(page).getByRole('button', { name: `Preview ${first.Customer_Code}`, exact: true }).click();
    await expect(dialog(page).locator('.dialog-message')).toHaveText('Request failed, please try again');
    await check(page, 'the failure card of the details');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    // With the fault gone, the details of the same outlet arrive from the service, and `reopen`
    // can reach its map.
    service.faults.clear();
    await outlet.reopen(page, first);

    await expect(shownScreen(page).getByRole('region', { name: 'Outlet information' })).toBeVisible();
    await check(page, 'the customer map with its information panel');
    await shownScreen(page).getByRole('button', { name: 'Information' }).click();
    // The "Information" button toggles the panel. Its removal is awaited, so that the next check
    // sees the bare map.
    await expect(shownScreen(page).getByRole('region', { name: 'Outlet information' })).toHaveCount(0);
    await check(page, 'the customer map without its panel');

    // A tapped point and the device's position: both pins and the save button.
    await outlet.tapMap(page, 40, 120);
    // Permission and position must both be set before "Locate" is tapped, as a headless browser
    // has no position of its own to give and nobody to answer a prompt.
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.2001, longitude: 106.8002, accuracy: 30 });
    await shownScreen(page).getByRole('button', { name: 'Locate' }).click();
    // The device's pin is a button by this name and appears only after the position has arrived.
    // Together with the point tapped above it makes the second candidate.
    await expect(page.getByRole('button', { name: 'Device position' })).toBeVisible();
    await check(page, 'the customer map with both candidates');

    await shownScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
    await expect(page.getByRole('dialog', { name: 'Warning :' })).toBeVisible();
    await check(page, 'the source choice of the save');
    await page.getByRole('dialog', { name: 'Warning :' }).getByRole('button', { name: 'SAVE FROM SELECTED LOCATION' }).click();
    // The choice is named "Warning :" and the confirmation "Warning". Without `exact` the shorter
    // name would match both, and the expectation could meet the wrong dialog.
    await expect(page.getByRole('dialog', { name: 'Warning', exact: true })).toContainText('From Selected Location');
    await check(page, 'the confirmation of the save');
    await outlet.confirmSave(page);
    await expect(page.getByRole('dialog', { name: 'Messages' })).toContainText('Proses Sync Success');
    await check(page, 'the success dialog');
    await page.getByRole('dialog', { name: 'Messages' }).getByRole('button', { name: 'OK' }).click();

    // The answer has the usual form with a refusal in it, so the app has to tell the failure from
    // the text and not from a failed request. It is set after the successful save, which needed
    // the service's own answer.
    service.faults.set(outlet.OUTLET_PATHS.updateLocation, { body: '{"data":"Gagal"}' });
    // The device's position from "Locate" is still there, so this save passes the coordinate check
    // and reaches the service.
    await outlet.askToSave(page, 'SAVE FROM DEVICE LOCATION');
    await outlet.confirmSave(page);
    await expect(page.getByRole('dialog', { name: 'Messages' })).toContainText('Proses sync failed, harap coba kembali');
    await check(page, 'the failure dialog');
    await page.getByRole('dialog', { name: 'Messages' }).getByRole('button', { name: 'OK' }).click();

    // Opened afresh, with a tapped point only: the device point's save stops at the coordinate check.
    service.faults.clear();
    await outlet.reopen(page, first);
    // Tapped on the other side of the map's middle, this gives a selected point but no device
    // point, since "Locate" is not used after the reopening. Saving from the device then has no
    // coordinates to send.
    await outlet.tapMap(page, -40, 120);
    await outlet.askToSave(page, 'SAVE FROM DEVICE LOCATION');
    await outlet.confirmSave(page);
    await expect(page.getByRole('dialog', { name: 'Messages' })).toContainText('Data tidak dapat di proses');
    await check(page, 'the coordinate dialog');
  });
});

// These run on the harness page, where a control stands alone without the app, the service or a
// sign-in. They use the same `check` and the same exceptions as the screens.
harnessTest.describe('shared controls', () => {
  harnessTest.beforeEach(async ({ page, harnessBase }) => {
    await page.goto(harnessBase + 'controls.html');
    // The page's script defines `window.controls`, and it may run after `goto` has returned.
    // Calling `show` earlier would fail on an undefined object.
    await page.waitForFunction(() => typeof window.controls?.show === 'function');
  });

  harnessTest('the drop-down field, its bottom sheet, and the sheet with nothing found', async ({ page }) => {
    const entries = ['--Select--', 'JAKARTA TIMUR', 'Jakarta Barat', 'bandung'];
    // The function runs in the browser and cannot see the test's variables, so `entries` is handed
    // over as an argument.
    await page.evaluate((e) => window.controls.show({ kind: 'dropdown', label: 'BRANCH :', entries: e, selected: '', placeholder: '--Select--' }), entries);
    // With nothing selected, the button's accessible name is the label followed by the
    // placeholder.
    const field = page.getByRole('button', { name: 'BRANCH : --Select--' });
    await harnessExpect(field).toBeVisible();
    await check(page, 'the drop-down field');

    await field.click();
    const sheet = page.getByRole('dialog', { name: 'BRANCH :' });
    await harnessExpect(sheet.getByRole('listitem')).toHaveCount(entries.length);
    await check(page, 'the drop-down sheet');
    // None of the four entries contains this text, so the list becomes empty and the sheet shows
    // its status line instead.
    await sheet.getByRole('searchbox').fill('bogor');
    await harnessExpect(sheet.getByRole('status')).toBeVisible();
    await check(page, 'the drop-down sheet with nothing found');
  });

  harnessTest('the date field', async ({ page }) => {
    await page.evaluate(() => window.controls.show({ kind: 'date', min: '2024-01-01', max: '2024-12-31' }));
    await harnessExpect(page.getByRole('textbox', { name: 'Enter Date' })).toBeVisible();
    await check(page, 'the date field');
  });
});

/** A page of its own, in the form of the app's, with `body` as its body. */
const ownPage = (body: string): string => `<!doctype html><html lang="en"><head><title>Check</title></head><body>${body}</body></html>`;

// The tests above pass when `check` finds nothing, and they would also pass if it could not find
// anything. These two give it pages that it must reject, each for a reason that could otherwise go
// unnoticed.
harnessTest.describe('the check itself', () => {
  harnessTest('fails on a rule that could not run', async ({ page }) => {
    // A blend mode that axe has no formula for stops its colour-contrast rule.
    await page.setContent(ownPage('<main><h1>Title</h1><p style="mix-blend-mode: plus-lighter">Some text</p></main>'));
    // The message runs over several lines, and `[\s\S]*` crosses line breaks where a plain dot
    // would not. Naming the rule ensures that the failure is about contrast and not about some
    // other rule.
    await harnessExpect(check(page, 'a page axe cannot read')).rejects.toThrow(/could not run[\s\S]*color-contrast/);
  });

  harnessTest("reads the contrast of a dialog's text over a screen", async ({ page }) => {
    // Two lines of faint text over a screen whose parts differ under each line.
    await page.setContent(
      ownPage(`
      <main class="screen" inert style="display: grid; grid-template-rows: 300px 300px">
        <h1 style="margin: 0; background: #eee">Title</h1><button style="background: #ccc">Button</button>
      </main>
      <div class="dialog-backdrop" style="position: fixed; inset: 0; display: flex; align-items: center">
        <div role="dialog" aria-label="Faint" style="background: #fff; width: 120px; padding: 0">
          <p style="color: #bbb; margin: 0; font-size: 14px; line-height: 300px">faint text of a dialog, on two lines</p>
        </div>
      </div>`),
    );
    // The text is #bbb on white, about 1.9:1 where AA asks for 4.5:1, and no entry of `EXCEPTIONS`
    // covers this dialog, as it has none of their classes. The narrow box breaks the text, and
    // each line is 300 px high like the rows of the screen behind, so the lines lie over different
    // colours. The check must still take the dialog's own white as the background and report the
    // text.
    await harnessExpect(check(page, 'a faint dialog')).rejects.toThrow(/color-contrast/);
  });
});
