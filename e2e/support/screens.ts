// Small steps that the browser tests of the screens share.
import { expect, type Locator, type Page } from '@playwright/test';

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
