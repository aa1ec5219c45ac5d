/*
 * Browser tests of a screen stack, its dialogs, its store and its redraws, driven through the
 * harness page shell.html. The setup hook loads that page anew before each test, and the tests
 * then act by role and name on the one screen that is not hidden. Stack depth is read from the
 * number of .screen elements, hidden ones included, while the page's "Actions" list records which
 * dialog actions ran. Assertions awaited on a locator retry until they hold; values read once from
 * the page do not, so those reads need a settled page first.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/harness';

/**
 * Covered screens stay in the document with the hidden attribute, so lookups start here; a bare
 * '.screen' would match several elements after a push, and Playwright refuses to act on an
 * ambiguous locator.
 */
const shown = (page: Page): Locator => page.locator('.screen:not([hidden])');
const title = (page: Page): Locator => shown(page).locator('.app-bar-title');
const actions = (page: Page): Locator => shown(page).getByRole('list', { name: 'Actions' });

test.beforeEach(async ({ page, harnessBase }) => {
  await page.goto(harnessBase + 'shell.html');
  // A visible button shows that the screen has been drawn, so no test starts on an empty page.
  await expect(shown(page).getByRole('button', { name: 'Show notice' })).toBeVisible();
});

test('replace drops the current screen; a push keeps it underneath with its state', async ({ page }) => {
  await shown(page).getByRole('textbox', { name: 'Note' }).fill('typed on the first screen');
  await shown(page).getByRole('button', { name: 'Push track selection' }).click();
  await expect(title(page)).toHaveText('Track Salesman');
  await expect(page.locator('.screen')).toHaveCount(2);

  await page.goBack();
  await expect(page.locator('.screen')).toHaveCount(1);
  await expect(shown(page).getByRole('textbox', { name: 'Note' })).toHaveValue('typed on the first screen');

  await shown(page).getByRole('button', { name: 'Replace by Dashboard' }).click();
  await expect(title(page)).toHaveText('Dashboard');
  await expect(page.locator('.screen')).toHaveCount(1);
  // The empty field tells a newly built screen from the old one under a new title, since the old
  // one still held the typed text.
  await expect(shown(page).getByRole('textbox', { name: 'Note' })).toHaveValue('');
});

test('the back arrow of a pushed screen replaces only the top screen', async ({ page }) => {
  await shown(page).getByRole('button', { name: 'Push track selection' }).click();
  await shown(page).getByRole('button', { name: 'Back' }).click();
  await expect(title(page)).toHaveText('Dashboard');
  // Two screens before and two after: the top one was swapped. Had the arrow popped it, the count
  // would be 1.
  await expect(page.locator('.screen')).toHaveCount(2);
  await expect(page.locator('.screen[hidden]')).toHaveAttribute('data-screen', 'Login');
});

test('the back action is ignored on the only screen', async ({ page }) => {
  const url = page.url();
  await shown(page).getByRole('textbox', { name: 'Note' }).fill('still here');
  await page.goBack();
  // The second press checks that ignoring the first did not use up what keeps the page in place.
  await page.goBack();
  expect(page.url()).toBe(url);
  await expect(shown(page).getByRole('textbox', { name: 'Note' })).toHaveValue('still here');
});

// Registers one test per pair; "as const" keeps the pairs as fixed tuples, so both names are typed
// as strings when destructured.
for (const [button, dialogButton] of [
  ['Show notice', 'OK'],
  ['Show confirmation', 'Ya'],
  ['Show card notice', 'OK'],
] as const) {
  test(`${button}: a tap outside or the back action closes it and runs no action`, async ({ page }) => {
    const open = shown(page).getByRole('button', { name: button });
    const dialog = page.getByRole('dialog');

    await open.click();
    await expect(dialog).toBeVisible();
    await expect(dialog).toHaveAttribute('aria-modal', 'true');
    await expect(dialog.getByRole('heading', { name: 'Messages' })).toBeVisible();
    await expect(dialog.getByRole('button', { name: dialogButton })).toBeVisible();
    // A raw mouse click lands on whatever lies at that point near the top left corner, without the
    // checks a locator click makes on its target.
    await page.mouse.click(5, 5);
    await expect(dialog).toHaveCount(0);

    await open.click();
    await page.goBack();
    await expect(dialog).toHaveCount(0);
    // The dialog takes the back action for itself, so the screen below must still be the first
    // one.
    await expect(shown(page)).toHaveAttribute('data-screen', 'Login');
    await expect(actions(page).getByRole('listitem')).toHaveCount(0);
  });
}

test('Escape pressed as a dialog appears, before the next frame, closes it', async ({ page }) => {
  // The key goes where focus is the moment the dialog is in the page, as a key pressed
  // while a busy phone has not yet painted the dialog would.
  await page.evaluate(() => {
    // Observer callbacks run as microtasks after the change to the document, ahead of the next
    // paint. The observer has to be in place before the click that opens the dialog.
    const observer = new MutationObserver(() => {
      if (!document.querySelector('[role="dialog"]')) return;
      // Disconnecting first limits this to one Escape, as the dialog's removal is a mutation too.
      observer.disconnect();
      document.body.dataset.escapeSent = 'yes';
      (document.activeElement ?? document.body).dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    });
    observer.observe(document.body, { childList: true, subtree: true });
  });
  await shown(page).getByRole('button', { name: 'Show notice' }).click();
  // Proves that the dialog did appear and the key was sent. Without this wait, the count of 0
  // below could pass before the dialog had opened.
  await expect(page.locator('body')).toHaveAttribute('data-escape-sent', 'yes');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(actions(page).getByRole('listitem')).toHaveCount(0);
});

