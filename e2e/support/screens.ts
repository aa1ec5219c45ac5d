// Small steps that the browser tests of the screens share.
import { expect, type Locator, type Page } from '@playwright/test';
import { largestDifference, readPng } from './png';

export const shownScreen = (page: Page): Locator => page.locator('.screen:not([hidden])');
export const dialog = (page: Page): Locator => page.getByRole('dialog');

export async function fillLogin(page: Page, userName: string, password: string): Promise<void> {
  await page.getByRole('textbox', { name: 'Username' }).fill(userName);
  await page.getByLabel('Password', { exact: true }).fill(password);
}

/** Signs in from the login screen and confirms "Login Success", ending on the main menu. */
export async function signIn(page: Page, userName: string, password: string): Promise<void> {
  await fillLogin(page, userName, password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(dialog(page)).toContainText('Login Success');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Dashboard');
}

/** From the main menu: the settings icon, then "Ya, Settings", ending on the profile. */
export async function openProfile(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Settings' }).click();
  await expect(dialog(page)).toContainText('Apakah anda ingin masuk ke halaman setting ?');
  await dialog(page).getByRole('button', { name: 'Ya, Settings' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Profile');
}

/** From the profile: "Ganti Password", then "Ya", ending on the change of password. */
export async function openChangePassword(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Ganti Password' }).click();
  await expect(dialog(page)).toContainText('Apakah anda yakin ingin mengganti password ?');
  await dialog(page).getByRole('button', { name: 'Ya' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ChangePassword');
}

/** On the change of password: types the new password, "Simpan Password Baru", then "Ya". */
export async function saveNewPassword(page: Page, newPassword: string): Promise<void> {
  await shownScreen(page).getByLabel('Password Baru').fill(newPassword);
  await shownScreen(page).getByRole('button', { name: 'Simpan Password Baru' }).click();
  await expect(dialog(page)).toContainText('Apakah anda yakin ingin mengubah password anda ?');
  await dialog(page).getByRole('button', { name: 'Ya' }).click();
}

/** Every value the web preference store holds, by key. */
export function storedPrefs(page: Page): Promise<Record<string, string>> {
  return page.evaluate(() => {
    const prefix = 'CapacitorStorage.';
    const out: Record<string, string> = {};
    for (let i = 0; i < localStorage.length; i++) {
      const key = localStorage.key(i) ?? '';
      if (key.startsWith(prefix)) out[key.slice(prefix.length)] = localStorage.getItem(key) ?? '';
    }
    return out;
  });
}

/**
 * Whether the card at `selector` (in the shown screen) draws its bottom edge faded: the band along
 * it is painted otherwise with the card's fade hidden. A fade over nothing changes no pixel but
 * for the gradient's dithering of a level or two.
 */
export async function fadesAtBottom(page: Page, selector: string): Promise<boolean> {
  const card = shownScreen(page).locator(selector);
  const box = await card.boundingBox();
  if (!box) throw new Error(`${selector} is not shown`);
  const band = { x: box.x + 1, y: box.y + box.height - 14, width: box.width - 2, height: 12 };
  const drawn = await page.screenshot({ clip: band });
  const style = await page.addStyleTag({ content: `${selector}::after { visibility: hidden !important; }` });
  const plain = await page.screenshot({ clip: band });
  await style.evaluate((element) => element.parentNode?.removeChild(element));
  return largestDifference(readPng(drawn), readPng(plain)) > 8;
}

/** Scrolls the card at `selector` (in the shown screen) to its end. */
export async function scrollToEnd(page: Page, selector: string): Promise<void> {
  await shownScreen(page)
    .locator(selector)
    .evaluate((element) => element.scrollTo({ top: element.scrollHeight, behavior: 'instant' }));
}
