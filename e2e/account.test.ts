/*
 * Drives the account screens in a browser against the running service: sign-in, greeting, profile,
 * change of password and sign-out. A test opens service.url itself and, where it needs a user,
 * takes demoUser and demoPassword from the fixtures, so no step leans on a session left by another
 * test. What the user meets is read from the screen or dialog in front, while storedPrefs shows
 * what the app has kept. Several checks depend on their order: a notice is awaited before the
 * store is read, and listeners are attached before the page does what they watch for.
 */
import { dialog, fillLogin, openChangePassword, openProfile, saveNewPassword, shownScreen, signIn, storedPrefs } from './support/screens';
import { expect, test } from './support/service';

test('sign in, see the greeting, open the profile, change the password and sign in with it', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  await expect(page.getByRole('img', { name: 'ZEPO' })).toBeVisible();
  await expect(page.getByText('Version 1.0.1')).toBeVisible();
  await signIn(page, service.demoUser, demoPassword);

  const prefs = await storedPrefs(page);
  // toMatch takes only a string, so a missing id fails here, and so does one kept as anything but
  // digits.
  expect(prefs['shdUserId']).toMatch(/^\d+$/);
  expect(prefs['shdEmails']).toContain('@');
  const menu = shownScreen(page);
  await expect(menu.locator('.app-bar-title')).toHaveText('Dashboard');
  await expect(menu.getByText('Welcome,')).toBeVisible();
  // The check for '@' has already failed if the address is missing, so the '-' merely satisfies
  // the type. The exact match refuses a longer text that contains the address.
  await expect(menu.getByText(prefs['shdEmails'] ?? '-', { exact: true })).toBeVisible();
  await expect(menu.getByText('Last Activity Login :')).toBeVisible();

  await openProfile(page);
  const profile = shownScreen(page);
  await expect(profile.locator('.app-bar-title')).toHaveText('Profile Information');
  await expect(profile.locator('.profile-row').filter({ hasText: 'Username' })).toContainText(service.demoUser);
  await expect(profile.locator('.profile-row').filter({ hasText: 'Email Account' })).toContainText(prefs['shdEmails'] ?? '-');

  await openChangePassword(page);
  await expect(shownScreen(page).locator('.app-bar-title')).toHaveText('Change Password');
  // The new password begins with the old one, so the refusal of the old one further down also
  // shows that a matching beginning is not enough.
  const newPassword = demoPassword + '-new';
  await saveNewPassword(page, newPassword);
  await expect(dialog(page)).toContainText('Password anda telah berubah harap login kembali dengan password baru anda');
  await dialog(page).getByRole('button', { name: 'OK' }).click();

  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Login');
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue('');
  // The store is not cleared by a change of password.
  expect((await storedPrefs(page))['shdUserId']).toBe(prefs['shdUserId']);

  // Both halves are needed: the refusal shows that the old password is dead, and the sign-in after
  // it that the account still works with the new one.
  await fillLogin(page, service.demoUser, demoPassword);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(dialog(page)).toContainText('User tidak ditemukan');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await signIn(page, service.demoUser, newPassword);
});

