// The day as a report on the visit-track map: the summary's figures, the timeline, and the
// replay bar's current stop kept clear and readable; against the local service.
import type { Locator, Page } from '@playwright/test';
import type { RunningService } from '../server/service';
import { shownScreen, signIn } from './support/screens';
import { expect, test } from './support/service';
import { cameraAtRest, generate, openMap, openTrackSelection, selectFirstSalesman, TRACK_PATH, trackBody, type TrackRow } from './support/trackFlow';

/**
 * The fault has to be in place before "Generate" and the map: openMap returns the rows of the
 * map's own request, which are then the scripted ones. It names no field, so it holds for
 * whichever salesman stands first in the list.
 */
async function openDay(page: Page, service: RunningService, demoPassword: string, body: string): Promise<TrackRow[]> {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  await openTrackSelection(page);
  await selectFirstSalesman(page);
  service.faults.set(TRACK_PATH, { body });
  await generate(page, 'Data Available');
  return openMap(page);
}

// A day of five outlets: one not visited between two visits, times with and without seconds and
// after a date, a bad longitude on the fifth outlet, which leaves it and the finish off the map,
// and a finish without a customer code.
const DAY = trackBody([
  { Sign: '', Customer_Name: 'RUMAH', Time_In: '07:30:00', Time_Out: '07:30:00', Interval: null, Latitude: '-6.2', Longitude: '106.8' },
  { Sign: 'v', Customer_Name: 'TOKO SATU', Time_In: '08:00:00', Time_Out: '08:15:00', Interval: '00:15:00', Latitude: '-6.2', Longitude: '106.81' },
  { Sign: '!', Customer_Name: 'TOKO DUA', Time_In: '', Time_Out: '', Interval: null, Latitude: '-6.2', Longitude: '106.82' },
  { Sign: '$', Customer_Name: 'TOKO TIGA', Time_In: '08:35', Time_Out: '09:20', Interval: '00:45:00', Latitude: '-6.19', Longitude: '106.82' },
  { Sign: '#', Customer_Name: 'TOKO EMPAT', Time_In: '2022-03-07 09:30', Time_Out: '2022-03-07 09:40', Interval: '00:10', Latitude: '-6.19', Longitude: '106.83' },
  { Sign: 'v', Customer_Name: 'TOKO LIMA', Time_In: '10:00:00', Time_Out: '10:15:00', Interval: '00:15:00', Latitude: '-6.19', Longitude: '181' },
  { Sign: '', Customer_Code: '', Customer_Name: 'RUMAH', Time_In: '17:00:00', Time_Out: '17:00:00', Interval: null, Latitude: '-6.2', Longitude: '106.8' },
]);

const summaryOf = (page: Page): Locator => page.getByRole('dialog', { name: 'DAY SUMMARY' });
const timelineOf = (page: Page): Locator => page.getByRole('dialog', { name: 'DAY TIMELINE' });

test('the summary of a scripted day: its figures over every row, then the status cards and four buttons', async ({ page, service, demoPassword }) => {
  await openDay(page, service, demoPassword, DAY);
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  const summary = summaryOf(page);
  await expect(summary.locator('.summary-figure')).toHaveText([
    'OUTLETS5',
    'VISITED4',
    'FIRST CHECK-IN08:00',
    'LAST CHECK-OUT10:15',
    'AT OUTLETS1 h 25 min',
    'ON THE ROAD50 min',
    // Through the stops with a check-in: not through the outlet not visited.
    'DISTANCE3.8 km',
    'NOT ON THE MAP2',
  ]);
  await expect(summary.getByRole('listitem')).toHaveText([
    'ORDER2',
    'NOA0',
    'ACAK JALUR0',
    'TIDAK DIKUNJUNGI1',
    'TIDAK TRANSAKSI1',
    'BATAL TRANSAKSI1',
    'MAX DISTANCE0',
  ]);
  await expect(summary.locator('.summary-actions').getByRole('button')).toHaveText(['Timeline', 'Check positions', 'Share the day', 'Close']);
  await summary.getByRole('button', { name: 'Close' }).click();
  await expect(summary).toHaveCount(0);
});

