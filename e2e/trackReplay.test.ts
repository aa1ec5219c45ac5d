// The replay of the day and the day summary on the visit-track map, against the local service.
import type { Locator, Page } from '@playwright/test';
import type { RunningService } from '../server/service';
import { dialog, shownScreen, signIn } from './support/screens';
import { expect, test } from './support/service';
import { cameraAtRest, generate, openMap, openTrackSelection, selectFirstSalesman, TRACK_PATH, trackBody, type TrackRow } from './support/trackFlow';

const LABELS: Record<string, string> = {
  v: '( TRANSAKSI )',
  $: '( TIDAK TRANSAKSI )',
  '#': '( BATAL TRANSAKSI )',
  '!': '( TIDAK DIKUNJUNGI )',
  '?': '( ACAK JALUR )',
  '>': '( MAX DISTANCE )',
  '*': '( NOA )',
};
const IMAGES: Record<string, string> = {
  '': 'home',
  v: 'keranjang',
  $: 'dolar',
  '#': 'batal_transaksi',
  '!': 'tanda_seru',
  '?': 'acak_jalur',
  '>': 'distance',
  '*': 'Noa',
};
/** The line's colour, stroked opaque: its alpha of 223 is laid on with it. */
const LINE = '#9b261d';
/** The summary's cards: the legend's names and codes, without start / finish. */
const SUMMARY: readonly [code: string, name: string][] = [
  ['v', 'ORDER'],
  ['*', 'NOA'],
  ['?', 'ACAK JALUR'],
  ['!', 'TIDAK DIKUNJUNGI'],
  ['$', 'TIDAK TRANSAKSI'],
  ['#', 'BATAL TRANSAKSI'],
  ['>', 'MAX DISTANCE'],
];

interface Drawn {
  image: string;
  x: number;
  y: number;
  size: number;
  alpha: number;
}

/**
 * Records what the track canvas draws in its latest full pass (from a clearing of the whole
 * canvas): each status image with its centre and look, and the style of each line stroked.
 */
async function recordTrackDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const names = new WeakMap<object, string>();
    const record = { draws: [] as unknown[], strokes: [] as unknown[] };
    Object.assign(window, { replayDrawing: record });
    // Each status image is scaled once on a canvas off the page, kept as an ImageBitmap: named after its image.
    const offscreen = OffscreenCanvasRenderingContext2D.prototype;
    const { drawImage: offscreenDraw } = offscreen;
    offscreen.drawImage = function (this: OffscreenCanvasRenderingContext2D, ...args: unknown[]) {
      const [source] = args as [CanvasImageSource];
      if (source instanceof HTMLImageElement) names.set(this.canvas, (source.src.split('/').pop() ?? '').replace('.png', ''));
      return (offscreenDraw as (...a: unknown[]) => void).apply(this, args);
    } as typeof offscreen.drawImage;
    const { transferToImageBitmap } = OffscreenCanvas.prototype;
    OffscreenCanvas.prototype.transferToImageBitmap = function (this: OffscreenCanvas) {
      const bitmap = transferToImageBitmap.apply(this);
      names.set(bitmap, names.get(this) ?? '?');
      return bitmap;
    };
    const proto = CanvasRenderingContext2D.prototype;
    const { drawImage, clearRect, stroke } = proto;
    const onTrack = (ctx: CanvasRenderingContext2D): boolean => ctx.canvas.classList.contains('track-canvas');
    // The line is stroked opaque on a canvas of its own, then laid on the track at its alpha.
    let lineStyle: object | null = null;
    proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const [source, x, y, w] = args as [CanvasImageSource, number, number, number];
      if (source instanceof HTMLCanvasElement && source.classList.contains('track-line')) {
        if (onTrack(this)) record.strokes.push({ ...lineStyle, alpha: this.globalAlpha });
      } else if (source instanceof HTMLCanvasElement && source.classList.contains('track-canvas')) {
        // A whole drawing, done off the page, copied onto the canvas on the page: already recorded.
      } else if (onTrack(this)) record.draws.push({ image: names.get(source) ?? '?', x: x + w / 2, y: y + w / 2, size: w, alpha: this.globalAlpha });
      return (drawImage as (...a: unknown[]) => void).apply(this, args);
    } as typeof proto.drawImage;
    proto.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
      const [x, y, w, h] = args;
      // A whole drawing begins off the page; the page's canvas is cleared whole only for its copy.
      if (onTrack(this) && !this.canvas.isConnected && x <= 0 && y <= 0 && w * devicePixelRatio >= this.canvas.width - 1 && h * devicePixelRatio >= this.canvas.height - 1) {
        record.draws = [];
        record.strokes = [];
      }
      return clearRect.apply(this, args);
    };
    proto.stroke = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (this.canvas.classList.contains('track-line')) lineStyle = { color: String(this.strokeStyle), width: this.lineWidth };
      else if (onTrack(this)) record.strokes.push({ color: String(this.strokeStyle), width: this.lineWidth, alpha: this.globalAlpha });
      return (stroke as (...a: unknown[]) => void).apply(this, args);
    } as typeof proto.stroke;
  });
}

