// Time-outs of the account screens, produced for real: a service that holds its answer (receive
// time-out) or a listening socket whose accept queue is full (connect time-out). The page's clock
// is fast-forwarded so that the app's own 5000 and 60000 ms limits run out at once.
import type { Page } from '@playwright/test';
import { fullQueueServer, type LoopbackServer } from './support/loopback';
import { dialog, openChangePassword, openProfile, saveNewPassword, shownScreen, signIn } from './support/screens';
import { bodySent, recordSentBodies } from './support/sentBodies';
import { expect, test } from './support/service';

/**
 * The page's clock is the only one moved forward, so the hold has to outlast the test by itself:
 * ten minutes is well over the 60,000 ms limit and over the time a test takes.
 */
const HOLD = { delayMs: 10 * 60_000 };

/** Points the app's main service at `mainServiceBase`, keeping the rest on the local service. */
async function configure(page: Page, serviceUrl: string, mainServiceBase: string): Promise<void> {
  // Call this before page.goto, as both callers do, so that the app's first read of its
  // configuration already gets this answer. mainServiceBase is passed on as given and must end in
  // a slash, since scriptLogin joins a path straight to the same base.
  await page.route('**/config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ mainServiceBase, loginLogBase: serviceUrl + '/', tileServerBase: serviceUrl + '/tiles/' }),
    }),
  );
}

/** Answers the login on the page itself, so the user can be signed in while the main service hangs. */
async function scriptLogin(page: Page, base: string): Promise<void> {
  // A fulfilled route never reaches the network, so this one path succeeds while other requests to
  // the same base still meet the full queue. The page comes from another origin, hence the
  // allow-origin header: without it the browser would keep the answer from the app.
  await page.route(base + 'AppLogin/Srv_process_Login/', (route) =>
    route.fulfill({
      contentType: 'application/json',
      headers: { 'Access-Control-Allow-Origin': '*' },
      body: '{"data":{"User_Id":7,"Email_Address":"scripted@example.com","Last_Login":"2026-12-18 08:00:00"}}',
    }),
  );
}

/**
 * The text is compared whole and with its case, which is why the callers spell "try again" and
 * "Try Again" differently. Waiting for the dialog to go keeps a later call from matching the
 * notice just closed.
 */
async function expectNotice(page: Page, text: string): Promise<void> {
  const notice = dialog(page);
  await expect(notice.locator('.dialog-message')).toHaveText(text);
  await notice.getByRole('button', { name: 'OK' }).click();
  await expect(notice).toHaveCount(0);
}

test.describe('receive time-outs', () => {
  test.beforeEach(async ({ page, context }) => {
    // The recorder and the clock go in before the test opens the page, so that the app's requests
    // are seen and its timers start on the clock that is moved later.
    await recordSentBodies(context);
    await page.clock.install();
  });

  test('login', async ({ page, service, demoPassword }) => {
    service.faults.set('AppLogin/Srv_process_Login/', HOLD);
    await page.goto(service.url);
    await page.getByRole('textbox', { name: 'Username' }).fill(service.demoUser);
    await page.getByLabel('Password', { exact: true }).fill(demoPassword);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
    // The jump waits until the request has been sent. Moving the clock earlier could end the wait
    // for a connection instead of the wait for an answer.
    await bodySent(page, 'AppLogin/Srv_process_Login/');
    await page.clock.fastForward(61_000);
    await expectNotice(page, 'Receive Time Out, Please try again');
    await expect(page.getByRole('textbox', { name: 'Username' })).toHaveValue(service.demoUser);
  });

  test('profile keeps its empty values', async ({ page, service, demoPassword }) => {
    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    // Set after the sign-in and before the profile opens, so that the held request is the one the
    // profile screen makes.
    service.faults.set('MobileApi/get_user_login_byid/', HOLD);
    await openProfile(page);
    await bodySent(page, 'MobileApi/get_user_login_byid/');
    await page.clock.fastForward(61_000);
    await expectNotice(page, 'Receive Time Out, Please try again');
    await expect(shownScreen(page).locator('.profile-row dd')).toHaveText(['', '', '']);
  });

  test('change of password', async ({ page, service, demoPassword }) => {
    await page.goto(service.url);
    await signIn(page, service.demoUser, demoPassword);
    await openProfile(page);
    service.faults.set('MobileApi/update_newpassuser/', HOLD);
    await openChangePassword(page);
    await saveNewPassword(page, 'another-one');
    await bodySent(page, 'MobileApi/update_newpassuser/');
    await page.clock.fastForward(61_000);
    await expectNotice(page, 'Receive Time Out, Please Try Again');
    await expect(shownScreen(page).getByLabel('Password Baru')).toHaveValue('another-one');
  });
});

test.describe('connect time-outs', () => {
  let hanging: LoopbackServer;
  test.beforeEach(async ({ page }) => {
    hanging = await fullQueueServer();
    await page.clock.install();
  });
  test.afterEach(async () => {
    await hanging.close();
  });

  test('login', async ({ page, service }) => {
    await configure(page, service.url, hanging.url);
    await page.goto(service.url);
    await page.getByRole('textbox', { name: 'Username' }).fill('someone');
    await page.getByLabel('Password', { exact: true }).fill('secret');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    // 6,000 ms is past the connect limit of 5,000 and far short of the receive limit of 60,000, so
    // the notice can come from the connect limit alone.
    await page.clock.fastForward(6_000);
    await expectNotice(page, 'Connection Time Out, Please try again');
  });

  test('profile and change of password', async ({ page, service }) => {
    await configure(page, service.url, hanging.url);
    await scriptLogin(page, hanging.url);
    await page.goto(service.url);
    await signIn(page, 'someone', 'secret');
    await openProfile(page);
    await page.clock.fastForward(6_000);
    await expectNotice(page, 'Connection Time Out, Please try again');

    await openChangePassword(page);
    await saveNewPassword(page, 'another-one');
    // The save is a new request with a limit of its own, counted from its start, so the clock has
    // to be moved again.
    await page.clock.fastForward(6_000);
    await expectNotice(page, 'Connection Time Out, Please Try Again');
  });
});
