// Outcomes of the account screens that the local service does not give by itself, scripted on
// the service per endpoint and shown through the real network.
import { dialog, fillLogin, openChangePassword, openProfile, saveNewPassword, shownScreen, signIn, storedPrefs } from './support/screens';
import { expect, test } from './support/service';

test('the service answering "" to a correct login shows the unknown-user card notice', async ({ page, service, demoPassword }) => {
  // The name and password are correct, so the notice can come only from the empty data in the
  // answer.
  service.faults.set('AppLogin/Srv_process_Login/', { body: '{"data":""}' });
  await page.goto(service.url);
  await fillLogin(page, service.demoUser, demoPassword);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  expect(await dialog(page).locator('.dialog-message').textContent()).toBe('User tidak ditemukan, periksa kembali \n username dan password anda');
  // An answer without a user must leave nothing behind in the store, not even part of a login.
  expect(await storedPrefs(page)).toEqual({});
});

test('an unreadable login answer ends the busy state without a message', async ({ page, service, demoPassword }) => {
  service.faults.set('AppLogin/Srv_process_Login/', { status: 502, body: 'Bad Gateway', contentType: 'text/plain' });
  await page.goto(service.url);
  await fillLogin(page, service.demoUser, demoPassword);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  // This wait has to come first: before the request goes out the LOGIN button is visible and no
  // dialog is open, so the checks below would pass without testing anything.
  await expect.poll(() => service.faults.hits('AppLogin/Srv_process_Login/')).toBe(1);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(service.demoUser);
});

test('a profile the service no longer knows signs the user out after "OK", not after a dismissal', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  // Set after the sign-in, so that the user is known at login and missing only when the profile
  // asks.
  service.faults.set('MobileApi/get_user_login_byid/', { body: '{"data":""}' });
  const openMissingProfile = async () => {
    await openProfile(page);
    await expect(dialog(page).locator('.dialog-message')).toHaveText('User Not Found, Please Login');
  };
  await openMissingProfile();
  // A tap near the page's corner closes the notice without an answer. The profile stays open and
  // the id stays stored, so the sign-out hangs on "OK" alone.
  await page.mouse.click(5, 5);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Profile');
  expect(Object.keys(await storedPrefs(page))).toContain('shdUserId');

  // The profile is asked for once per opening; reopen it through a fresh sign-in.
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  // The scripted answer is still in force, so the second opening meets the same notice and differs
  // only in how it is closed.
  await openMissingProfile();
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Login');
  await expect.poll(() => storedPrefs(page)).toEqual({});
});

test('a password update answered with the text "true" is a failure, and the field keeps its text', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  await openProfile(page);
  await openChangePassword(page);
  // The data is the text "true", not the boolean. Code that merely tested for a truthy value would
  // take this answer for a success.
  service.faults.set('MobileApi/update_newpassuser/', { body: '{"data":"true"}' });
  await saveNewPassword(page, 'next-one');
  await expect(dialog(page).locator('.dialog-message')).toHaveText('Password gagal di update, please try again');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  // Read after the notice is closed, so the user can try again without typing the password anew.
  await expect(shownScreen(page).getByLabel('Password Baru')).toHaveValue('next-one');
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ChangePassword');
});