test('a day with no time that parses and every position bad: "-" for each figure, every row counted', async ({ page, service, demoPassword }) => {
  // The first latitude alone is unreadable; the other two rows take trackBody's valid defaults.
  // All three are still expected off the map, because rows after a bad position are left out with
  // it, as the finish is in DAY.
  const body = trackBody([
    { Sign: '', Time_In: '', Time_Out: '', Latitude: 'x' },
    { Sign: 'v', Time_In: '8 am', Time_Out: '9 am', Interval: '15 min' },
    { Sign: '*', Time_In: '', Time_Out: '', Interval: null },
  ]);
  await openDay(page, service, demoPassword, body);
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  // "8 am" and "15 min" are not read as times, so they give "-" and not a zero. The counts do not
  // depend on times: "v" and "*" are two outlets, both visited, as neither is "!".
  await expect(summaryOf(page).locator('.summary-figure')).toHaveText([
    'OUTLETS2',
    'VISITED2',
    'FIRST CHECK-IN-',
    'LAST CHECK-OUT-',
    'AT OUTLETS-',
    'ON THE ROAD-',
    'DISTANCE-',
    'NOT ON THE MAP3',
  ]);
  // With no stop on the map there is nothing to replay.
  await expect(shownScreen(page).getByRole('button', { name: 'Replay' })).toBeDisabled();
});

test('the timeline: the rows in order, the skipped outlet last, the time on the road between visits; a tap opens its stop over it', async ({ page, service, demoPassword }) => {
  await openDay(page, service, demoPassword, DAY);
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  await summaryOf(page).getByRole('button', { name: 'Timeline' }).click();
  await expect(summaryOf(page)).toHaveCount(0);
  const timeline = timelineOf(page);
  const entries = timeline.getByRole('list', { name: 'Timeline' }).getByRole('listitem');
  await expect(entries.getByRole('button')).toHaveText([
    '07:30:00 – 07:30:00-START / FINISHRUMAH (C0000)',
    '08:00:00 – 08:15:0000:15:00ORDERTOKO SATU (C0001)',
    '08:35 – 09:2000:45:00TIDAK TRANSAKSITOKO TIGA (C0003)',
    '2022-03-07 09:30 – 2022-03-07 09:4000:10BATAL TRANSAKSITOKO EMPAT (C0004)',
    '10:00:00 – 10:15:0000:15:00ORDERTOKO LIMA (C0005)',
    // A point without a code (as the service sends start and finish) shows its name alone.
    '17:00:00 – 17:00:00-START / FINISHRUMAH',
    ' – -TIDAK DIKUNJUNGITOKO DUA (C0002)',
  ]);
  await expect(entries.locator('.timeline-above')).toHaveText(['', '', '20 min on the road', '10 min on the road', '20 min on the road', '', 'NOT VISITED']);
  await expect(timeline.getByRole('heading', { name: 'NOT VISITED' })).toBeVisible();

  // A stop that the map shows: its information, the timeline waiting hidden under it.
  await entries.getByRole('button', { name: /TOKO TIGA/ }).click();
  const info = page.getByRole('dialog', { name: 'Information' });
  await expect(info).toContainText('TOKO TIGA');
  await expect(timeline).toBeHidden();
  await expect(info.locator('.visit-info-status')).toHaveText('( TIDAK TRANSAKSI )');
  await page.keyboard.press('Escape');
  await expect(timeline).toBeVisible();

  // A stop that the map leaves out still opens its information.
  await entries.getByRole('button', { name: /TOKO LIMA/ }).click();
  await expect(info).toContainText('TOKO LIMA');
  await expect(info).toContainText('181');
});

test('a visit without a check-out: counted in the summary, and "no check-out" in the timeline', async ({ page, service, demoPassword }) => {
  const body = trackBody([
    { Sign: '', Customer_Name: 'RUMAH', Time_In: '07:30:00', Time_Out: '07:30:00', Interval: null },
    { Sign: 'v', Customer_Name: 'TOKO SATU', Time_In: '08:07:29', Time_Out: '', Interval: null },
    { Sign: '$', Customer_Name: 'TOKO DUA', Time_In: '08:47:29', Time_Out: '09:00:00', Interval: '00:12:31' },
  ]);
  await openDay(page, service, demoPassword, body);
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  await expect(summaryOf(page).locator('.summary-figure')).toHaveText([
    'OUTLETS2',
    'VISITED2',
    'FIRST CHECK-IN08:07',
    'LAST CHECK-OUT09:00',
    'AT OUTLETS13 min',
    'ON THE ROAD-',
    /^DISTANCE\d+\.\d km$/,
    'NO CHECK-OUT1',
  ]);
  await summaryOf(page).getByRole('button', { name: 'Timeline' }).click();
  await expect(timelineOf(page).getByRole('list', { name: 'Timeline' }).locator('.timeline-times')).toHaveText([
    '07:30:00 – 07:30:00',
    '08:07:29 – no check-out',
    '08:47:29 – 09:00:00',
  ]);
});

