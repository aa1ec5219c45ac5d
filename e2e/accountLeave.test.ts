// Leaving a screen cancels what it waits for, while the logs sent without waiting go on.
import { dialog, openChangePassword, openProfile, shownScreen, signIn, storedPrefs } from './support/screens';
import { expect, test } from './support/service';

const PROFILE = 'MobileApi/get_user_login_byid/';
const MENU_LOG = 'MobileApi/MenuLogMobiles/';

test('leaving the profile while its request is held cancels the request, and its answer changes nothing', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  // Held, then "no such user": had the request gone on, its notice would sign the user out.
  service.faults.set(PROFILE, { delayMs: 2_000, body: '{"data":""}' });
  // Listens before the profile opens and is awaited later; a listener added after the screen is
  // left could miss the failure.
  const cancelled = page.waitForEvent('requestfailed', (r) => r.url().endsWith(PROFILE));
  await openProfile(page);
  // The request must have reached the service before the screen is left, or there would be nothing
  // to cancel.
  await expect.poll(() => service.faults.hits(PROFILE)).toBe(1);
  await openChangePassword(page);

  expect((await cancelled).failure()?.errorText).toBe('net::ERR_ABORTED');
  // Outlasts the 2,000 ms hold, so a late answer would have had its effect by now.
  await page.waitForTimeout(2_500);
  await expect(dialog(page)).toHaveCount(0);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'ChangePassword');
  expect(Object.keys(await storedPrefs(page))).toContain('shdUserId');
});

test('the menu log goes on after the main menu has been left', async ({ page, service, demoPassword }) => {
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  // The delay keeps the log unanswered while TrackSelection opens. Without it the answer could
  // come before the menu is left, and the test would prove nothing.
  service.faults.set(MENU_LOG, { delayMs: 1_000 });
  const failures: string[] = [];
  page.on('requestfailed', (r) => failures.push(r.url()));
  const answered = page.waitForResponse((r) => r.url().endsWith(MENU_LOG));
  await shownScreen(page).getByRole('button', { name: 'Track Salesman' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'TrackSelection');
  expect((await answered).status()).toBe(200);
  expect(failures).toEqual([]);
});
