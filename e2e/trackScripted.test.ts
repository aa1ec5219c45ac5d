// The salesman tracking flow with scripted answers: real time-outs (a held answer or a full accept
// queue, with the page clock moved past the app's limits), an empty branch list, unknown status
// codes, a row with bad coordinates, and failures that are not time-outs.
import type { Page } from '@playwright/test';
import type { RunningService } from '../server/service';
import { fullQueueServer } from './support/loopback';
import { dialog, shownScreen, signIn, storedPrefs } from './support/screens';
import { bodySent, recordSentBodies } from './support/sentBodies';
import { expect, test } from './support/service';
import { entriesOf, generate, openMap, openTrackSelection, pick, selectFirstSalesman, trackBody, TRACK_PATH } from './support/trackFlow';

const HOLD = { delayMs: 10 * 60_000 };
const PATHS = { assms: 'MobileApi/getassm/', branches: 'MobileApi/getbranch_get/' } as const;

type Service = RunningService;

async function signInToMenu(page: Page, service: Service, demoPassword: string): Promise<void> {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
}

const message = (page: Page) => dialog(page).locator('.dialog-message');
const tsmKeys = async (page: Page) => Object.keys(await storedPrefs(page)).filter((k) => k.startsWith('tsm'));

test.describe('receive time-outs', () => {
  test.beforeEach(async ({ page, context }) => {
    await recordSentBodies(context);
    await page.clock.install();
  });

  test('the ASSM list: "OK, Retry Again" pushes a new selection, which loads afresh', async ({ page, service, demoPassword }) => {
    await signInToMenu(page, service, demoPassword);
    service.faults.set(PATHS.assms, HOLD);
    await shownScreen(page).getByRole('button', { name: 'Track Salesman' }).click();
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    await bodySent(page, PATHS.assms);
    await page.clock.fastForward(61_000);
    await expect(message(page)).toHaveText('Receive Time Out, Please try again');
    service.faults.clear();
    await dialog(page).getByRole('button', { name: 'OK, Retry Again' }).click();
    await expect(page.locator('.screen[data-screen="TrackSelection"]')).toHaveCount(2);
    expect((await entriesOf(page, 'ASSM :')).length).toBeGreaterThan(1);
    // The top one's back arrow leads to the main menu.
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Dashboard');
  });

  test('the branch list: a card notice with the capitalised text; the list stays as reset', async ({ page, service, demoPassword }) => {
    await signInToMenu(page, service, demoPassword);
    await openTrackSelection(page);
    service.faults.set(PATHS.branches, HOLD);
    await dropdownPick(page, 'ASSM :');
    await bodySent(page, PATHS.branches);
    await page.clock.fastForward(61_000);
    await expect(message(page)).toHaveText('Receive Time Out, Please Try Again');
    await expect(page.locator('.dialog-card')).toBeVisible();
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    expect(await entriesOf(page, 'BRANCH :')).toEqual(['--Select--']);
  });

  test('generate: a notice, and no key is written', async ({ page, service, demoPassword }) => {
    await signInToMenu(page, service, demoPassword);
    await openTrackSelection(page);
    await selectFirstSalesman(page);
    service.faults.set(TRACK_PATH, HOLD);
    await shownScreen(page).getByRole('button', { name: 'Generate' }).click();
    await bodySent(page, TRACK_PATH);
    await page.clock.fastForward(61_000);
    await expect(message(page)).toHaveText('Receive Time Out, Please try again');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(shownScreen(page).getByRole('button', { name: 'Generate' })).toBeVisible();
    expect(await tsmKeys(page)).toEqual([]);
  });

  test('the map: a card notice over the header and an empty map', async ({ page, service, demoPassword }) => {
    await signInToMenu(page, service, demoPassword);
    await openTrackSelection(page);
    const salesman = await selectFirstSalesman(page);
    await generate(page, 'Data Available');
    service.faults.set(TRACK_PATH, HOLD);
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await bodySent(page, TRACK_PATH);
    await page.clock.fastForward(61_000);
    await expect(message(page)).toHaveText('Receive Time Out, Please Try Again');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(shownScreen(page).getByRole('region', { name: 'On Data Preview :' })).toContainText(salesman);
    await shownScreen(page).getByRole('button', { name: 'List' }).click();
    await expect(page.getByRole('dialog', { name: 'LIST DATA VISIT' }).getByRole('listitem')).toHaveCount(0);
  });
});

