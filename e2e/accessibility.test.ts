// axe over every screen and every dialog form as a user meets them: no serious or critical
// violation but the listed exceptions, whose colours are fixed as they are.
import type { Page } from '@playwright/test';
import { COLORS } from '../src/app/colors';
import { expectNoSeriousViolations, type AxeException } from './support/axe';
import { expect as harnessExpect, test as harnessTest } from './support/harness';
import { dialog, fillLogin, openChangePassword, openProfile, shownScreen, signIn } from './support/screens';
import { expect, test } from './support/service';

const WHITE = '#ffffff';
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
    within: '[data-screen="ProfilePage"] .btn',
    colors: whiteOn(COLORS.deepOrangeAccent),
    reason: '"Ganti Password" has a white key icon and label on deep-orange accent: 2.8:1',
  },
  {
    rule: 'color-contrast',
    within: '[data-screen="ChangePassword"] .btn',
    colors: whiteOn(COLORS.deepOrangeAccent),
    reason: '"Simpan Password Baru" has a white save icon and label on deep-orange accent: 2.8:1',
  },
];

/** Checks the page as it is now; `where` names the screen or dialog shown. */
const check = (page: Page, where: string): Promise<void> => expectNoSeriousViolations(page, EXCEPTIONS, where);

const LOGIN = 'AppLogin/Srv_process_Login/';
const PROFILE = 'MobileApi/get_user_login_byid/';

test.describe('account screens', () => {
  test('login, its busy panel, the empty-field notice, the card notice and the success notice', async ({ page, service, demoPassword }) => {
    await page.goto(service.url);
    await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    await check(page, 'the login screen');

    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(dialog(page)).toContainText('Form input tidak boleh kosong.');
    await check(page, 'the empty-field notice');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    await fillLogin(page, service.demoUser, demoPassword + '-wrong');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(dialog(page)).toContainText('User tidak ditemukan');
    await check(page, 'the card notice of an unknown user');
    await dialog(page).getByRole('button', { name: 'OK' }).click();

    // The answer is held long enough for axe to look at the busy panel.
    service.faults.set(LOGIN, { delayMs: 4_000 });
    await fillLogin(page, service.demoUser, demoPassword);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    await check(page, 'the busy panel of the login');
    await expect(dialog(page)).toContainText('Login Success', { timeout: 10_000 });
    await check(page, 'the success notice');
  });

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
    await expect(shownScreen(page).locator('.profile-row').filter({ hasText: 'Username' })).toContainText(service.demoUser);
    await check(page, 'the profile');

    await shownScreen(page).getByRole('button', { name: 'Ganti Password' }).click();
    await expect(dialog(page)).toContainText('Apakah anda yakin ingin mengganti password ?');
    await check(page, 'the change-password confirmation');
    await dialog(page).getByRole('button', { name: 'Close' }).click();

    await openChangePassword(page);
    await check(page, 'the change of password');
    await shownScreen(page).getByRole('button', { name: 'Simpan Password Baru' }).click();
    await dialog(page).getByRole('button', { name: 'Ya' }).click();
    await expect(dialog(page)).toContainText('Password baru tidak boleh kosong');
    await check(page, 'the empty new-password notice');
  });

  test('the profile\'s user-not-found notice', async ({ page, service, demoPassword }) => {
    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    service.faults.set(PROFILE, { body: '{"data":""}' });
    await openProfile(page);
    await expect(dialog(page)).toContainText('User Not Found, Please Login');
    await check(page, 'the user-not-found notice');
  });
});

// Flow screens: one test per screen, reached as a user reaches it (`signIn`, then the menu card),
// with a `check(page, '<screen or dialog>')` on the screen and on each dialog and panel it opens.

harnessTest.describe('shared controls', () => {
  harnessTest.beforeEach(async ({ page, harnessBase }) => {
    await page.goto(harnessBase + 'controls.html');
    await page.waitForFunction(() => typeof window.controls?.show === 'function');
  });

  harnessTest('the drop-down field, its bottom sheet, and the sheet with nothing found', async ({ page }) => {
    const entries = ['--Select--', 'JAKARTA TIMUR', 'Jakarta Barat', 'bandung'];
    await page.evaluate((e) => window.controls.show({ kind: 'dropdown', label: 'BRANCH :', entries: e, selected: '', placeholder: '--Select--' }), entries);
    const field = page.getByRole('button', { name: 'BRANCH : --Select--' });
    await harnessExpect(field).toBeVisible();
    await check(page, 'the drop-down field');

    await field.click();
    const sheet = page.getByRole('dialog', { name: 'BRANCH :' });
    await harnessExpect(sheet.getByRole('listitem')).toHaveCount(entries.length);
    await check(page, 'the drop-down sheet');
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