/** The latest full pass, with the markers' centres taken from the first one drawn (the camera may differ). */
async function drawing(page: Page) {
  const { draws, strokes } = await page.evaluate(
    () => (window as unknown as { replayDrawing: { draws: Drawn[]; strokes: unknown[] } }).replayDrawing,
  );
  const [first] = draws;
  return {
    draws: draws.map((d) => ({ ...d, x: Math.round((d.x - (first?.x ?? 0)) * 10) / 10, y: Math.round((d.y - (first?.y ?? 0)) * 10) / 10 })),
    strokes,
  };
}

/** The latest full pass once the map has stopped drawing anew: the same over two frames. */
async function drawingAtRest(page: Page): Promise<Awaited<ReturnType<typeof drawing>>> {
  let last = JSON.stringify(await drawing(page));
  await expect
    .poll(async () => {
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      const now = JSON.stringify(await drawing(page));
      const same = now === last;
      last = now;
      return same;
    })
    .toBe(true);
  return JSON.parse(last) as Awaited<ReturnType<typeof drawing>>;
}

async function openDemoTrack(page: Page, service: RunningService, demoPassword: string, body?: string): Promise<TrackRow[]> {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  await openTrackSelection(page);
  await selectFirstSalesman(page);
  if (body) service.faults.set(TRACK_PATH, { body });
  await generate(page, 'Data Available');
  return openMap(page);
}

const bar = (page: Page): Locator => shownScreen(page).getByRole('region', { name: 'Replay' });
const slider = (page: Page): Locator => bar(page).getByRole('slider', { name: 'Stop' });
const control = (page: Page, name: string): Locator => bar(page).getByRole('button', { name, exact: true });

/** The bar shows row `index` of the track as its current stop, and the slider stands on it. */
async function expectCurrent(page: Page, rows: readonly TrackRow[], index: number): Promise<void> {
  const row = rows[index] as TrackRow;
  await expect(slider(page)).toHaveValue(String(index));
  await expect(bar(page).locator('.replay-stop-line')).toHaveText(`${row.Seq}${row.Customer_Name.toUpperCase()}${LABELS[row.Sign] ?? ''}`);
  await expect(bar(page).locator('.replay-times')).toHaveText(`TIME IN ${row.Time_In}TIME OUT ${row.Time_Out}`);
}

test('replay: play at 16× to the last stop, the current stop advancing; closed, the map is drawn as before', async ({ page, service, demoPassword }) => {
  await recordTrackDrawing(page);
  const rows = await openDemoTrack(page, service, demoPassword);
  const screen = shownScreen(page);
  // The whole day is drawn: every image of the track has loaded.
  await expect.poll(async () => (await drawing(page)).draws.length).toBeGreaterThan(2);
  await cameraAtRest(page);
  const before = await drawingAtRest(page);

  await screen.getByRole('button', { name: 'Replay' }).click();
  await expect(slider(page)).toHaveAttribute('max', String(rows.length - 1));
  await expectCurrent(page, rows, 0);
  await control(page, 'Speed').click();
  await expect(control(page, 'Speed')).toHaveText('4×');
  await control(page, 'Speed').click();
  await expect(control(page, 'Speed')).toHaveText('16×');

  await control(page, 'Play').click();
  await expect(control(page, 'Pause')).toBeVisible();
  await expect.poll(async () => Number(await slider(page).inputValue())).toBeGreaterThan(0);
  // It pauses on the last stop by itself.
  await expect(control(page, 'Play')).toBeVisible({ timeout: 20_000 });
  await expectCurrent(page, rows, rows.length - 1);

  // Play on the last stop starts again from the first; stepping pauses.
  await control(page, 'Play').click();
  await control(page, 'Pause').click();
  const reached = Number(await slider(page).inputValue());
  expect(reached).toBeLessThan(rows.length - 1);
  await control(page, 'Next stop').click();
  await expectCurrent(page, rows, reached + 1);
  await control(page, 'Previous stop').click();
  await control(page, 'Previous stop').click();
  await expectCurrent(page, rows, Math.max(0, reached - 1));

  // A stop in the middle of the day: the line full to it and faint beyond, the markers up to it,
  // the stop itself drawn last, with its ring.
  const middle = rows.findIndex((row, i) => i >= rows.length / 2 && IMAGES[row.Sign] !== undefined);
  await slider(page).fill(String(middle));
  await expectCurrent(page, rows, middle);
  await expect
    .poll(async () => (await drawing(page)).strokes)
    .toEqual([
      { color: LINE, width: 4.5, alpha: expect.closeTo((0.3 * 223) / 255, 4) },
      { color: LINE, width: 4.5, alpha: expect.closeTo(223 / 255, 4) },
      { color: '#1976d2', width: 3, alpha: 1 },
    ]);
  const { draws } = await drawing(page);
  expect(draws.length).toBeLessThanOrEqual(rows.slice(0, middle + 1).filter((r) => IMAGES[r.Sign] !== undefined).length);
  expect(draws.at(-1)?.image).toBe(IMAGES[rows[middle]?.Sign ?? '']);

  await control(page, 'Close replay').click();
  await expect(bar(page)).toHaveCount(0);
  // The camera back on the first point: the same drawing as before the replay.
  await screen.getByRole('button', { name: 'Re-centre' }).click();
  await expect.poll(() => drawing(page)).toEqual(before);
});