test('a dialog button closes its dialog and runs its action; cancel runs none', async ({ page }) => {
  await shown(page).getByRole('button', { name: 'Show notice' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(actions(page)).toHaveText('notice OK');

  await shown(page).getByRole('button', { name: 'Show confirmation' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Tidak' }).click();
  await shown(page).getByRole('button', { name: 'Show confirmation' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Ya' }).click();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // An array must match the items in number and order, so an entry left by "Tidak" would fail
  // here.
  await expect(actions(page).getByRole('listitem')).toHaveText(['notice OK', 'confirmed']);
});

test('the card notice keeps its line break and spaces, full width, a quarter of the screen tall', async ({ page }) => {
  await shown(page).getByRole('button', { name: 'Show card notice' }).click();
  const dialog = page.getByRole('dialog');
  // Compares the raw textContent because toHaveText collapses white space and would accept a lost
  // line break.
  expect(await dialog.locator('.dialog-message').textContent()).toBe('A card \n notice');
  const box = await dialog.boundingBox();
  expect(box?.width).toBe(360);
  // 740 / 4 is 185, so a height of 185 passes and 184 fails. Both sizes hold only for a viewport
  // 360 wide and 740 tall.
  expect(box?.height).toBeGreaterThanOrEqual(740 / 4);
});

test('store: a write survives a reload; a clear removes the value', async ({ page }) => {
  await shown(page).getByRole('textbox', { name: 'Note' }).fill('kept@example.com');
  await shown(page).getByRole('button', { name: 'Write note' }).click();
  await shown(page).getByRole('button', { name: 'Read note' }).click();
  await expect(shown(page).getByRole('status', { name: 'Stored' })).toHaveText('kept@example.com');

  // Reloading discards the page's memory, so the value read next must come from storage that
  // outlasts it.
  await page.reload();
  await shown(page).getByRole('button', { name: 'Read note' }).click();
  await expect(shown(page).getByRole('status', { name: 'Stored' })).toHaveText('kept@example.com');

  await shown(page).getByRole('button', { name: 'Clear store' }).click();
  await shown(page).getByRole('button', { name: 'Read note' }).click();
  await expect(shown(page).getByRole('status', { name: 'Stored' })).toHaveText('(no value)');
  // Repeats the read after a reload, to show that the clear reached the lasting storage as well.
  await page.reload();
  await shown(page).getByRole('button', { name: 'Read note' }).click();
  await expect(shown(page).getByRole('status', { name: 'Stored' })).toHaveText('(no value)');
});

test('a dialog is described by its message, and only the top dialog takes input', async ({ page }) => {
  await shown(page).getByRole('button', { name: 'Show two notices' }).click();
  // Both locators are looked up again at each use: once the upper dialog closes, last() would find
  // the remaining one, so the later steps use only "first".
  const [first, second] = [page.getByRole('dialog').first(), page.getByRole('dialog').last()];
  await expect(second).toHaveAccessibleDescription('Second notice');
  // The covered notice is inert: no focus, no taps, until the one over it closes.
  await expect(page.locator('.dialog-backdrop').first()).toHaveAttribute('inert', '');
  await expect(second.getByRole('button', { name: 'OK' })).toBeFocused();
  await second.getByRole('button', { name: 'OK' }).click();
  await expect(first).toHaveAccessibleDescription('First notice');
  await expect(page.locator('.dialog-backdrop')).not.toHaveAttribute('inert');
  await first.getByRole('button', { name: 'OK' }).click();
  await expect(actions(page).getByRole('listitem')).toHaveText(['second OK', 'first OK']);
});

test('the shell redraws a view on setState; a quiet update redraws only the part that selects it', async ({ page }) => {
  const draws = shown(page).getByRole('status', { name: 'View draws' });
  const quiet = shown(page).getByRole('status', { name: 'Quiet count' });
  // Later checks compare against this starting count, so the test does not depend on how many
  // draws the page's opening takes.
  const before = Number(await draws.textContent());
  await shown(page).getByRole('button', { name: 'Count quietly' }).click();
  await shown(page).getByRole('button', { name: 'Count quietly' }).click();
  // Waiting for 2 ensures both quiet updates have been drawn before the view's draw count is
  // compared.
  await expect(quiet).toHaveText('2');
  await expect(draws).toHaveText(String(before));

  await shown(page).getByRole('button', { name: 'Show notice' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'OK' }).click();
  // The action's entry must show before the next line, which reads the draw count once and does
  // not retry. With a starting count of 1, it needs 2 or more.
  await expect(actions(page)).toHaveText('notice OK');
  expect(Number(await draws.textContent())).toBeGreaterThan(before);
  // The full redraw must keep the quiet count, not reset it.
  await expect(quiet).toHaveText('2');
});
