// Signing in without a connection, in the installed app against the local service with the
// browser's own offline mode: a user who signed in here with a connection gets in again with the
// same name and password; anyone else gets one notice; the password is in none of the app's stores.
import type { BrowserContext, Page } from '@playwright/test';
import { queryDatabase } from '../server/testing/harness';
import { askToSave, confirmSave, expectCardNotice, expectResult, openDetails, tapMap } from './support/outletFlow';
import { dialog, fillLogin, openChangePassword, openProfile, saveNewPassword, shownScreen, signIn, storedPrefs } from './support/screens';
import { expect, test } from './support/service';
import { openWithWorker } from './support/serviceWorker';
import { keptVerifiers, verifierKept } from './support/verifiers';

test.use({ serviceWorkers: 'allow' });

const LOGIN = 'AppLogin/Srv_process_Login/';
const LOGIN_LOG = 'MobileApi/LoginUserLog/';
const REFUSED = 'Without a connection, only a user who signed in on this phone in the last 14 days can sign in, with the same password.';
const KEPT = 'Saved on this phone. It will be sent when the connection returns.';

const noConnection = (page: Page) => page.getByRole('status').filter({ hasText: 'No connection' });

interface StoreSearch {
  /** Where a text was found: "indexedDB zepo-verifiers/verifiers", "localStorage", "cache zepo-…". */
  readonly found: { readonly text: string; readonly where: string }[];
  /** Every place searched, so a test can see that the search reached them. */
  readonly searched: string[];
}

/**
 * Searches every store of the page's origin for the texts, as text, as UTF-8 and UTF-16 bytes, in
 * base64 and in hex: every IndexedDB database and object store (keys and values), localStorage
 * (which holds the preference store), sessionStorage, the cookies and every Cache Storage entry.
 */
function searchStores(page: Page, texts: readonly string[]): Promise<StoreSearch> {
  return page.evaluate(async (wanted) => {
    const found: { text: string; where: string }[] = [];
    const searched: string[] = [];
    const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
    const forms = wanted.map((text) => {
      const utf8 = new TextEncoder().encode(text);
      const utf16 = new Uint8Array(Uint16Array.from(text, (c) => c.charCodeAt(0)).buffer);
      return { text, strings: [text, btoa(String.fromCharCode(...utf8)), hex(utf8)], byteForms: [utf8, utf16] };
    });
    const holds = (haystack: Uint8Array, needle: Uint8Array) => {
      outer: for (let i = 0; i + needle.length <= haystack.length; i++) {
        for (let j = 0; j < needle.length; j++) if (haystack[i + j] !== needle[j]) continue outer;
        return true;
      }
      return false;
    };
    const look = (value: unknown, where: string, seen = new Set<unknown>()): void => {
      if (value === null || value === undefined || seen.has(value)) return;
      if (typeof value === 'string') {
        const lower = value.toLowerCase();
        for (const form of forms) if (form.strings.some((s) => lower.includes(s.toLowerCase()))) found.push({ text: form.text, where });
        return;
      }
      if (typeof value !== 'object') return look(String(value), where, seen);
      seen.add(value);
      const bytes = value instanceof ArrayBuffer ? new Uint8Array(value) : ArrayBuffer.isView(value) ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : null;
      if (bytes) {
        for (const form of forms) if (form.byteForms.some((b) => holds(bytes, b))) found.push({ text: form.text, where });
        return;
      }
      for (const [key, inner] of Object.entries(value)) {
        look(key, where, seen);
        look(inner, where, seen);
      }
    };
    const done = <T,>(request: IDBRequest<T>) =>
      new Promise<T>((resolve, reject) => {
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('failed'));
      });

    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      const db = await done(indexedDB.open(name));
      for (const storeName of Array.from(db.objectStoreNames)) {
        const where = `indexedDB ${name}/${storeName}`;
        const store = db.transaction(storeName).objectStore(storeName);
        look(await done(store.getAllKeys()), where);
        look(await done(store.getAll()), where);
        searched.push(where);
      }
      db.close();
    }
    for (const [storage, where] of [
      [localStorage, 'localStorage'],
      [sessionStorage, 'sessionStorage'],
    ] as const) {
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i) ?? '';
        look(key, where);
        look(storage.getItem(key), where);
      }
      searched.push(where);
    }
    look(document.cookie, 'cookies');
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        look(request.url, `cache ${name}`);
        const answer = await cache.match(request);
        if (answer) look(new Uint8Array(await answer.arrayBuffer()), `cache ${name}`);
      }
      searched.push(`cache ${name}`);
    }
    return { found, searched };
  }, texts);
}

