// The salesman tracking flow against the local service: the selection, the track on the map with
// its status images and line, a stop's information, the visit list's search, the legend, and back.
import type { Page } from '@playwright/test';
import { dialog, fadesAtBottom, scrollToEnd, shownScreen, signIn, storedPrefs } from './support/screens';
import { expect, test } from './support/service';
import { entriesOf, generate, openMap, openTrackSelection, pick, pickDate, selectFirstSalesman, today, type TrackRow } from './support/trackFlow';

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
const LABELS: Record<string, string> = {
  v: '( TRANSAKSI )',
  $: '( TIDAK TRANSAKSI )',
  '#': '( BATAL TRANSAKSI )',
  '!': '( TIDAK DIKUNJUNGI )',
  '?': '( ACAK JALUR )',
  '>': '( MAX DISTANCE )',
  '*': '( NOA )',
};

interface Draw {
  image: string;
  x: number;
  y: number;
  size: number;
  alpha: number;
}
interface Stroke {
  color: string;
  width: number;
  cap: string;
  join: string;
  /** For the line: its alpha on its own canvas, and the alpha it is laid on the track with. */
  lineAlpha?: number;
  alpha: number;
}

/**
 * Records what the track canvas draws in its latest pass: each status image with its name, centre
 * (in canvas pixels), size and opacity, and the line as it is laid on: the style it is stroked in
 * on its own canvas, and the alpha it is laid on the track with.
 */
async function recordTrackDrawing(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const names = new WeakMap<object, string>();
    const record = { draws: [] as unknown[], strokes: [] as unknown[] };
    Object.assign(window, { trackDrawing: record });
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
    let lineStyle: object | null = null;
    proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      const [source, x, y, w] = args as [CanvasImageSource, number, number, number];
      if (source instanceof HTMLCanvasElement && source.classList.contains('track-line')) {
        if (this.canvas.classList.contains('track-canvas')) record.strokes.push({ ...lineStyle, alpha: this.globalAlpha });
      } else if (source instanceof HTMLCanvasElement && source.classList.contains('track-canvas')) {
        // A whole drawing, done off the page, copied onto the canvas on the page: already recorded.
      } else if (this.canvas.classList.contains('track-canvas'))
        record.draws.push({ image: names.get(source) ?? '?', x: x + w / 2, y: y + w / 2, size: w, alpha: this.globalAlpha });
      return (drawImage as (...a: unknown[]) => void).apply(this, args);
    } as typeof proto.drawImage;
    proto.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
      // A drawing begins on the canvas off the page; the page's canvas is cleared only for its copy.
      if (this.canvas.classList.contains('track-canvas') && !this.canvas.isConnected) {
        record.draws = [];
        record.strokes = [];
      }
      return clearRect.apply(this, args);
    };
    proto.stroke = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
      if (this.canvas.classList.contains('track-line'))
        lineStyle = { color: this.strokeStyle, width: this.lineWidth, cap: this.lineCap, join: this.lineJoin, lineAlpha: this.globalAlpha };
      else if (this.canvas.classList.contains('track-canvas'))
        record.strokes.push({ color: this.strokeStyle, width: this.lineWidth, cap: this.lineCap, join: this.lineJoin, alpha: this.globalAlpha });
      return (stroke as (...a: unknown[]) => void).apply(this, args);
    } as typeof proto.stroke;
  });
}

const drawing = (page: Page) =>
  page.evaluate(() => (window as unknown as { trackDrawing: { draws: Draw[]; strokes: Stroke[] } }).trackDrawing);

/** Web Mercator pixel coordinates at a zoom, as the map projects them. */
function project(lat: number, lng: number, zoom: number): { x: number; y: number } {
  const scale = 256 * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return { x: ((lng + 180) / 360) * scale, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale };
}

/** Where each row lies in the map's box, with the map centred on the first row at zoom 14. */
function layout(rows: readonly TrackRow[], box: { width: number; height: number }) {
  const centre = project(Number(rows[0]?.Latitude), Number(rows[0]?.Longitude), 14);
  return rows.map((row) => {
    const p = project(Number(row.Latitude), Number(row.Longitude), 14);
    return { x: p.x - centre.x + box.width / 2, y: p.y - centre.y + box.height / 2 };
  });
}