test('connect time-out of the ASSM list', async ({ page, service }) => {
  const hanging = await fullQueueServer();
  try {
    await page.clock.install();
    await page.route('**/config.json', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ mainServiceBase: hanging.url, loginLogBase: service.url + '/', tileServerBase: service.url + '/tiles/' }),
      }),
    );
    // The login is answered on the page itself, so the user gets in while the main service hangs.
    await page.route(hanging.url + 'AppLogin/Srv_process_Login/', (route) =>
      route.fulfill({
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '{"data":{"User_Id":7,"Email_Address":"scripted@example.com","Last_Login":"2026-12-18 08:00:00"}}',
      }),
    );
    await page.goto(service.url);
    await signIn(page, 'someone', 'secret');
    await shownScreen(page).getByRole('button', { name: 'Track Salesman' }).click();
    // The screen's code loads first; its ASSM request starts as it opens.
    await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackSelection');
    await page.clock.fastForward(6_000);
    await expect(message(page)).toHaveText('Connection Time Out, Please try again');
    await expect(dialog(page).getByRole('button')).toHaveText(['OK, Retry Again']);
  } finally {
    await hanging.close();
  }
});

/** Picks the first real entry of a drop-down without waiting for the load it starts. */
async function dropdownPick(page: Page, label: string): Promise<void> {
  await shownScreen(page).getByRole('button', { name: new RegExp(`^${label} `) }).click();
  await page.getByRole('dialog', { name: label }).getByRole('listitem').nth(1).getByRole('button').click();
}

test('a branch answer without rows gives "-- Empty Records --", which Generate does not take', async ({ page, service, demoPassword }) => {
  await signInToMenu(page, service, demoPassword);
  await openTrackSelection(page);
  service.faults.set(PATHS.branches, { body: '{"data":[]}' });
  await pick(page, 'ASSM :');
  expect(await entriesOf(page, 'BRANCH :')).toEqual(['--Select--', '-- Empty Records --']);
  await pick(page, 'BRANCH :', '-- Empty Records --');
  expect(await entriesOf(page, 'SALES TYPE :')).toEqual(['--Select--']);
  await generate(page, 'Please Select "BRANCH" option');
});

test.describe('failures that are not time-outs', () => {
  test('the ASSM list: "Request failed, please try again" ends the busy state', async ({ page, service, demoPassword }) => {
    await signInToMenu(page, service, demoPassword);
    service.faults.set(PATHS.assms, { status: 500, body: '{"data":[]}' });
    await shownScreen(page).getByRole('button', { name: 'Track Salesman' }).click();
    await expect(message(page)).toHaveText('Request failed, please try again');
    await page.mouse.click(180, 20);
    await expect(page.getByRole('status', { name: 'Loading' })).toHaveCount(0);
    await expect(shownScreen(page).getByRole('button', { name: 'Generate' })).toBeVisible();
  });

  test('generate: an answer that is not JSON is said once, the form returns and nothing is stored', async ({ page, service, demoPassword }) => {
    await signInToMenu(page, service, demoPassword);
    await openTrackSelection(page);
    await selectFirstSalesman(page);
    service.faults.set(TRACK_PATH, { body: '<html>', contentType: 'text/html' });
    await generate(page, 'Request failed, please try again');
    await dialog(page).getByRole('button', { name: 'OK' }).click();
    await expect(shownScreen(page).getByRole('button', { name: 'Generate' })).toBeVisible();
    expect(await tsmKeys(page)).toEqual([]);
  });
});

