// Steps of the salesman tracking flow that its browser tests share.
import { expect, type Locator, type Page } from '@playwright/test';
import { dialog, shownScreen } from './screens';

export const TRACK_PATH = 'MobileApi/Generate_Tracksales/';

/** One row of a visit-track answer, as the service writes it. */
export interface TrackRow {
  Latitude: string;
  Longitude: string;
  Sign: string;
  Customer_Name: string;
  Seq: number;
  Customer_Code: string;
  Time_In: string;
  Time_Out: string;
  Interval?: string | null;
}

/** Today on this machine as "yyyy-MM-dd" (the page runs in the same time zone). */
export function today(): string {
  const now = new Date();
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${two(now.getMonth() + 1)}-${two(now.getDate())}`;
}

/** From the main menu: the "Track Salesman" card, ending on the selection with its ASSM list loaded. */
export async function openTrackSelection(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Track Salesman' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackSelection');
  await expect(dropdown(page, 'ASSM :')).toBeVisible();
}

/** The drop-down field of a label, e.g. "ASSM :". */
export const dropdown = (page: Page, label: string): Locator =>
  shownScreen(page).getByRole('button', { name: new RegExp(`^${label.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')} `) });

/** The entries that a drop-down's sheet lists; the sheet is closed again. */
export async function entriesOf(page: Page, label: string): Promise<string[]> {
  await dropdown(page, label).click();
  const sheet = page.getByRole('dialog', { name: label });
  await expect(sheet.getByRole('listitem').first()).toBeVisible();
  const entries = await sheet.getByRole('listitem').allTextContents();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  return entries;
}

/** Picks an entry of a drop-down (by default the first after "--Select--") and waits for the load it starts. */
export async function pick(page: Page, label: string, entry?: string): Promise<string> {
  await dropdown(page, label).click();
  const sheet = page.getByRole('dialog', { name: label });
  const button = entry === undefined ? sheet.getByRole('listitem').nth(1).getByRole('button') : sheet.getByRole('button', { name: entry, exact: true });
  const picked = (await button.textContent()) ?? '';
  await button.click();
  await expect(sheet).toHaveCount(0);
  await expect(dropdown(page, label)).toHaveAccessibleName(`${label} ${picked}`);
  return picked;
}

/** Picks a visit date through the native date input that the field opens. */
export async function pickDate(page: Page, date: string): Promise<void> {
  const field = shownScreen(page).getByRole('textbox', { name: 'Enter Date' });
  await field.click();
  await shownScreen(page).locator('input[type="date"]').fill(date);
  await expect(field).toHaveValue(date);
}

/** Picks the first ASSM, branch, sales type and salesman, and the date; gives the salesman entry. */
export async function selectFirstSalesman(page: Page, date = today()): Promise<string> {
  await pick(page, 'ASSM :');
  await pick(page, 'BRANCH :');
  await pick(page, 'SALES TYPE :');
  const salesman = await pick(page, 'SALESMAN :');
  await pickDate(page, date);
  return salesman;
}

/** "Generate", then the notice it shows. */
export async function generate(page: Page, message: string): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Generate' }).click();
  await expect(dialog(page).locator('.dialog-message')).toHaveText(message);
}

/**
 * "OK" on "Data Available", ending on the map; gives the rows of the track that the map asked for.
 */
export async function openMap(page: Page): Promise<TrackRow[]> {
  const answer = page.waitForResponse((r) => r.url().endsWith(TRACK_PATH));
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackMap');
  const body = (await (await answer).json()) as { data: TrackRow[] };
  return body.data;
}

/**
 * Waits until the shown map's camera has stopped: its pane stays put over two frames. A tap made
 * while the camera glides finds whatever passes under it.
 */
export async function cameraAtRest(page: Page): Promise<void> {
  const pane = page.locator('.screen:not([hidden]) .leaflet-map-pane');
  await expect
    .poll(() =>
      pane.evaluate(async (element) => {
        const before = getComputedStyle(element).transform;
        await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
        return getComputedStyle(element).transform === before;
      }),
    )
    .toBe(true);
}

/** A visit-track answer's body with one full row per stop, each stop's keys over defaults. */
export function trackBody(stops: readonly Partial<TrackRow>[]): string {
  const rows = stops.map((stop, i) => ({
    Wilayah: 'JAKARTA 1',
    Branch_Name: 'KEBON JERUK',
    Sales_Type: 'CANVAS',
    Salesman_Code: 'S01',
    Salesman_Name: 'VIRA',
    Latitude: '-6.2',
    Longitude: '106.8',
    Sign: 'v',
    Customer_Name: `Toko ${i}`,
    Seq: i,
    Customer_Code: `C${String(i).padStart(4, '0')}`,
    Time_In: '08:00:00',
    Time_Out: '08:10:00',
    Interval: '00:10:00',
    ...stop,
  }));
  return JSON.stringify({ data: rows });
}

/** The rows of a table of day figures (the team's day, the period): each its name, then its figures or its note. */
export async function figureRows(page: Page, screenClass: string): Promise<string[][]> {
  return shownScreen(page)
    .locator(`.${screenClass} [role="row"].figure-row`)
    .evaluateAll((rows) =>
      rows.map((row) => {
        const name = row.querySelector('[role="rowheader"]')?.textContent?.trim() ?? '';
        const values = [...row.querySelectorAll('.figure-value')].map((v) => v.textContent?.trim() ?? '');
        const note = row.querySelector('.figure-note')?.textContent?.trim();
        return note === undefined ? [name, ...values] : [name, note];
      }),
    );
}

/** Whether anything of the shown screen reaches past the page's width: the page's, a box's and the cut figures. */
export function overflowAt360(page: Page, boxClass: string): Promise<{ page: number; box: number; cut: number }> {
  return page.evaluate((boxClass) => {
    const box = document.querySelector(`.screen:not([hidden]) .${boxClass}`);
    const cut = [...document.querySelectorAll('.screen:not([hidden]) .figure-value, .screen:not([hidden]) .figure-sort')].filter(
      (e) => e.scrollWidth > e.clientWidth + 1 || e.getBoundingClientRect().right > window.innerWidth,
    );
    return { page: document.documentElement.scrollWidth, box: box ? box.scrollWidth - box.clientWidth : -1, cut: cut.length };
  }, boxClass);
}

/** OUTLETS, VISITED, ORDER, FIRST CHECK-IN and LAST CHECK-OUT of a day, counted from its answer here. */
export function expectedDayFigures(rows: readonly TrackRow[]): string[] {
  const visits = rows.filter((r) => r.Sign !== '');
  const visited = visits.filter((r) => r.Sign !== '!');
  const hhmm = (texts: string[]) => texts.filter((t) => t !== '').map((t) => t.slice(0, 5)).sort();
  const ins = hhmm(visited.map((r) => r.Time_In));
  const outs = hhmm(visited.map((r) => r.Time_Out));
  return [String(visits.length), String(visited.length), String(visits.filter((r) => r.Sign === 'v').length), ins[0] ?? '-', outs[outs.length - 1] ?? '-'];
}