async function signInAndSelect(page: Page, service: { url: string; demoUser: string }, demoPassword: string): Promise<string> {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  await openTrackSelection(page);
  return selectFirstSalesman(page);
}

test('main road: select, generate, the track with its images and line, a stop, the list, the legend, back', async ({ page, service, demoPassword }) => {
  await recordTrackDrawing(page);
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  await openTrackSelection(page);

  // The ASSM list without repeats; each level empty until the one above is chosen.
  const assms = await entriesOf(page, 'ASSM :');
  expect(assms[0]).toBe('--Select--');
  expect(new Set(assms).size).toBe(assms.length);
  expect(await entriesOf(page, 'BRANCH :')).toEqual(['--Select--']);
  const salesman = await selectFirstSalesman(page);
  expect(salesman).toMatch(/^\(.+\) - .+/);

  await generate(page, 'Data Available');
  const prefs = await storedPrefs(page);
  expect(prefs['tsmSALESMANDATA']).toBe(salesman);
  expect(prefs['tsmSALESCODE']).toBe(salesman.slice(1, salesman.indexOf(')')));
  expect(prefs['tsmVISITDATE']).toBe(today());
  const rows = await openMap(page);
  expect(rows.length).toBeGreaterThan(2);

  // The header: the selection as stored.
  const header = shownScreen(page).getByRole('region', { name: 'On Data Preview :' });
  await expect(header.locator('dd')).toHaveText([salesman, today(), prefs['tsmASSM'] ?? '', prefs['tsmBRANCH'] ?? '', prefs['tsmSALESTYPE'] ?? '']);
  // Cut mid-line at this width, it shows that more is below; at its end nothing is faded.
  expect(await fadesAtBottom(page, '.track-header')).toBe(true);
  await scrollToEnd(page, '.track-header');
  expect(await fadesAtBottom(page, '.track-header')).toBe(false);

  // Every row with a known code is drawn with its image, the first large and opaque, where it lies.
  const map = shownScreen(page).getByRole('region', { name: 'Visit track map' });
  const box = await map.boundingBox();
  if (!box) throw new Error('no map');
  const at = layout(rows, box);
  const pad = { x: Math.round(box.width * 0.1), y: Math.round(box.height * 0.1) };
  const expected = rows.flatMap((row, i) => {
    const image = IMAGES[row.Sign];
    const size = i === 0 ? 40 : 28;
    const p = at[i] as { x: number; y: number };
    const inCanvas = p.x > -pad.x - size && p.y > -pad.y - size && p.x < box.width + pad.x + size && p.y < box.height + pad.y + size;
    return image && inCanvas ? [{ image, size, alpha: i === 0 ? 1 : 0.75, x: p.x + pad.x, y: p.y + pad.y }] : [];
  });
  await expect.poll(async () => (await drawing(page)).draws.length).toBe(expected.length);
  const { draws, strokes } = await drawing(page);
  expect(draws.map(({ image, size, alpha }) => ({ image, size, alpha }))).toEqual(expected.map(({ image, size, alpha }) => ({ image, size, alpha })));
  draws.forEach((d, i) => {
    expect(Math.abs(d.x - (expected[i]?.x ?? NaN))).toBeLessThan(1.5);
    expect(Math.abs(d.y - (expected[i]?.y ?? NaN))).toBeLessThan(1.5);
  });
  // One line, stroked opaque and laid on at alpha 223.
  expect(strokes).toEqual([{ color: '#9b261d', width: 4.5, cap: 'round', join: 'round', lineAlpha: 1, alpha: expect.closeTo(223 / 255, 4) }]);

  // A tap a finger's width beside a stop with a status opens the information of the topmost
  // marker drawn under it, or else of the nearest one within 24 px: a 70 % marker is 28 px wide.
  const tapIndex = rows.findIndex((row, i) => {
    const q = at[i] as { x: number; y: number };
    return i > 0 && LABELS[row.Sign] !== undefined && q.x > 40 && q.y > 140 && q.x < box.width - 40 && q.y < box.height - 40;
  });
  const tapped = { x: (at[tapIndex]?.x ?? NaN) + 18, y: at[tapIndex]?.y ?? NaN };
  const offset = (i: number) => {
    const q = at[i] as { x: number; y: number };
    return [tapped.x - q.x, tapped.y - q.y] as const;
  };
  const drawnUnder = rows.findLastIndex((row, i) => {
    const half = i === 0 ? 20 : 14;
    const [dx, dy] = offset(i);
    return IMAGES[row.Sign] !== undefined && Math.abs(dx) <= half && Math.abs(dy) <= half;
  });
  const nearest = rows.reduce(
    (best, row, i) => (IMAGES[row.Sign] !== undefined && Math.hypot(...offset(i)) <= Math.hypot(...offset(best)) ? i : best),
    tapIndex,
  );
  const reached = drawnUnder >= 0 ? drawnUnder : nearest;
  expect(Math.hypot(...offset(reached))).toBeLessThanOrEqual(24);
  const stop = rows[reached] as TrackRow;
  await page.mouse.click(box.x + tapped.x, box.y + tapped.y);
  const info = page.getByRole('dialog', { name: 'Information' });
  await expect(info.locator('.visit-info-row').first()).toHaveText(`INFORMATION :${stop.Sign === '' ? stop.Customer_Name.toUpperCase() : stop.Seq}`);
  await expect(info).toContainText(stop.Customer_Name.toUpperCase());
  if (stop.Sign !== '') await expect(info.locator('.visit-info-status')).toHaveText(LABELS[stop.Sign] ?? '');
  await expect(info).toContainText(`TIME IN${stop.Time_In}`);
  await expect(info).toContainText(`INTERVAL${stop.Interval ?? '-'}`);
  await expect(info).toContainText(`LATITUDE${stop.Latitude}`);
  await page.keyboard.press('Escape');
  await expect(info).toHaveCount(0);

  // The visit list: every stop but the start and finish, then found by its code typed in lower case.
  await shownScreen(page).getByRole('button', { name: 'List' }).click();
  const list = page.getByRole('dialog', { name: 'LIST DATA VISIT' });
  const visits = rows.filter((r) => r.Sign !== '');
  await expect(list.getByRole('listitem').first()).toHaveText(`${visits[0]?.Seq}.( ${visits[0]?.Customer_Code} )${visits[0]?.Customer_Name.toUpperCase()}`);
  await list.getByRole('textbox', { name: 'Search Customer Code' }).fill(stop.Customer_Code.toLowerCase());
  await list.getByRole('button', { name: 'Search' }).click();
  const found = rows.filter((r) => r.Sign !== '' && r.Customer_Code.includes(stop.Customer_Code.toUpperCase()));
  await expect(list.getByRole('listitem')).toHaveCount(found.length);
  await expect(list.getByRole('listitem').first()).toContainText(`( ${stop.Customer_Code} )`);
  await list.getByRole('button', { name: 'All' }).click();
  await expect(list.getByRole('textbox', { name: 'Search Customer Code' })).toHaveValue(stop.Customer_Code.toLowerCase());
  await page.mouse.click(180, 20);
  await expect(list).toHaveCount(0);

  // The legend: eight images with their names, in order.
  await shownScreen(page).getByRole('button', { name: 'Legend' }).click();
  const legend = page.getByRole('dialog', { name: 'Marker Information' });
  await expect(legend.getByRole('listitem')).toHaveText(['START / FINISH', 'ORDER', 'NOA', 'ACAK JALUR', 'TIDAK DIKUNJUNGI', 'TIDAK TRANSAKSI', 'BATAL TRANSAKSI', 'MAX DISTANCE']);
  await expect(legend.locator('img').first()).toHaveAttribute('src', 'assets/home.png');
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Back leads to the main menu.
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Dashboard');
});

test('a day without a track says "Data Not Available" and keeps the choices; a new choice clears the date', async ({ page, service, demoPassword }) => {
  await signInAndSelect(page, service, demoPassword);
  await pickDate(page, '2001-01-01');
  await generate(page, 'Data Not Available');
  await page.mouse.click(180, 20);
  await expect(dialog(page)).toHaveCount(0);
  await expect(shownScreen(page).getByRole('button', { name: 'Generate' })).toBeVisible();
  expect((await storedPrefs(page))['tsmVISITDATE']).toBe('2001-01-01');
  await pick(page, 'SALESMAN :');
  await expect(shownScreen(page).getByRole('textbox', { name: 'Enter Date' })).toHaveValue('');
  await generate(page, 'Please Select "VISIT DATE" option');
});