/** LOGIN with the browser offline, and the notice of a sign-in without a connection: the menu opens. */
async function signInOffline(page: Page, userName: string, password: string): Promise<void> {
  await fillLogin(page, userName, password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expect(dialog(page)).toContainText('Signed in without a connection');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Dashboard');
}

async function refusedOffline(page: Page, userName: string, password: string): Promise<void> {
  await fillLogin(page, userName, password);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expectCardNotice(page, REFUSED);
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Login');
}

async function signOut(page: Page): Promise<void> {
  await shownScreen(page).getByRole('button', { name: 'Sign out' }).click();
  await dialog(page).getByRole('button', { name: 'Ya, Keluar' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Login');
}

/**
 * Back arrows until the main menu. Without a connection the screens on the way may tell of their
 * failed requests; such a notice is closed whenever it stands in the way.
 */
async function backToMenu(page: Page): Promise<void> {
  const notice = page.getByRole('dialog', { name: 'Messages' });
  await page.addLocatorHandler(notice, () => notice.getByRole('button', { name: 'OK' }).click());
  for (const screen of ['OutletList', 'OutletSelection', 'Dashboard']) {
    await shownScreen(page).getByRole('button', { name: 'Back' }).click();
    await expect(shownScreen(page)).toHaveAttribute('data-screen', screen);
  }
  await page.removeLocatorHandler(notice);
}

/**
 * Ends the browser's offline mode. A page loaded while it was on sees `navigator.onLine` turn true
 * at its first end, but Chromium sends it no `online` event then; the next time it goes off and on
 * the page gets both events, as a phone's web view does when the signal comes back.
 */
async function connectionReturns(context: BrowserContext): Promise<void> {
  await context.setOffline(false);
  await context.setOffline(true);
  await context.setOffline(false);
}

/** Every request of the page to the path, answered or not. */
function recordRequests(page: Page, path: string): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (request.url().endsWith(path)) sent.push(request.url());
  });
  return sent;
}

test('signed in here online, a user signs in offline with the same name and password; a correction made offline goes when the connection returns', async ({
  page,
  context,
  service,
  demoPassword,
  dataDir,
}) => {
  const logins = recordRequests(page, LOGIN);
  const loginLogs = recordRequests(page, LOGIN_LOG);
  await openWithWorker(page, service.url);
  const outlet = await openDetails(page, service, demoPassword);
  const { shdUserId, shdEmails, shdLastLog } = await storedPrefs(page);
  const signedIn = { shdUserId, shdEmails, shdLastLog };
  await verifierKept(page, service.demoUser);

  // A correction made without a connection, then sign-out: it waits on the phone.
  await tapMap(page, 40, 60);
  await context.setOffline(true);
  await expect(noConnection(page)).toBeVisible();
  const corrected = await askToSave(page, 'SAVE FROM SELECTED LOCATION');
  await confirmSave(page);
  await expectResult(page, KEPT);
  await backToMenu(page);
  await signOut(page);

  // The app closed by the phone and opened again without signal.
  await page.reload();
  await expect(page.getByRole('button', { name: 'LOGIN' })).toBeVisible();
  await signInOffline(page, service.demoUser, demoPassword);
  // The user the online sign-in stored: sign-out cleared the store.
  expect(await storedPrefs(page)).toEqual(signedIn);
  await expect(shownScreen(page).getByText(shdEmails ?? '-', { exact: true })).toBeVisible();
  await expect(noConnection(page)).toBeVisible();

  // Sign-out works as it does online; a wrong password and a stranger meet the same notice.
  await signOut(page);
  await refusedOffline(page, service.demoUser, demoPassword + 'x');
  await refusedOffline(page, 'stranger', demoPassword);
  await signInOffline(page, service.demoUser, demoPassword);

  const history = () => queryDatabase<{ customer_code: string; new_latitude: string; new_longitude: string }>(dataDir, 'SELECT customer_code, new_latitude, new_longitude FROM location_history');
  expect(history()).toEqual([]);
  const loginsOffline = logins.length;
  await connectionReturns(context);
  await expect.poll(history).toEqual([{ customer_code: outlet.Customer_Code, new_latitude: corrected.latitude, new_longitude: corrected.longitude }]);
  await expect(noConnection(page)).toHaveCount(0);
  expect(logins).toHaveLength(loginsOffline);
  // Only the online sign-in reached the service, and only it was logged.
  expect(loginLogs).toHaveLength(1);
});