test('replay by keyboard: Tab reaches the slider, the arrows move it; Space plays and pauses; back closes the bar', async ({ page, service, demoPassword }) => {
  const rows = await openDemoTrack(page, service, demoPassword);
  const replay = shownScreen(page).getByRole('button', { name: 'Replay' });
  await replay.focus();
  await page.keyboard.press('Enter');
  await expect(control(page, 'Play')).toBeFocused();
  // The slider spans the bar, under its buttons.
  const [sliderBox, barBox, playBox] = await Promise.all([slider(page).boundingBox(), bar(page).boundingBox(), control(page, 'Play').boundingBox()]);
  expect(sliderBox && barBox && sliderBox.width >= barBox.width - 24).toBe(true);
  expect(sliderBox && playBox && sliderBox.y >= playBox.y + playBox.height - 1).toBe(true);

  for (const name of ['Previous stop', 'Next stop']) {
    await page.keyboard.press('Tab');
    await expect(control(page, name)).toBeFocused();
  }
  await page.keyboard.press('Tab');
  await expect(slider(page)).toBeFocused();
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await page.keyboard.press('ArrowRight');
  await expectCurrent(page, rows, 3);
  await page.keyboard.press('ArrowLeft');
  await expectCurrent(page, rows, 2);
  await page.keyboard.press('End');
  await expectCurrent(page, rows, rows.length - 1);
  await page.keyboard.press('Home');
  await expectCurrent(page, rows, 0);

  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(control(page, 'Play')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(control(page, 'Pause')).toBeFocused();
  await page.keyboard.press('Space');
  await expect(control(page, 'Play')).toBeFocused();

  // The system back action closes the bar and stays on the map; the focus returns to "Replay".
  await page.goBack();
  await expect(bar(page)).toHaveCount(0);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackMap');
  await expect(replay).toBeFocused();
  // Opened again, it keeps nothing of the last opening.
  await replay.click();
  await expectCurrent(page, rows, 0);
  await expect(control(page, 'Speed')).toHaveText('1×');
});

test('a back action as the replay bar comes into the page, before it is painted, closes the bar and stays on the map', async ({ page, service, demoPassword }) => {
  await openDemoTrack(page, service, demoPassword);
  // The back action comes the moment the bar is in the page, as one made right after the tap on
  // a busy phone would: before the browser has painted the bar.
  await page.evaluate(() => {
    const observer = new MutationObserver(() => {
      if (!document.querySelector('.replay-bar')) return;
      observer.disconnect();
      document.body.dataset.backSent = String(document.activeElement?.getAttribute('aria-label'));
      window.dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await shownScreen(page).getByRole('button', { name: 'Replay' }).click();
  // "Play" had the focus already.
  await expect(page.locator('body')).toHaveAttribute('data-back-sent', 'Play');
  await expect(bar(page)).toHaveCount(0);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackMap');
});

test('replay: only the markers drawn can be tapped; a tap makes its stop the current one and opens its information', async ({ page, service, demoPassword }) => {
  // At zoom 14 near Jakarta 0.008 degrees are about 94 px: four stops on a square around the start.
  const body = trackBody([
    { Sign: '', Latitude: '-6.2', Longitude: '106.8' },
    { Sign: 'v', Latitude: '-6.192', Longitude: '106.8' },
    { Sign: '$', Latitude: '-6.192', Longitude: '106.808' },
    { Sign: '#', Latitude: '-6.2', Longitude: '106.808' },
    { Sign: '', Latitude: '-6.208', Longitude: '106.808' },
  ]);
  const rows = (JSON.parse(body) as { data: TrackRow[] }).data;
  await openDemoTrack(page, service, demoPassword, body);
  const map = shownScreen(page).getByRole('region', { name: 'Visit track map' });
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  await shownScreen(page).getByRole('button', { name: 'Replay' }).click();
  await slider(page).fill('1');
  await shownScreen(page).getByRole('button', { name: 'Re-centre' }).click();
  const info = page.getByRole('dialog', { name: 'Information' });
  /** Taps the stop `dx`, `dy` px from the start, in the centre of the map, until its information shows. */
  const tapUntilShown = async (dx: number, dy: number): Promise<void> => {
    await cameraAtRest(page);
    await expect(async () => {
      await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
      await expect(info).toBeVisible({ timeout: 500 });
    }).toPass({ timeout: 10_000 });
  };
  // On stop 1 the stops after it are not drawn, and a tap on one finds nothing.
  await tapUntilShown(0, -94);
  await expect(info.locator('.visit-info-status')).toHaveText('( TRANSAKSI )');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.mouse.click(box.x + box.width / 2 + 94, box.y + box.height / 2 - 94);
  await page.waitForTimeout(500);
  await expect(info).toHaveCount(0);
  await expectCurrent(page, rows, 1);

  // On the last stop every marker is drawn: a tap on stop 2 makes it the current one.
  await slider(page).focus();
  await page.keyboard.press('End');
  await shownScreen(page).getByRole('button', { name: 'Re-centre' }).click();
  await tapUntilShown(94, -94);
  await expect(info.locator('.visit-info-status')).toHaveText('( TIDAK TRANSAKSI )');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expectCurrent(page, rows, 2);
});

test('the day summary counts the track the service sent; before it has come, every count is 0', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  await openTrackSelection(page);
  await selectFirstSalesman(page);
  await generate(page, 'Data Available');
  // The map's own request is answered late.
  service.faults.set(TRACK_PATH, { delayMs: 3_000 });
  const answer = page.waitForResponse((r) => r.url().endsWith(TRACK_PATH));
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackMap');

  const replay = shownScreen(page).getByRole('button', { name: 'Replay' });
  await expect(replay).toBeDisabled();
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  const summary = page.getByRole('dialog', { name: 'DAY SUMMARY' });
  await expect(summary.locator('.summary-figure').first()).toHaveText('OUTLETS0');
  await expect(summary.getByRole('listitem')).toHaveText(SUMMARY.map(([, name]) => `${name}0`));

  // The open summary counts the track once it has come.
  const rows = ((await (await answer).json()) as { data: TrackRow[] }).data;
  const visits = rows.filter((r) => r.Sign !== '');
  const known = new Set(SUMMARY.map(([code]) => code));
  const other = visits.filter((r) => !known.has(r.Sign)).length;
  await expect(summary.locator('.summary-figure').first()).toHaveText(`OUTLETS${visits.length}`);
  await expect(summary.getByRole('listitem')).toHaveText([
    ...SUMMARY.map(([code, name]) => `${name}${visits.filter((r) => r.Sign === code).length}`),
    ...(other > 0 ? [`OTHER${other}`] : []),
  ]);
  await expect(summary.locator('img').first()).toHaveAttribute('src', 'assets/keranjang.png');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(replay).toBeEnabled();
});

test('the day summary: an unknown code, a capital "V" among them, counted under "OTHER"', async ({ page, service, demoPassword }) => {
  const body = trackBody([{ Sign: '' }, { Sign: 'V' }, { Sign: 'v' }, { Sign: 'x' }, { Sign: '>' }, { Sign: '' }]);
  await openDemoTrack(page, service, demoPassword, body);
  await shownScreen(page).getByRole('button', { name: 'Summary' }).click();
  const summary = page.getByRole('dialog', { name: 'DAY SUMMARY' });
  await expect(summary.locator('.summary-figure').first()).toHaveText('OUTLETS4');
  await expect(summary.getByRole('listitem')).toHaveText([
    'ORDER1',
    'NOA0',
    'ACAK JALUR0',
    'TIDAK DIKUNJUNGI0',
    'TIDAK TRANSAKSI0',
    'BATAL TRANSAKSI0',
    'MAX DISTANCE1',
    'OTHER2',
  ]);
});
