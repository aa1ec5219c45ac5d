// A LOGIN pressed before the code that reads its answer has arrived: the request goes at once, the
// login stays busy, and once the code comes the sign-in goes on as it always does, with a
// connection and without one. The chunk is held on its way to the page; no service worker serves
// it from a cache.
import type { Page, Route } from '@playwright/test';
import { refusedAddress } from './support/loopback';
import { dialog, fillLogin, shownScreen, signIn } from './support/screens';
import { expect, test } from './support/service';
import { verifierKept } from './support/verifiers';

test.use({ serviceWorkers: 'block' });

const LOGIN = 'AppLogin/Srv_process_Login/';

interface HeldCode {
  /** Whether the page has asked for the chunk. */
  asked(): boolean;
  release(): Promise<void>;
}

/** Holds every request for the login answer's chunk until `release` is called. */
async function holdLoginAnswerCode(page: Page): Promise<HeldCode> {
  const held: Route[] = [];
  let released = false;
  await page.route(/\/static\/loginAnswer-[^/]*\.js$/, (route) => (released ? route.continue() : void held.push(route)));
  return {
    asked: () => held.length > 0,
    release: async () => {
      released = true;
      await Promise.all(held.map((route) => route.continue()));
    },
  };
}

/** The login stays busy with no notice until the held code comes; then its green notice's "OK" opens the menu. */
async function codeComesThenMenu(page: Page, code: HeldCode, notice: string): Promise<void> {
  await expect(page.getByRole('status', { name: 'Loading' })).toBeVisible();
  await expect(dialog(page)).toHaveCount(0);
  await code.release();
  await expect(dialog(page)).toContainText(notice);
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Dashboard');
}

test('with a connection, the answer waits for its code, then "Login Success" opens the menu', async ({ page, service, demoPassword }) => {
  const code = await holdLoginAnswerCode(page);
  await page.goto(service.url);
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await expect.poll(code.asked).toBe(true);

  const answered = page.waitForResponse((response) => response.url().endsWith(LOGIN));
  await fillLogin(page, service.demoUser, demoPassword);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  expect((await answered).status()).toBe(200);
  await codeComesThenMenu(page, code, 'Login Success');
});

test('without a connection right after start, the verifier is checked once the code has come', async ({ page, service, demoPassword }) => {
  // An online sign-in keeps the verifier on this phone.
  await page.goto(service.url);
  await signIn(page, service.demoUser, demoPassword);
  await verifierKept(page, service.demoUser);

  // The app starts afresh with its main service where connections are refused.
  const refused = await refusedAddress();
  await page.route('**/config.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({ mainServiceBase: refused + '/', loginLogBase: service.url + '/', tileServerBase: service.url + '/tiles/' }),
    }),
  );
  const code = await holdLoginAnswerCode(page);
  await page.reload();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Login');
  await expect.poll(code.asked).toBe(true);

  const unreached = page.waitForEvent('requestfailed', (request) => request.url().endsWith(LOGIN));
  await fillLogin(page, service.demoUser, demoPassword);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await unreached;
  await codeComesThenMenu(page, code, 'Signed in without a connection');
});