test('no store of the app holds the password after an online and an offline sign-in', async ({ page, context, service, demoPassword }) => {
  await openWithWorker(page, service.url);
  await signIn(page, service.demoUser, demoPassword);
  await verifierKept(page, service.demoUser);
  const online = await searchStores(page, [demoPassword, service.demoUser]);
  // The search reaches the stores: it finds the user name where the verifier is kept.
  expect(online.searched).toEqual(expect.arrayContaining(['indexedDB zepo-verifiers/verifiers', 'localStorage']));
  expect(online.searched.some((where) => where.startsWith('cache '))).toBe(true);
  expect(online.found).toContainEqual({ text: service.demoUser, where: 'indexedDB zepo-verifiers/verifiers' });
  expect(online.found.filter((f) => f.text === demoPassword)).toEqual([]);

  await signOut(page);
  await context.setOffline(true);
  await page.reload();
  await signInOffline(page, service.demoUser, demoPassword);
  expect((await searchStores(page, [demoPassword])).found).toEqual([]);
});

test('a name the service refuses online loses its verifier: offline it is refused', async ({ page, context, service, demoPassword }) => {
  await openWithWorker(page, service.url);
  await signIn(page, service.demoUser, demoPassword);
  await verifierKept(page, service.demoUser);
  await signOut(page);

  // The password was changed elsewhere.
  service.faults.set(LOGIN, { body: '{"data":""}' });
  await fillLogin(page, service.demoUser, demoPassword);
  await page.getByRole('button', { name: 'LOGIN' }).click();
  await expectCardNotice(page, 'User tidak ditemukan, periksa kembali \n username dan password anda');
  await expect.poll(() => keptVerifiers(page)).toEqual({});

  await context.setOffline(true);
  await refusedOffline(page, service.demoUser, demoPassword);
});

test('after a change of password the new password signs in offline, the old one does not', async ({ page, context, service, demoPassword }) => {
  await openWithWorker(page, service.url);
  await signIn(page, service.demoUser, demoPassword);
  await verifierKept(page, service.demoUser);
  const before = (await keptVerifiers(page))[service.demoUser];
  await openProfile(page);
  await openChangePassword(page);
  const newPassword = demoPassword + '-new';
  await saveNewPassword(page, newPassword);
  await expect(dialog(page)).toContainText('Password anda telah berubah harap login kembali dengan password baru anda');
  await dialog(page).getByRole('button', { name: 'OK' }).click();
  await expect(shownScreen(page)).toHaveAttribute('data-screen', 'Login');

  await context.setOffline(true);
  // Made again in the background from the new password.
  await expect.poll(async () => (await keptVerifiers(page))[service.demoUser]).not.toBe(before);
  await refusedOffline(page, service.demoUser, demoPassword);
  await signInOffline(page, service.demoUser, newPassword);
});

test('wrong passwords tried at once in five tabs each count: the right one is refused after them', async ({ page, context, service, demoPassword }) => {
  await openWithWorker(page, service.url);
  await signIn(page, service.demoUser, demoPassword);
  await verifierKept(page, service.demoUser);
  await signOut(page);
  await context.setOffline(true);
  const tabs = [page];
  for (let i = 1; i < 5; i++) {
    const tab = await context.newPage();
    await tab.goto(service.url);
    await expect(tab.getByRole('button', { name: 'LOGIN' })).toBeVisible();
    tabs.push(tab);
  }
  for (const [i, tab] of tabs.entries()) await fillLogin(tab, service.demoUser, `${demoPassword}-wrong-${i}`);
  await Promise.all(tabs.map((tab) => tab.getByRole('button', { name: 'LOGIN' }).click()));
  for (const tab of tabs) await expectCardNotice(tab, REFUSED);
  await expect.poll(() => keptVerifiers(page)).toEqual({});
  await refusedOffline(page, service.demoUser, demoPassword);
});
