// Steps of the outlet mapping flow that the browser tests share: finding a selection with
// outlets on the local service, choosing it on the filter screen, opening an outlet from the
// listing, and the two-step save on the details map.
import { expect, type Locator, type Page } from '@playwright/test';
import type { RunningService } from '../../server/service';
import { dialog, shownScreen, signIn, storedPrefs } from './screens';

export const OUTLET_PATHS = {
  assms: 'MobileApi/getassm/',
  branches: 'MobileApi/getbranch_get/',
  list: 'MobileApi/get_masteroutlet_salesman_data_point_outlet/',
  details: 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/',
  updateLocation: 'MobileApi/updatelocation_bystoreid_new/',
  updateTransactionData: 'MobileApi/updatetrxdata_tarvo/',
} as const;

/** The six choices of the filter screen, as its drop-downs show them. */
export interface OutletSelection {
  assm: string;
  branch: string;
  salesType: string;
  salesman: string;
  rayon: string;
  cycle: string;
}

export interface OutletRow {
  Customer_Code: string;
  Customer_Name: string;
  Validate_Flag: number;
  Customer_Updated: number;
}

type Row = Record<string, unknown>;

/** Asks the local service directly, as the app would, and gives the answer's "data". */
async function ask(service: RunningService, path: string, fields: Record<string, string> = {}): Promise<unknown> {
  const body = new FormData();
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  const answer = await fetch(`${service.url}/${path}`, { method: 'POST', body: Object.keys(fields).length > 0 ? body : undefined });
  return ((await answer.json()) as { data: unknown }).data;
}

const texts = async (service: RunningService, path: string, key: string, fields?: Record<string, string>): Promise<string[]> =>
  [...new Set(((await ask(service, path, fields)) as Row[]).map((row) => String(row[key])))];

/** The first selection (in the drop-downs' order) whose list has at least `minOutlets` outlets. */
export async function findSelection(service: RunningService, userId: string, minOutlets = 3): Promise<{ selection: OutletSelection; outlets: OutletRow[] }> {
  const rayons = await texts(service, 'MobileApi/get_data_Rayon/', 'Rayon');
  const cycles = await texts(service, 'MobileApi/get_data_Cycle/', 'Cycle');
  const salesTypes = await texts(service, 'MobileApi/get_sales_tipe/', 'Sales Type');
  for (const assm of await texts(service, OUTLET_PATHS.assms, 'ASSM', { UsersId: userId })) {
    for (const branch of await texts(service, OUTLET_PATHS.branches, 'Branch', { UsersId: userId, ASSM: assm })) {
      for (const salesType of salesTypes) {
        const filter = { UsersId: userId, ASSM: assm, BRANCH: branch, SALESTYPE: salesType };
        for (const salesman of (await ask(service, 'MobileApi/get_data_List_Salesman_post/', filter)) as Row[]) {
          const code = String(salesman['Salesman_Code']);
          for (const rayon of rayons) {
            for (const cycle of cycles) {
              const fields = { UsersId: userId, ASSM: assm, BRANCHNAME: branch, SALESTYPE: salesType, SALESMANCODE: code, RAYON: rayon, CYCLE: cycle };
              const outlets = (await ask(service, OUTLET_PATHS.list, fields)) as OutletRow[];
              if (outlets.length >= minOutlets) {
                return { selection: { assm, branch, salesType, salesman: `(${code}) - ${String(salesman['Salesman'])}`, rayon, cycle }, outlets };
              }
            }
          }
        }
      }
    }
  }
  throw new Error(`no selection of the demo data has ${minOutlets} outlets`);
}