test.describe('scripted tracks', () => {
  /** Goes to the map with the given track body answering both of its requests. */
  async function openScriptedTrack(page: Page, service: Service, demoPassword: string, body: string) {
    await signInToMenu(page, service, demoPassword);
    await openTrackSelection(page);
    await selectFirstSalesman(page);
    service.faults.set(TRACK_PATH, { body });
    await generate(page, 'Data Available');
    return openMap(page);
  }

  /** The track canvas's pixel at a point of the page, as [r, g, b, a]. */
  const canvasPixel = (page: Page, x: number, y: number) =>
    page.evaluate(
      ([px, py]) => {
        const canvas = document.querySelector<HTMLCanvasElement>('.track-canvas');
        if (!canvas) return [];
        const rect = canvas.getBoundingClientRect();
        const ratio = canvas.width / rect.width;
        return Array.from(canvas.getContext('2d')?.getImageData(Math.round((px - rect.left) * ratio), Math.round((py - rect.top) * ratio), 1, 1).data ?? []);
      },
      [x, y] as const,
    );

  test('an unknown status code has no marker, but the line bends through it and the list has it', async ({ page, service, demoPassword }) => {
    // At zoom 14 near Jakarta 0.008 degrees of latitude are about 94 px.
    const body = trackBody([
      { Sign: '', Latitude: '-6.2', Longitude: '106.8' },
      { Sign: 'V', Latitude: '-6.192', Longitude: '106.8', Customer_Code: 'UNKNOWN1' },
      { Sign: '$', Latitude: '-6.192', Longitude: '106.812' },
      { Sign: '', Latitude: '-6.2', Longitude: '106.812' },
    ]);
    await openScriptedTrack(page, service, demoPassword, body);
    const map = shownScreen(page).getByRole('region', { name: 'Visit track map' });
    const box = await map.boundingBox();
    if (!box) throw new Error('no map');
    // The first point is in the centre; the unknown one about 94 px above it.
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    await expect.poll(async () => (await canvasPixel(page, centre.x, centre.y))[3]).toBe(255);
    const bend = await canvasPixel(page, centre.x, centre.y - 94);
    expect(bend).toEqual([155, 38, 29, 223].map((c) => expect.closeTo(c, -0.5)));
    // Half-way up the left side lies the line, and nothing beside it.
    expect((await canvasPixel(page, centre.x, centre.y - 60))[3]).toBeGreaterThan(200);
    expect((await canvasPixel(page, centre.x - 30, centre.y - 60))[3]).toBe(0);
    // A tap on the unknown stop opens nothing.
    await page.mouse.click(centre.x, centre.y - 94);
    await expect(dialog(page)).toHaveCount(0);
    await shownScreen(page).getByRole('button', { name: 'List' }).click();
    await expect(page.getByRole('dialog', { name: 'LIST DATA VISIT' }).getByRole('listitem')).toHaveText([/\( UNKNOWN1 \)/, /\( C0002 \)/]);
  });

  test('a row with bad coordinates ends the track there and the camera stays', async ({ page, service, demoPassword }) => {
    const body = trackBody([
      { Sign: '' },
      { Sign: 'v', Longitude: '106.803' },
      { Sign: '#', Latitude: 'not a number' },
      { Sign: '*', Longitude: '106.806' },
    ]);
    await openScriptedTrack(page, service, demoPassword, body);
    await shownScreen(page).getByRole('button', { name: 'List' }).click();
    await expect(page.getByRole('dialog', { name: 'LIST DATA VISIT' }).getByRole('listitem')).toHaveText([/^1\.\( C0001 \)TOKO 1$/]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The map still shows its opening view on (0, 0) at zoom 10: tiles of zoom 10 only.
    await expect(shownScreen(page).locator('.leaflet-tile-container img').first()).toHaveAttribute('src', /\/tiles\/10\//);
    await expect(shownScreen(page).locator('.leaflet-tile-container img[src*="/tiles/14/"]')).toHaveCount(0);
  });

  test('a row off the globe ends the track there like a bad number; the page answers and re-centres', async ({ page, service, demoPassword }) => {
    // A longitude of 1e16 is a decimal number, but sending the camera there hangs the map.
    const body = trackBody([{ Sign: '' }, { Sign: 'v', Longitude: '106.803' }, { Sign: '#', Longitude: '1e16' }, { Sign: '*', Longitude: '106.806' }]);
    await openScriptedTrack(page, service, demoPassword, body);
    await shownScreen(page).getByRole('button', { name: 'List' }).click();
    await expect(page.getByRole('dialog', { name: 'LIST DATA VISIT' }).getByRole('listitem')).toHaveText([/^1\.\( C0001 \)TOKO 1$/]);
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(shownScreen(page).locator('.leaflet-tile-container img').first()).toHaveAttribute('src', /\/tiles\/10\//);
    await expect(shownScreen(page).locator('.leaflet-tile-container img[src*="/tiles/14/"]')).toHaveCount(0);
    // The page still answers, and re-centring takes the camera to (0, 0) at zoom 14.
    expect(await page.evaluate(() => document.querySelectorAll('.track-canvas').length)).toBe(1);
    await shownScreen(page).getByRole('button', { name: 'Re-centre' }).click();
    await expect(shownScreen(page).locator('.leaflet-tile-container img[src*="/tiles/14/"]').first()).toBeVisible();
    await shownScreen(page).getByRole('button', { name: 'Legend' }).click();
    await expect(page.getByRole('dialog', { name: 'Marker Information' })).toBeVisible();
  });
});