test('sign-out clears the whole store and opens the login screen', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  // A key that sign-in does not write, under the prefix that Capacitor's Preferences uses in the
  // browser, so that the final check covers more than the account's own entries.
  await page.evaluate(() => localStorage.setItem('CapacitorStorage.tsmASSM', 'left from a selection'));

  await shownScreen(page).getByRole('button', { name: 'Sign out' }).click();
  await expect(dialog(page)).toContainText('Apakah anda ingin keluar dari akun ini ?');
  await dialog(page).getByRole('button', { name: 'Tidak' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Dashboard');

  await shownScreen(page).getByRole('button', { name: 'Sign out' }).click();
  await dialog(page).getByRole('button', { name: 'Ya, Keluar' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Login');
  // Polled, because the login screen may come into view before the store has been emptied.
  await expect.poll(() => storedPrefs(page)).toEqual({});
});

test('dismissing "Login Success" by a tap outside leaves the login screen usable with both fields filled', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  await fillLogin(page, service.demoUser, demoPassword);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(dialog(page)).toContainText('Login Success');
  await page.mouse.click(5, 5);

  await expect(dialog(page)).toHaveCount(0);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Login');
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(service.demoUser);
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue(demoPassword);
  // The id is stored although "OK" was not pressed, so dismissing the notice does not take the
  // login back. Signing in again from this state must still work.
  expect((await storedPrefs(page))['shdUserId']).toMatch(/^\d+$/);
  await signIn(page, service.demoUser, demoPassword);
});

test('an unknown user or a wrong password gets the card notice, and the fields keep their texts', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  // Each pair breaks one half of the login: an unknown name with a valid password, then a known
  // name with an "x" added to its password. Both must give the same notice.
  const attempts: [string, string][] = [
    ['nobody-here', demoPassword],
    [service.demoUser, demoPassword + 'x'],
  ];
  for (const [user, password] of attempts) {
    await fillLogin(page, user, password);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    const card = dialog(page);
    // Compares the raw text, because toHaveText and toContainText fold white space and would not
    // notice a lost line break.
    expect(await card.locator('.dialog-message').textContent()).toBe('User tidak ditemukan, periksa kembali \n username dan password anda');
    await card.getByRole('button', { name: 'OK' }).click();
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(user);
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(password);
  }
});

test('an empty field is refused without a request', async ({ page, service }) => {
  await page.goto(service.url);
  let logins = 0;
  page.on('request', (r) => {
    if (r.url().includes('Srv_process_Login')) logins++;
  });
  await fillLogin(page, 'someone', '');
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(dialog(page)).toContainText('Form input tidak boleh kosong.');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Read after the notice has come and gone, so that a request sent along with it would have been
  // counted.
  expect(logins).toBe(0);
});

test('the password stays out of every browser storage, the console and the address', async ({ page, service, demoPassword }) => {
  const messages: string[] = [];
  page.on('console', (m) => messages.push(m.text()));
  const urls: string[] = [];
  page.on('request', (r) => urls.push(r.url()));
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  const newPassword = demoPassword + '-changed';
  await openProfile(page);
  await openChangePassword(page);
  await saveNewPassword(page, newPassword);
  await expect(dialog(page)).toContainText('Password anda telah berubah');

  // Gathers in one text the keys and values of both web storages, the names of the databases and
  // caches, and the cookies that script can read. The notice awaited above means that the change
  // of password is over by now.
  const stored = await page.evaluate(async () => {
    const dump = (s: Storage) => Array.from({ length: s.length }, (_, i) => `${s.key(i)}=${s.getItem(s.key(i) ?? '')}`);
    const databases = (await indexedDB.databases()).map((d) => d.name ?? '');
    const caches = 'caches' in window ? await window.caches.keys() : [];
    return [...dump(localStorage), ...dump(sessionStorage), ...databases, ...caches, document.cookie].join('\n');
  });
  for (const secret of [demoPassword, newPassword]) {
    expect(stored).not.toContain(secret);
    expect(messages.join('\n')).not.toContain(secret);
    expect(urls.join('\n')).not.toContain(secret);
    expect(page.url()).not.toContain(secret);
  }
});

test('Enter in the user name moves to the password; Enter there logs in', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  const name = page.getByRole('textbox', { name: 'Username' });
  const password = page.getByLabel('Password', { exact: true });
  await name.fill(service.demoUser);
  await name.press('Enter');
  await expect(password).toBeFocused();
  // Had Enter in the name already submitted the form, the empty password would have brought up the
  // notice about empty input.
  await expect(dialog(page)).toHaveCount(0);
  await password.fill(demoPassword);
  await password.press('Enter');
  await expect(dialog(page)).toContainText('Login Success');
});