/** Signs in and opens the filter screen from the main menu; gives the signed-in user's id. */
export async function openOutletSelection(page: Page, service: RunningService, password: string): Promise<string> {
  await page.goto(service.url);
  await signIn(page, service.demoUser, password);
  const userId = (await storedPrefs(page))['shdUserId'] ?? '';
  await shownScreen(page).getByRole('button', { name: 'Master Outlet' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletSelection');
  return userId;
}

/** Picks `entry` in the drop-down labelled `label` ("ASSM : "), through its sheet's search. */
export async function pick(page: Page, label: string, entry: string): Promise<void> {
  await shownScreen(page).getByRole('button', { name: new RegExp('^' + escape(label)) }).click();
  const sheet = page.getByRole('dialog', { name: label.trim() });
  await sheet.getByRole('searchbox').fill(entry);
  await sheet.getByRole('button', { name: entry, exact: true }).first().click();
  await expect(sheet).toHaveCount(0);
}

const escape = (text: string): string => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

export const LABELS = {
  assm: 'ASSM : ',
  branch: 'BRANCH : ',
  salesType: 'SALES TYPE : ',
  salesman: 'SALESMAN CODE : ',
  rayon: 'RAYON : ',
  cycle: 'CYCLE : ',
} as const;

/** Chooses the six levels in order; each load ends before the next level is chosen. */
export async function choose(page: Page, selection: OutletSelection): Promise<void> {
  for (const level of ['assm', 'branch', 'salesType', 'salesman', 'rayon', 'cycle'] as const) {
    await pick(page, LABELS[level], selection[level]);
  }
}

/** "Generate" on a selection with outlets: the listing opens by itself. */
export async function generate(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Generate' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletList');
}

export const searchField = (page: Page): Locator => shownScreen(page).getByRole('textbox', { name: 'Search Customer Name' });
export const customerRows = (page: Page): Locator => shownScreen(page).getByRole('list', { name: 'Customers' }).getByRole('listitem');

/** On the listing: narrows to the outlet's name and presses its "Preview"; the details open. */
export async function openOutlet(page: Page, outlet: OutletRow): Promise<void> {
  await expect(customerRows(page).first()).toBeVisible();
  await searchField(page).fill(outlet.Customer_Name);
  await shownScreen(page).getByRole('button', { name: `Preview ${outlet.Customer_Code}`, exact: true }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletMap');
  await expect(infoRow(page, 'Customer Code')).toHaveText(`Customer Code : ${outlet.Customer_Code}`);
}

/** Signs in, generates a list with outlets and opens its first outlet; gives that outlet. */
export async function openDetails(page: Page, service: RunningService, password: string): Promise<OutletRow> {
  const userId = await openOutletSelection(page, service, password);
  const { selection, outlets } = await findSelection(service, userId);
  await choose(page, selection);
  await generate(page);
  const outlet = outlets[0];
  if (!outlet) throw new Error('no outlet');
  await openOutlet(page, outlet);
  return outlet;
}

/** One line of the details' information panel. */
export const infoRow = (page: Page, label: string): Locator =>
  shownScreen(page).locator('.details-info-row').filter({ has: page.locator('dt', { hasText: new RegExp(`^${escape(label)} : $`) }) });

/** Taps the map `dx`, `dy` pixels from its centre (below the panel, clear of the buttons). */
export async function tapMap(page: Page, dx: number, dy: number): Promise<void> {
  const map = shownScreen(page).getByRole('region', { name: 'Outlet map' });
  await expect(map).toBeVisible();
  const box = await map.boundingBox();
  if (!box) throw new Error('the map has no box');
  await page.mouse.click(box.x + box.width / 2 + dx, box.y + box.height / 2 + dy);
}

/**
 * Save → the first confirmation's button for the source → the second confirmation; gives the
 * coordinates it shows, and leaves it open.
 */
export async function askToSave(page: Page, source: 'SAVE FROM SELECTED LOCATION' | 'SAVE FROM DEVICE LOCATION'): Promise<{ latitude: string; longitude: string }> {
  await shownScreen(page).getByRole('button', { name: 'Save', exact: true }).click();
  const first = page.getByRole('dialog', { name: 'Warning :' });
  await expect(first).toContainText('Apakah anda yakin ingin mengupdate data lokasi terbaru ?');
  await first.getByRole('button', { name: source }).click();
  const second = page.getByRole('dialog', { name: 'Warning', exact: true });
  await expect(second).toContainText(source === 'SAVE FROM DEVICE LOCATION' ? 'From Device Location' : 'From Selected Location');
  const text = await second.innerText();
  const latitude = /Latitude : (\S+)/.exec(text)?.[1] ?? '';
  const longitude = /Longitude : (\S+)/.exec(text)?.[1] ?? '';
  return { latitude, longitude };
}

/** "Ya, Simpan" on the second confirmation. */
export async function confirmSave(page: Page): Promise<void> {
  await page.getByRole('dialog', { name: 'Warning', exact: true }).getByRole('button', { name: 'Ya, Simpan' }).click();
}

/** The result dialog shows `text`; its "OK" closes it. */
export async function expectResult(page: Page, text: string): Promise<void> {
  const result = page.getByRole('dialog', { name: 'Messages' });
  await expect(result).toContainText(text);
  await result.getByRole('button', { name: 'OK' }).click();
  await expect(dialog(page)).toHaveCount(0);
}

/** A card notice of `text`, closed by its "OK". */
export async function expectCardNotice(page: Page, text: string): Promise<void> {
  const card = dialog(page);
  await expect(card.locator('.dialog-message')).toHaveText(text);
  await card.getByRole('button', { name: 'OK' }).click();
  await expect(card).toHaveCount(0);
}

/** From the details: back to a new listing, and the outlet opened again from it. */
export async function reopen(page: Page, outlet: OutletRow): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Back' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'OutletList');
  await openOutlet(page, outlet);
}