test('a tap on a timeline entry centres the camera on its stop', async ({ page, service, demoPassword }) => {
  // The camera opens on the first stop at zoom 14; the third lies some 600 px east, out of sight.
  const body = trackBody([
    { Sign: '', Customer_Name: 'RUMAH', Latitude: '-6.2', Longitude: '106.8' },
    { Sign: '$', Customer_Name: 'TOKO DEKAT', Latitude: '-6.2', Longitude: '106.81' },
    { Sign: '#', Customer_Name: 'TOKO JAUH', Latitude: '-6.2', Longitude: '106.85' },
  ]);
  await openDay(page, service, demoPassword, body);
  const screen = shownScreen(page);
  await screen.getByRole('button', { name: 'Summary' }).click();
  await summaryOf(page).getByRole('button', { name: 'Timeline' }).click();
  await timelineOf(page).getByRole('button', { name: /TOKO JAUH/ }).click();
  const info = page.getByRole('dialog', { name: 'Information' });
  await expect(info).toContainText('TOKO JAUH');
  await expect(info.getByRole('button', { name: 'Outlet position' })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(info).toHaveCount(0);
  // The entry tapped has the focus back, so the key reaches the timeline.
  await expect(timelineOf(page).getByRole('button', { name: /TOKO JAUH/ })).toBeFocused();
  await page.keyboard.press('Escape');
  await expect(timelineOf(page)).toHaveCount(0);
  const box = await screen.getByRole('region', { name: 'Visit track map' }).boundingBox();
  if (!box) throw new Error('no map');
  // Once the camera has glided there, a tap on the map's centre finds that stop.
  await cameraAtRest(page);
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await expect(info).toContainText('TOKO JAUH');
});

test('information closed before it is painted: the timeline under it shows again, its entry focused', async ({ page, service, demoPassword }) => {
  await openDay(page, service, demoPassword, DAY);
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  await summaryOf(page).getByRole('button', { name: 'Timeline' }).click();
  const entry = timelineOf(page).getByRole('button', { name: /TOKO SATU/ });
  // Escape comes the moment the information is in the page, as a key pressed right after the tap
  // on a busy phone would: before the browser has painted it.
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      const info = document.querySelector('[role="dialog"][aria-label="Information"]');
      if (!info) return;
      observer.disconnect();
      document.body.dataset.escapeSent = 'yes';
      (document.activeElement ?? info).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await entry.click();
  await expect(page.locator('body')).toHaveAttribute('data-escape-sent', 'yes');
  await expect(page.getByRole('dialog', { name: 'Information' })).toHaveCount(0);
  await expect(entry).toBeFocused();
});

test('the timeline of a long day is a virtual list: only the entries in view are built', async ({ page, service, demoPassword }) => {
  // A remainder of 3 on division by 7 marks stops 3, 10, 17 and so on up to 2999 = 7 * 428 + 3 as
  // skipped, so the last stop of the day is also the last entry of the timeline. The longitudes
  // run from 106.8 to 107.0999, all valid.
  const stops = Array.from({ length: 3000 }, (unused, i) => ({ Sign: i % 7 === 3 ? '!' : 'v', Longitude: String(106.8 + i / 10000) }));
  await openDay(page, service, demoPassword, trackBody(stops));
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  await expect(summaryOf(page).locator('.summary-figure').first()).toHaveText('OUTLETS3000');
  await summaryOf(page).getByRole('button', { name: 'Timeline' }).click();
  const list = timelineOf(page).getByRole('list', { name: 'Timeline' });
  await expect(list.getByRole('listitem').first()).toContainText('Toko 0');
  // count does not wait, so the line before makes sure that the list has been built. The bound of
  // 30 is far below the 3000 entries of a fully built list.
  expect(await list.getByRole('listitem').count()).toBeLessThan(30);
  // The skipped outlets come last: the end of the list is the last of them.
  await list.evaluate((element) => element.parentElement?.scrollTo(0, element.scrollHeight));
  // Scrolling by the list's full height reaches the end, as the browser stops at the last possible
  // position. The entries there are built after the scroll, which this check waits for.
  await expect(list.getByRole('listitem').last()).toContainText('Toko 2999');
});

test('the replay bar: a long time is cut within the card; the slider tells the Seq, then the place', async ({ page, service, demoPassword }) => {
  const long = '08:00:00 '.repeat(340);
  // Seq 14 differs from the stop's place, 2, so the slider's text shows which number comes from
  // where; the first row keeps trackBody's Seq 0.
  const body = trackBody([{ Sign: '' }, { Sign: 'v', Seq: 14, Time_In: long, Time_Out: long }, { Sign: '' }]);
  await openDay(page, service, demoPassword, body);
  await shownScreen(page).getByRole('button', { name: 'Replay' }).click();
  const bar = shownScreen(page).getByRole('region', { name: 'Replay' });
  const slider = bar.getByRole('slider', { name: 'Stop' });
  await expect(slider).toHaveAttribute('aria-valuetext', '0 · 1 of 3');
  await bar.getByRole('button', { name: 'Next stop' }).click();
  await expect(slider).toHaveAttribute('aria-valuetext', '14 · 2 of 3');

  const card = await bar.boundingBox();
  const times = bar.locator('.replay-time');
  await expect(times.first()).toContainText('TIME IN 08:00:00');
  for (const time of await times.all()) {
    const box = await time.boundingBox();
    if (!card || !box) throw new Error('no box');
    expect(box.x + box.width).toBeLessThanOrEqual(card.x + card.width);
    expect(box.y + box.height).toBeLessThanOrEqual(card.y + card.height);
    // Cut, with "…": the text is wider than what shows of it.
    expect(await time.evaluate((e) => [e.scrollWidth > e.clientWidth, getComputedStyle(e).textOverflow])).toEqual([true, 'ellipsis']);
  }
});

test('the replay keeps its current stop clear of the map\'s buttons, though it lies in the middle of the map', async ({ page, service, demoPassword }) => {
  // At zoom 14 near Jakarta 0.008 degrees are about 94 px: the second stop lies 130 px above
  // and 50 px right of the first, inside the map's middle 60 % but under its buttons' rows.
  const body = trackBody([
    { Sign: '', Latitude: '-6.2', Longitude: '106.8' },
    { Sign: 'v', Latitude: String(-6.2 + (130 / 94) * 0.008), Longitude: String(106.8 + (50 / 94) * 0.008) },
    { Sign: '' },
  ]);
  await openDay(page, service, demoPassword, body);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  const screen = shownScreen(page);
  await screen.getByRole('button', { name: 'Replay' }).click();
  const bar = screen.getByRole('region', { name: 'Replay' });
  const pane = screen.locator('.leaflet-map-pane');
  const offset = async (): Promise<{ x: number; y: number }> =>
    pane.evaluate((e) => {
      const m = new DOMMatrixReadOnly(getComputedStyle(e).transform);
      return { x: m.m41, y: m.m42 };
    });
  // The first stop, at the map's centre, is clear already: the map stays.
  await cameraAtRest(page);
  const before = await offset();

  await bar.getByRole('button', { name: 'Next stop' }).click();
  await expect.poll(async () => (await offset()).y - before.y).toBeGreaterThan(40);
  const moved = await offset();
  const map = await screen.getByRole('region', { name: 'Visit track map' }).boundingBox();
  const buttons = await screen.locator('.track-map-buttons').boundingBox();
  const card = await bar.boundingBox();
  if (!map || !buttons || !card) throw new Error('no box');
  // Where the stop is now: 130 px above the centre, moved with the map.
  const stopY = map.y + map.height / 2 - 130 + (moved.y - before.y);
  expect(stopY).toBeGreaterThan(buttons.y + buttons.height + 20);
  expect(stopY).toBeLessThan(card.y - 20);
});
