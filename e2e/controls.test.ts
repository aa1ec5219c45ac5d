/*
 * Mounts one scene at a time on a harness page through `show`, then checks what a user would meet:
 * rows, sheets, fields, pins and the pixels of the track canvas. What a control reports back is
 * read from the page's Events list, and what has no element of its own is asked of
 * window.controls. Before each test the tile route is put in place, then the page is opened and
 * window.controls awaited, so a test can use it at once. One TileServer serves a whole run of the
 * file, while the tile paths asked for are kept per page.
 */
import type { Page } from '@playwright/test';
import { TileServer } from '../server/tiles/tileServer';
import type { Scene } from './harness/controls';
import { expect, test } from './support/harness';

type Position = { latitude: number; longitude: number };
/**
 * A stop with a null image still takes up its index and its place on the line but gets no marker,
 * so the number in a "marker N" event is the index in the whole list of stops.
 */
type Marker = { position: Position; image: string | null };

// Made for each run of the file's tests in a worker: a worker may come back to this file after
// its afterAll, and a closed tile server draws nothing.
let tiles: TileServer;
/** The tile paths asked for, per page. */
const tileRequests = new WeakMap<Page, string[]>();

test.beforeAll(() => {
  tiles = new TileServer();
});
test.afterAll(() => tiles.close());

test.beforeEach(async ({ page, harnessBase }) => {
  const asked: string[] = [];
  // The map holds the same array that the route handler pushes to, so a test that reads it later
  // sees the requests made up to then.
  tileRequests.set(page, asked);
  await page.route('**/tiles/**', async (route) => {
    const path = new URL(route.request().url()).pathname;
    asked.push(path);
    // A tile still asked for while the file's run ends is refused by the closing tile server.
    const png = await tiles.tile(path).catch(() => null);
    // null stands for a draw that failed, and the request is aborted. Any other empty answer falls
    // through to the 404 below. The abort has its own catch because the page may be gone by then,
    // and a rejection here would fail a test that had already finished.
    if (png === null) return route.abort().catch(() => {});
    return png ? route.fulfill({ body: png, contentType: 'image/png' }) : route.fulfill({ status: 404 });
  });
  await page.goto(harnessBase + 'controls.html');
  // The end of page.goto is no promise that the harness script has set window.controls, and every
  // test calls it straight away.
  await page.waitForFunction(() => typeof window.controls?.show === 'function');
});

/**
 * The scene is serialised into the page, so it can hold plain data but no functions. page.evaluate
 * also waits for a promise returned by show, so the caller continues only after that has settled.
 */
const show = (page: Page, scene: Scene): Promise<void> => page.evaluate((s) => window.controls.show(s), scene);

/** The zoom and centre of the last map shown, or [] before any. */
const cameraOf = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const map = window.controls.lastMap();
    return map ? [map.getZoom(), map.getCenter().lat, map.getCenter().lng] : [];
  });
/**
 * A locator is looked up anew at each assertion, so one made before an action also finds the
 * events that action adds. Comparing the whole list also catches events reported twice or not
 * wanted.
 */
const events = (page: Page) => page.getByRole('list', { name: 'Events' }).getByRole('listitem');

test.describe('virtual list', () => {
  const ROW = 48;
  const VIEW = 300;
  const list = (page: Page) => page.getByRole('list', { name: 'Rows' });
  const scroller = (page: Page) => page.locator('.harness-list');
  // The browser clamps scrollTop to the scrollable range, and the scroll event arrives after this
  // call returns. Callers therefore poll, or wait a frame, before they rely on the rows drawn.
  const scrollTo = (page: Page, top: number) => scroller(page).evaluate((element, y) => (element.scrollTop = y), top);
  /** Each row in the page, in page order: its position in the list, its text and its top within the view. */
  const shownRows = (page: Page) =>
    list(page)
      .getByRole('listitem')
      .evaluateAll((items) => {
        // Measured from the top edge of the scrolling box, not of the page: a row cut by that edge
        // has a negative top, and the first row in full view at offset 0 has top 0.
        const view = (document.querySelector('.harness-list') as HTMLElement).getBoundingClientRect().top;
        return items.map((item) => ({
          position: Number(item.getAttribute('aria-posinset')),
          size: Number(item.getAttribute('aria-setsize')),
          text: item.textContent,
          top: Math.round(item.getBoundingClientRect().top - view),
        }));
      });

  // Offsets into a list of 10,000 rows of 48 px in a view of 300 px.
  for (const [name, offset] of [
    ['at the top', 0],
    ['a few rows down, cut across', 1234],
    ['far down, as a fling leaves it', 48 * 6000 + 17],
    ['at the bottom', 48 * 10_000 - VIEW],
  ] as const) {
    test(`${name}: the rows in view, each its own and at its place, in list order`, async ({ page }) => {
      // At offset 1234 the edge of the view cuts Row 25: it starts at 25 * 48 = 1200, so its top
      // is 1200 - 1234 = -34. The other offsets cover both ends of the list and a place far from
      // any row drawn before.
      await show(page, { kind: 'list', count: 10_000, rowHeight: ROW });
      await scrollTo(page, offset);
      // Once the list has drawn the rows of the new offset: the first is just above the view.
      await expect.poll(async () => (await shownRows(page)).at(0)?.top ?? 1).toBeGreaterThan(-ROW * 6);
      // The poll above rules out rows left from the old offset: at 1234 an old Row 0 would stand
      // at -1234, beyond the allowed -288, which is six rows. This line rules out the opposite, a
      // gap between the top edge and the first row.
      expect((await shownRows(page)).at(0)?.top).toBeLessThanOrEqual(0);
      const rows = await shownRows(page);
      const first = rows[0]?.position as number;
      rows.forEach((row, i) => {
        // aria-posinset counts from 1 and the row texts from 0, so position 26 is "Row 25".
        // Comparing with first + i also proves that the rows follow each other in page order
        // without gaps or repeats, which a list that reuses its elements could break.
        expect(row).toEqual({ position: first + i, size: 10_000, text: `Row ${first + i - 1}`, top: (first + i - 1) * ROW - offset });
      });
      // The view is covered, and only a few rows beyond it are built.
      expect((rows.at(-1)?.top as number) + ROW).toBeGreaterThanOrEqual(Math.min(VIEW, 10_000 * ROW - offset));
      // A view of 300 px touches at most 8 rows of 48 px, which leaves room for up to 11 rows
      // built beyond its edges.
      expect(rows.length).toBeLessThan(20);
    });
  }

  test('a row asked for comes whole into view by the least scroll; a row in view stays put', async ({ page }) => {
    await show(page, { kind: 'list', count: 10_000, rowHeight: ROW, scrollToIndex: 50 });
    const offset = () => scroller(page).evaluate((element) => element.scrollTop);
    // Row 50 ends at 51 * 48 = 2448, so the least scroll that shows it whole puts that end at the
    // bottom of the view: 2448 - 300 = 2148.
    await expect.poll(offset).toBe(51 * ROW - VIEW);
    // Each case starts where the one before it stopped, so their order matters. From 2148 the view
    // reaches to 2448, and Row 45 (2160 to 2208) needs no scroll. Row 10 lies above and goes to
    // the top at 480. From there the view ends at 780, so Row 30, ending at 1488, is brought to
    // the bottom at 1188.
    for (const [index, expected] of [
      [45, 51 * ROW - VIEW], // in view already
      [10, 10 * ROW], // above: at the top
      [30, 31 * ROW - VIEW], // below: at the bottom
      [9_999, 10_000 * ROW - VIEW], // the last row
      [0, 0],
    ] as const) {
      await page.evaluate((i) => window.controls.updateList({ scrollToIndex: i }), index);
      await expect.poll(offset).toBe(expected);
      // The pattern is anchored at both ends because a plain "Row 10" would also match "Row 100".
      // A ratio of 1 asks for the whole row in view, not just a part of it.
      await expect(list(page).getByRole('listitem').filter({ hasText: new RegExp(`^Row ${index}$`) })).toBeInViewport({ ratio: 1 });
    }
  });

  test('a new list goes back to its top', async ({ page }) => {
    await show(page, { kind: 'list', count: 10_000, rowHeight: ROW });
    await scrollTo(page, 48 * 5000);
    await expect(list(page).getByRole('listitem').filter({ hasText: /^Row 5000$/ })).toBeInViewport();
    // Only listKey changes while the count stays at 10,000, so the browser has no reason of its
    // own to move the scroll: the return to the top has to come from the new key.
    await page.evaluate(() => window.controls.updateList({ listKey: 1 }));
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBe(0);
    await expect(list(page).getByRole('listitem').first()).toHaveText('Row 0');
    await expect(list(page).getByRole('listitem').first()).toBeInViewport({ ratio: 1 });
  });

  test('a list grown shorter under its scroll shows its last rows', async ({ page }) => {
    await show(page, { kind: 'list', count: 10_000, rowHeight: ROW });
    await scrollTo(page, 48 * 5000);
    // Three rows are 144 px, less than the view of 300, so there is nothing left to scroll and the
    // old offset of 240,000 is void. A window still worked out from that offset would show no
    // rows.
    await page.evaluate(() => window.controls.updateList({ count: 3 }));
    await expect(list(page).getByRole('listitem')).toHaveText(['Row 0', 'Row 1', 'Row 2']);
    await page.evaluate(() => window.controls.updateList({ count: 0 }));
    await expect(list(page).getByRole('listitem')).toHaveCount(0);
  });

  test('a focused row scrolled out of the window takes the focus away with it', async ({ page }) => {
    await show(page, { kind: 'list', count: 10_000, rowHeight: ROW });
    await list(page).getByRole('button', { name: 'Row 1', exact: true }).focus();
    // The steps take Row 1 just above the view, then well out of it, then very far away, and at
    // last back to the top, where it may be built again.
    for (const top of [48 * 3, 48 * 40, 48 * 4000, 0]) {
      await scrollTo(page, top);
      // One frame gives the list its chance to redraw before the focus is read.
      await page.evaluate(() => new Promise(requestAnimationFrame));
      const focused = await page.evaluate(() => document.activeElement?.textContent ?? '');
      // The focus may stay on Row 1 or leave the rows altogether. What must not happen is that it
      // passes to another row, as it would if the focused element were reused for different
      // content: Enter would then act on a row the user never chose.
      expect(focused === 'Row 1' || !focused.startsWith('Row ')).toBe(true);
    }
    await list(page).getByRole('button', { name: 'Row 2', exact: true }).click();
    await expect(events(page)).toHaveText(['row 2']);
  });

  test('a list whose rows hold no control takes the focus itself and scrolls by keyboard', async ({ page }) => {
    await show(page, { kind: 'list', count: 1000, rowHeight: ROW, focusable: true });
    // The rows of this scene hold nothing that takes the focus, so without a focusable scroller
    // Tab would pass the list by and the keyboard could not scroll it.
    await page.keyboard.press('Tab');
    await expect(scroller(page)).toBeFocused();
    await page.keyboard.press('PageDown');
    await expect.poll(() => scroller(page).evaluate((element) => element.scrollTop)).toBeGreaterThan(ROW);
    await expect(list(page).getByRole('listitem').first()).not.toHaveText('Row 0');
  });
});

test.describe('searchable drop-down', () => {
  // The mixed case and the two-word entries serve the search cases below. The first entry has the
  // same text as the placeholder, so it is an ordinary entry that a search can leave out.
  const entries = ['--Select--', 'JAKARTA TIMUR', 'Jakarta Barat', 'bandung', 'BEKASI', 'Tangerang Selatan'];

  test.beforeEach(async ({ page }) => {
    await show(page, { kind: 'dropdown', label: 'BRANCH :', entries, selected: '--Select--', placeholder: '--Select--' });
  });

  test('the field names itself by its label and choice; its sheet is a dialog with the search field focused', async ({ page }) => {
    const field = page.getByRole('button', { name: 'BRANCH : --Select--' });
    await expect(field).toHaveAttribute('aria-haspopup', 'dialog');
    await field.click();
    const sheet = page.getByRole('dialog', { name: 'BRANCH :' });
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('searchbox', { name: 'Search' })).toBeFocused();
    await expect(sheet.getByRole('listitem')).toHaveCount(entries.length);
    // An array must match in number as well as in order, so the entries are the only buttons in
    // the sheet.
    await expect(sheet.getByRole('button')).toHaveText(entries);
  });

  for (const [typed, expected] of [
    ['jakarta', ['JAKARTA TIMUR', 'Jakarta Barat']],
    ['AN', ['bandung', 'Tangerang Selatan']],
    ['a b', ['Jakarta Barat']],
    [' ', ['JAKARTA TIMUR', 'Jakarta Barat', 'Tangerang Selatan']],
    ['bogor', []],
  ] as const) {
    // The typed text is taken literally, blanks included. "a b" finds "Jakarta Barat" across its
    // two words, and a single blank finds the three entries that contain one; a search that
    // trimmed its text would list all six.
    test(`typing "${typed}" narrows to the entries containing it, ignoring case`, async ({ page }) => {
      await page.getByRole('button', { name: /^BRANCH :/ }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByRole('searchbox').fill(typed);
      await expect(sheet.getByRole('listitem')).toHaveText([...expected]);
      // With no match the list alone would leave the sheet blank, so a status has to tell the user
      // so. It is looked for only in the "bogor" case.
      if (expected.length === 0) await expect(sheet.getByRole('status')).toBeVisible();
      await sheet.getByRole('searchbox').fill('');
      await expect(sheet.getByRole('listitem')).toHaveCount(entries.length);
    });
  }

  test('a pick reaches the screen and closes the sheet; focus returns to the field', async ({ page }) => {
    await page.getByRole('button', { name: /^BRANCH :/ }).click();
    await page.getByRole('searchbox').fill('bar');
    await page.getByRole('dialog').getByRole('button', { name: 'Jakarta Barat' }).click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(events(page)).toHaveText(['picked Jakarta Barat']);
    // The field's accessible name includes the choice, so it has to be looked up by its new name.
    // Focus on it lets a keyboard user go on from where the sheet was opened.
    const field = page.getByRole('button', { name: 'BRANCH : Jakarta Barat' });
    await expect(field).toBeFocused();

    // Where the screen clears its choice the placeholder shows.
    await page.getByRole('button', { name: 'Clear choice' }).click();
    await expect(page.getByRole('button', { name: 'BRANCH : --Select--' })).toBeVisible();
  });

  test('by keyboard: Tab reaches the entries, Enter picks, Tab stays in the sheet', async ({ page }) => {
    await page.getByRole('button', { name: /^BRANCH :/ }).focus();
    await page.keyboard.press('Enter');
    // Nothing is clicked first: the keys arrive in the search field only because opening the sheet
    // has put the focus there.
    await page.keyboard.type('ta');
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('listitem')).toHaveText(['JAKARTA TIMUR', 'Jakarta Barat', 'Tangerang Selatan']);
    // The search field comes first in the sheet's tab order and the last entry comes last. Going
    // back from the first wraps to the last and going on from there wraps to the first, so the
    // focus does not reach the page behind the dialog.
    await page.keyboard.press('Shift+Tab');
    await expect(sheet.getByRole('button', { name: 'Tangerang Selatan' })).toBeFocused();
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('searchbox')).toBeFocused();
    // From the search field the first Tab reaches "JAKARTA TIMUR" and the second "Jakarta Barat",
    // the second of the three entries left by the search.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    await expect(sheet.getByRole('button', { name: 'Jakarta Barat' })).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(events(page)).toHaveText(['picked Jakarta Barat']);
  });

  test('Escape, a tap outside and the back action close the sheet without a choice', async ({ page }) => {
    const field = page.getByRole('button', { name: /^BRANCH :/ });
    const sheet = page.getByRole('dialog');

    await field.click();
    await page.getByRole('searchbox').fill('jak');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);
    await expect(field).toBeFocused();

    await field.click();
    // The text "jak" typed before Escape must not survive into the next opening, where it would
    // hide entries without the user having searched.
    await expect(page.getByRole('searchbox')).toHaveValue('');
    // A point near the top of the page, which the sheet leaves uncovered.
    await page.mouse.click(180, 20);
    await expect(sheet).toHaveCount(0);

    await field.click();
    // Going back has to use up a history entry that belongs to the open sheet. Had it left the
    // harness page instead, the checks of the events and the field below would find nothing to
    // read.
    await page.goBack();
    await expect(sheet).toHaveCount(0);

    await expect(events(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'BRANCH : --Select--' })).toBeVisible();
  });

  test('thousands of entries: only those in view are built, and a search finds any of them', async ({ page }) => {
    // The numbers are padded to four digits, so each code is as long as the others: entry 7 reads
    // "(S0007) - SALES 7".
    const many = Array.from({ length: 5000 }, (_, i) => `(S${String(i).padStart(4, '0')}) - SALES ${i}`);
    await show(page, { kind: 'dropdown', label: 'SALESMAN :', entries: many, selected: '', placeholder: '-- Pilih --' });
    await page.getByRole('button', { name: 'SALESMAN : -- Pilih --' }).click();
    const sheet = page.getByRole('dialog');
    await expect(sheet.getByRole('listitem').first()).toHaveText(many[0] as string);
    // Far fewer than the 5,000 entries are in the page, so the full number has to be told to
    // assistive technology by aria-setsize, checked next.
    expect(await sheet.getByRole('listitem').count()).toBeLessThan(60);
    await expect(sheet.getByRole('listitem').first()).toHaveAttribute('aria-setsize', '5000');

    // Entry 4321 is far outside the rows built at the top, so finding it shows that the search
    // runs over the data and not over the elements in the page. The closing bracket keeps the
    // match to the code.
    await sheet.getByRole('searchbox').fill('s4321)');
    await expect(sheet.getByRole('listitem')).toHaveText(['(S4321) - SALES 4321']);
    await sheet.getByRole('button', { name: '(S4321) - SALES 4321' }).click();
    await expect(events(page)).toHaveText(['picked (S4321) - SALES 4321']);
  });
});

test.describe('searchable drop-down on a touch screen', () => {
  // Applies to this group alone, and gives its pages the touch support that tap() needs.
  test.use({ hasTouch: true });
  const few = ['--Select--', 'JAKARTA TIMUR', 'Jakarta Barat', 'bandung'];
  const many = Array.from({ length: 40 }, (_, i) => `BRANCH ${i}`);

  for (const [what, entries, focused] of [
    ['a short list: the sheet itself, so no keyboard covers it', few, 'sheet'],
    ['a list longer than the sheet shows: the search field', many, 'search'],
  ] as const) {
    test(`a tap opens ${what} focused`, async ({ page }) => {
      await show(page, { kind: 'dropdown', label: 'BRANCH :', entries: [...entries], selected: '', placeholder: '--Select--' });
      // tap() sends touch events where click() would send mouse events, and the sheet decides from
      // the way it was opened where the focus goes.
      await page.getByRole('button', { name: /^BRANCH :/ }).tap();
      const sheet = page.getByRole('dialog', { name: 'BRANCH :' });
      // Focusing a text field on a touch device brings up the on-screen keyboard. A short list can
      // be read without searching, so the focus goes to the sheet; 40 entries make a search
      // likely, so there it goes to the field.
      await expect(focused === 'sheet' ? sheet : sheet.getByRole('searchbox')).toBeFocused();
      await page.keyboard.press('Escape');
      await expect(sheet).toHaveCount(0);
    });
  }

  test('opened from a keyboard, a short list has its search field focused', async ({ page }) => {
    await show(page, { kind: 'dropdown', label: 'BRANCH :', entries: few, selected: '', placeholder: '--Select--' });
    await page.getByRole('button', { name: /^BRANCH :/ }).focus();
    // The same four entries on the same touch device as in the tap case above, where the sheet
    // itself took the focus. The difference lies in the opening key, which shows that a keyboard
    // is already in use.
    await page.keyboard.press('Enter');
    await expect(page.getByRole('dialog').getByRole('searchbox')).toBeFocused();
  });
});

test.describe('date field', () => {
  test.beforeEach(async ({ page }) => {
    // Record the picker openings; headless Chromium draws no picker.
    await page.evaluate(() => {
      // The array is put on window so that later page.evaluate calls can read it. It is new for
      // each test, because each test opens its page afresh.
      const opened: string[] = [];
      (window as unknown as { opened: string[] }).opened = opened;
      // Replaced on the prototype, so it applies to whichever date input the field uses. A normal
      // function is needed, not an arrow function, because `this` has to be the input that was
      // asked to open.
      HTMLInputElement.prototype.showPicker = function (this: HTMLInputElement) {
        opened.push(`${this.type} ${this.min} ${this.max} "${this.value}"`);
      };
    });
    await show(page, { kind: 'date', min: '2000-01-01', max: '2101-01-01' });
  });

  const picker = (page: Page) => page.locator('input[type="date"]');
  const opened = (page: Page) => page.evaluate(() => (window as unknown as { opened: string[] }).opened);

  test('a tap opens the native picker within its limits; a pick is written yyyy-MM-dd', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'Enter Date' });
    await expect(field).toHaveValue('');
    // The whole row, 48 px tall, takes the tap.
    expect((await field.boundingBox())?.height).toBeGreaterThanOrEqual(48);
    await field.click();
    expect(await opened(page)).toEqual(['date 2000-01-01 2101-01-01 ""']);
    // Filling the native input stands in for the user's pick: it sets the value and fires the
    // input events the field listens for.
    await picker(page).fill('2022-03-07');
    await expect(field).toHaveValue('2022-03-07');
    await expect(events(page)).toHaveText(['date 2022-03-07']);
  });

  test('a cancel changes nothing', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'Enter Date' });
    await field.click();
    await picker(page).fill('2022-03-07');
    // The field is opened a second time with a date already in it and then left by Escape. The
    // date stays, and the Events list still holds the one event of the first pick, so a cancel is
    // not reported as a choice.
    await field.click();
    await page.keyboard.press('Escape');
    await expect(field).toHaveValue('2022-03-07');
    await expect(events(page)).toHaveText(['date 2022-03-07']);
  });

  test('picking the same date again after the screen cleared it is reported', async ({ page }) => {
    const field = page.getByRole('textbox', { name: 'Enter Date' });
    await field.click();
    await picker(page).fill('2022-03-07');
    // The date is cleared by the screen, not through the field. The native input has to follow,
    // because a browser reports a pick only when the value changes: if it still held 2022-03-07,
    // picking that day again would go unnoticed.
    await page.getByRole('button', { name: 'Clear date' }).click();
    await expect(field).toHaveValue('');
    await field.click();
    await picker(page).fill('2022-03-07');
    await expect(field).toHaveValue('2022-03-07');
    await expect(events(page)).toHaveText(['date 2022-03-07', 'date 2022-03-07']);
  });

  test('Enter opens it from the keyboard; without showPicker the native input takes focus', async ({ page }) => {
    await page.getByRole('textbox', { name: 'Enter Date' }).focus();
    await page.keyboard.press('Enter');
    expect(await opened(page)).toHaveLength(1);

    await page.evaluate(() => {
      // The replacement set in beforeEach took the place of the browser's own method on the
      // prototype, so deleting it leaves no showPicker at all, as in a browser that lacks it.
      Reflect.deleteProperty(HTMLInputElement.prototype, 'showPicker');
    });
    await page.getByRole('textbox', { name: 'Enter Date' }).click();
    await expect(picker(page)).toBeFocused();
  });
});

test.describe('map view', () => {
  const centre = { latitude: -6.2, longitude: 106.8 };
  const image = (name: string): string => `/assets/${name}.png`;
  /** The position `i` steps of `stepDegrees` east of the centre. */
  const east = (stepDegrees: number, i: number): Position => ({ latitude: centre.latitude, longitude: centre.longitude + stepDegrees * i });

  /** The track canvas, once the map has made it: a scene is shown before its layers are added. */
  const trackCanvas = (page: Page) => page.locator('.track-canvas').waitFor({ state: 'attached' });
  /** The colour of the track canvas at a page point, as [r, g, b, a]. */
  const canvasPixel = async (page: Page, point: { x: number; y: number }) => {
    await trackCanvas(page);
    return page.evaluate(({ x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.track-canvas');
      if (!canvas) throw new Error('no track canvas');
      const rect = canvas.getBoundingClientRect();
      // The ratio turns page pixels into the canvas's own: a canvas 720 wide shown at 360 gives 2,
      // so a point 10 px from its left edge is read at 20.
      const ratio = canvas.width / rect.width;
      // A point outside the canvas reads as four zeros, just like a clear one, so a wrong point
      // could pass as "nothing drawn". That is why tests for clear pixels also check drawn ones
      // near by.
      const data = canvas.getContext('2d')?.getImageData(Math.round((x - rect.left) * ratio), Math.round((y - rect.top) * ratio), 1, 1).data;
      return Array.from(data ?? []);
    }, point);
  };
  // The answer holds for the camera as it stands at the call, so points have to be asked for again
  // after the map has moved.
  const pagePoint = (page: Page, p: Position) => page.evaluate((q) => window.controls.pagePoint(q), p);
  /** From now on, counts in the page's `wholeDrawings` each drawing of the whole track canvas: it clears the canvas off the page where it is drawn. */
  const countWholeDrawings = (page: Page) =>
    page.evaluate(() => {
      const whole: number[] = [];
      Object.assign(window, { wholeDrawings: whole });
      const proto = CanvasRenderingContext2D.prototype;
      const { clearRect } = proto;
      proto.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
        // The width passed to clearRect is in page pixels, so it is multiplied by devicePixelRatio
        // before it is compared with the canvas's own width, less 1 for rounding. Parts cleared
        // for a replay step are narrower and on the page, and so are not counted.
        if (this.canvas.classList.contains('track-canvas') && !this.canvas.isConnected && args[2] * devicePixelRatio >= this.canvas.width - 1) whole.push(performance.now());
        // The native method still runs, so that counting leaves the drawing as it would be.
        return clearRect.apply(this, args);
      };
    });
  /** A green mark of 6 device pixels on the track canvas at a point of the page, drawn there by the test. */
  const markCanvas = async (page: Page, point: { x: number; y: number }) => {
    await trackCanvas(page);
    return page.evaluate(({ x, y }) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.track-canvas') as HTMLCanvasElement;
      const rect = canvas.getBoundingClientRect();
      const ratio = canvas.width / rect.width;
      const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
      ctx.save();
      // With the identity transform the rectangle is placed in the canvas's own pixels, whatever
      // scale the layer has set. save and restore give the layer its transform and fill colour
      // back, without which its next drawing would be wrong.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = 'rgb(0, 255, 0)';
      ctx.fillRect(Math.round((x - rect.left) * ratio) - 3, Math.round((y - rect.top) * ratio) - 3, 6, 6);
      ctx.restore();
    }, point);
  };

  test('the track layer draws the line and the markers, the first one large and opaque', async ({ page }) => {
    const stops: Marker[] = [
      { position: east(0.0005, -2), image: image('home') },
      { position: east(0.0005, 2), image: image('keranjang') },
      { position: { latitude: centre.latitude + 0.0008, longitude: centre.longitude }, image: null },
    ];
    // No line at first: the alpha read at a marker's centre is then the marker's own, with nothing
    // beneath it to add to it.
    await show(page, { kind: 'track', center: centre, zoom: 17, line: [], markers: stops });
    await expect(page.getByRole('region', { name: 'Visit track map' })).toBeVisible();
    const first = await pagePoint(page, (stops[0] as Marker).position);
    const second = await pagePoint(page, (stops[1] as Marker).position);
    await expect.poll(async () => (await canvasPixel(page, first))[3]).toBe(255);
    expect((await canvasPixel(page, second))[3]).toBeGreaterThan(180);
    expect((await canvasPixel(page, second))[3]).toBeLessThan(200);
    // 17 px from the centre lies inside a 40 px marker and outside a 28 px one.
    expect((await canvasPixel(page, { x: first.x + 17, y: first.y }))[3]).toBeGreaterThan(0);
    // 17 px is less than the radius of 20 of the first marker and more than the radius of 14 of
    // the others, so this pair of checks tells the two sizes apart.
    expect((await canvasPixel(page, { x: second.x + 17, y: second.y }))[3]).toBe(0);

    // The line bends through the stop that has no image.
    await page.evaluate((s) => window.controls.setTrack(s.map((m) => m.position), s), stops);
    const bend = await pagePoint(page, (stops[2] as Marker).position);
    // The line's colour, give or take the rounding of premultiplied alpha.
    await expect.poll(() => canvasPixel(page, bend)).toEqual([155, 38, 29, 223].map((c) => expect.closeTo(c, -0.5)));
    // The bend is the northernmost of the three stops and both segments run south from it, so
    // nothing may be drawn 20 px above. The stop has no marker that could reach there either.
    expect((await canvasPixel(page, { x: bend.x, y: bend.y - 20 }))[3]).toBe(0);
  });

  test('a long line is one translucent line: where it crosses itself, and where its pieces meet, it is no darker', async ({ page }) => {
    // 3,000 points back and forth on a row 100 px long at zoom 17, then one segment across it:
    // the line is stroked in several pieces, which cross each other everywhere.
    const pixel = 1 / ((256 * 2 ** 17) / 360);
    // Even and odd points lie 50 px west and east of the centre, so the line runs over the same
    // 100 px almost 3,000 times.
    const row = Array.from({ length: 3000 }, (_, i) => east(pixel, i % 2 ? 50 : -50));
    const across = [
      { latitude: centre.latitude + 40 * pixel, longitude: centre.longitude + 20 * pixel },
      { latitude: centre.latitude - 40 * pixel, longitude: centre.longitude + 20 * pixel },
    ];
    const line = [...row, ...across];
    await show(page, { kind: 'track', center: centre, zoom: 17, line, markers: line.map((position) => ({ position, image: null })) });
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58, so each channel may be
    // off by 1. Had two pieces been laid one over the other, the alpha would be 255 * (1 - (32 /
    // 255)^2), about 251 instead of 223, and the comparison would fail.
    const FULL = [155, 38, 29, 223].map((c) => expect.closeTo(c, -0.5));
    const crossing = await pagePoint(page, { latitude: centre.latitude, longitude: centre.longitude + 20 * pixel });
    await expect.poll(() => canvasPixel(page, crossing)).toEqual(FULL);
    // Three more places: the row away from the crossing, a joint between two segments, and a point
    // 60 px east of the centre, past the end of the row at 50, where nothing may be drawn.
    expect(await canvasPixel(page, await pagePoint(page, east(pixel, -30)))).toEqual(FULL);
    expect(await canvasPixel(page, await pagePoint(page, across[0] as Position))).toEqual(FULL);
    expect((await canvasPixel(page, { x: crossing.x + 40, y: crossing.y - 20 }))[3]).toBe(0);
  });

  test('a long track is drawn in slices off the page; a layer removed mid-draw draws nothing more', async ({ page }) => {
    // The stops share 500 places, ten to each, so the track stays small on the map while every one
    // of the 5,000 still has a marker to draw.
    const stops: Marker[] = Array.from({ length: 5000 }, (_, i) => ({ position: east(0.00001, i % 500), image: image(i % 2 ? 'dolar' : 'home') }));
    // The images load with a short track first.
    await show(page, { kind: 'track', center: centre, zoom: 14, line: [], markers: stops.slice(0, 2) });
    await expect.poll(async () => (await canvasPixel(page, await pagePoint(page, centre)))[3]).toBeGreaterThan(0);
    const result = await page.evaluate(async (all) => {
      // Counting, starting the track and removing it happen inside one page.evaluate. Separate
      // calls from the test would come too late or at uncertain moments, and the removal has to
      // fall in the middle of the drawing.
      let draws = 0;
      let drawsOnPage = 0;
      const proto = CanvasRenderingContext2D.prototype;
      const { drawImage } = proto;
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (this.canvas.classList.contains('track-canvas')) {
          draws++;
          if (this.canvas.isConnected) drawsOnPage++;
        }
        return (drawImage as (...a: unknown[]) => void).apply(this, args);
      } as typeof proto.drawImage;
      window.controls.setTrack(
        all.map((m) => m.position),
        all,
      );
      // Until the draw has begun, in tasks between which this one gets its turn.
      await new Promise<void>((resolve) => {
        // setTimeout hands control back to the browser between looks. A plain loop would keep the
        // drawing's own tasks from running, and the count would stay at 0 for good.
        const poll = (): void => (draws > 0 ? resolve() : void setTimeout(poll, 0));
        poll();
      });
      const begun = draws;
      await window.controls.show({ kind: 'none' });
      const removed = draws;
      // A second is enough for slices already scheduled to run. If any did, `after` would be
      // greater than `removed`.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return { begun, removed, after: draws, drawsOnPage, canvases: document.querySelectorAll('.track-canvas').length };
    }, stops);
    expect(result.begun).toBeGreaterThan(0);
    // Fewer than 5,000 markers at the first look means that the drawing stopped to let other tasks
    // in before it was complete.
    expect(result.begun).toBeLessThan(stops.length);
    expect(result.after).toBe(result.removed);
    // The canvas on the page is never drawn on in slices: the whole drawing is copied there once whole.
    expect(result.drawsOnPage).toBe(0);
    expect(result.canvases).toBe(0);
  });

  test('a tap on overlapping markers reports the topmost; a tap beside them none', async ({ page }) => {
    // Six stops 8 px apart at zoom 17: each 28 px marker overlaps its neighbours.
    const step = 8 / ((256 * 2 ** 17) / 360);
    // The markers at odd indices and those at even ones use different images, so one has to be
    // seen loaded on each side before any tap. Index 4 has no image, which leaves a gap between
    // the markers 3 and 5.
    const stops: Marker[] = Array.from({ length: 6 }, (_, i) => ({
      position: east(step, i),
      image: i === 4 ? null : image(i % 2 ? 'dolar' : 'home'),
    }));
    await show(page, { kind: 'track', center: centre, zoom: 17, line: stops.map((s) => s.position), markers: stops });
    const at = (i: number) => pagePoint(page, (stops[i] as Marker).position);
    // Only a marker whose image has loaded can be tapped: wait until both images are drawn, above
    // the line (which is drawn before them) on the first marker and on the last.
    const above = async (i: number, dy: number) => ({ x: (await at(i)).x, y: (await at(i)).y - dy });
    // 15 px above the first stop lies within its radius of 20 but 17 px from the second stop,
    // beyond that one's radius of 14. What is seen there is therefore the first marker itself.
    await expect.poll(async () => (await canvasPixel(page, await above(0, 15)))[3]).toBeGreaterThan(0);
    await expect.poll(async () => (await canvasPixel(page, await above(5, 10)))[3]).toBeGreaterThan(0);

    // Marker 3 is 16 px away from this point and does not reach it.
    await page.mouse.click((await at(1)).x, (await at(1)).y); // markers 0, 1 and 2 lie here: 2 is on top
    await page.mouse.click((await at(4)).x, (await at(4)).y); // 4 has no marker: 5 is on top
    const first = await at(0);
    // The second stop is 8 px further off, 27 px from here, so its marker is out of reach. The two
    // taps after this one, 30 px to the left and 40 px above, miss the large marker as well and
    // must add no event.
    await page.mouse.click(first.x - 19, first.y); // only the large first marker reaches this far
    await page.mouse.click(first.x - 30, first.y);
    await page.mouse.click(first.x, first.y - 40);
    await expect(events(page)).toHaveText(['marker 2', 'marker 5', 'marker 0']);
  });

  test('a replay draws the line full to its stop and faint beyond, the markers up to it, and a ring on it', async ({ page }) => {
    // Four stops 60 px apart on a row at zoom 17.
    const step = 60 / ((256 * 2 ** 17) / 360);
    const stops: Marker[] = ['home', 'keranjang', 'dolar', 'keranjang'].map((name, i) => ({ position: east(step, i), image: image(name) }));
    // Centred on 1.5 steps, halfway along the row, so that the four stops lie evenly on both sides
    // of the middle of the map.
    await show(page, { kind: 'track', center: east(step, 1.5), zoom: 17, line: stops.map((s) => s.position), markers: stops });
    const at = await Promise.all(stops.map((s) => pagePoint(page, s.position)));
    const [first, second, third, fourth] = at as [{ x: number; y: number }, { x: number; y: number }, { x: number; y: number }, { x: number; y: number }];
    const between = (a: { x: number; y: number }, b: { x: number; y: number }) => ({ x: (a.x + b.x) / 2, y: a.y });
    // 14 px above a stop is where the ring runs, so this point is blue on the replay's stop and
    // not blue on the others.
    const above = (p: { x: number; y: number }) => ({ x: p.x, y: p.y - 14 });
    const alpha = async (p: { x: number; y: number }) => (await canvasPixel(page, p))[3];
    const BLUE = [25, 118, 210, 255].map((c) => expect.closeTo(c, -0.5));
    const FULL = [155, 38, 29, 223].map((c) => expect.closeTo(c, -0.5));
    // The markers are drawn once their image has loaded, after the line: above the line, on the last.
    await expect.poll(() => alpha({ x: fourth.x, y: fourth.y - 10 })).toBeGreaterThan(180);

    // Counts what the canvas draws from here on.
    await page.evaluate(() => {
      // Clears are kept by their width, so that a redrawn part can be told from a redrawn canvas.
      // The counts are never reset; the test compares two readings.
      const counted = { draws: 0, clears: [] as number[] };
      Object.assign(window, { counted });
      const proto = CanvasRenderingContext2D.prototype;
      const { drawImage, clearRect } = proto;
      proto.drawImage = function (this: CanvasRenderingContext2D, ...args: unknown[]) {
        if (this.canvas.classList.contains('track-canvas')) counted.draws++;
        return (drawImage as (...a: unknown[]) => void).apply(this, args);
      } as typeof proto.drawImage;
      proto.clearRect = function (this: CanvasRenderingContext2D, ...args: [number, number, number, number]) {
        if (this.canvas.classList.contains('track-canvas')) counted.clears.push(args[2]);
        return clearRect.apply(this, args);
      };
    });
    const counted = () => page.evaluate(() => (window as unknown as { counted: { draws: number; clears: number[] } }).counted);

    await page.evaluate(() => window.controls.setReplayStop(1));
    // Later checks read the canvas without polling, which works because the ring is waited for
    // first.
    await expect.poll(() => canvasPixel(page, above(second))).toEqual(BLUE);
    expect(await canvasPixel(page, between(first, second))).toEqual(FULL);
    // Beyond the stop the line is at 30 %, and no marker is drawn there.
    expect(await alpha(between(second, third))).toBeCloseTo(0.3 * 223, -1);
    expect(await alpha(third)).toBeCloseTo(0.3 * 223, -1);
    expect(await alpha(fourth)).toBeCloseTo(0.3 * 223, -1);
    expect(await canvasPixel(page, above(first))).not.toEqual(BLUE);
    // Only the drawn markers take taps: the stop itself, and none beyond it.
    await page.mouse.click(third.x, third.y);
    await page.mouse.click(second.x, second.y);
    await expect(events(page)).toHaveText(['marker 1']);

    // A step draws only the part it changes: the ring moves, the segment turns full (not full over faint).
    const before = await counted();
    await page.evaluate(() => window.controls.setReplayStop(2));
    await expect.poll(() => canvasPixel(page, above(third))).toEqual(BLUE);
    expect(await canvasPixel(page, above(second))).not.toEqual(BLUE);
    // If the full line were laid over the faint one left from the step before, the alpha would
    // come to about 231 instead of 223, so the changed part has to be cleared first.
    expect(await canvasPixel(page, between(second, third))).toEqual(FULL);
    expect(await alpha(third)).toBeGreaterThan(180);
    const after = await counted();
    expect(after.draws - before.draws).toBe(2); // stops 1 and 2; stop 0 lies outside the changed part
    const canvasWidth = await page.evaluate(() => (document.querySelector('.track-canvas') as HTMLCanvasElement).getBoundingClientRect().width);
    // The slice leaves out the clears counted before the step. Each one after it has to be
    // narrower than half the canvas.
    expect(after.clears.slice(before.clears.length).every((width) => width < canvasWidth / 2)).toBe(true);

    // Back to the whole track: every marker, no ring, the line full throughout.
    await page.evaluate(() => window.controls.setReplayStop(null));
    await expect.poll(() => alpha(fourth)).toBeGreaterThan(180);
    expect(await canvasPixel(page, above(third))).not.toEqual(BLUE);
    expect(await canvasPixel(page, between(third, fourth))).toEqual(FULL);
    await page.mouse.click(fourth.x, fourth.y);
    await expect(events(page)).toHaveText(['marker 1', 'marker 3']);
  });

  test('a replay jump of several stops draws again the part of each step, not what lies between them', async ({ page }) => {
    // Three stops on two sides of a square 180 px wide at zoom 17: a jump from the first to the
    // last changes the top side and the right one, not the square's bottom left.
    const unit = 60 / ((256 * 2 ** 17) / 360);
    // y grows downwards as on the page, so it is taken off the latitude: at(1.5, 1.5) lies 90 px
    // right of the centre and 90 px below it.
    const at = (x: number, y: number): Position => ({ latitude: centre.latitude - y * unit, longitude: centre.longitude + x * unit });
    const stops: Marker[] = [
      { position: at(-1.5, -1.5), image: image('home') },
      { position: at(1.5, -1.5), image: image('keranjang') },
      { position: at(1.5, 1.5), image: image('dolar') },
    ];
    await show(page, { kind: 'track', center: centre, zoom: 17, line: stops.map((s) => s.position), markers: stops });
    const [first, second, third] = (await Promise.all(stops.map((s) => pagePoint(page, s.position)))) as [{ x: number; y: number }, { x: number; y: number }, { x: number; y: number }];
    const above = (p: { x: number; y: number }) => ({ x: p.x, y: p.y - 14 });
    const BLUE = [25, 118, 210, 255].map((c) => expect.closeTo(c, -0.5));
    // Every image has loaded (a load draws the canvas anew).
    for (const p of [first, second, third]) await expect.poll(async () => (await canvasPixel(page, p))[3]).toBeGreaterThan(180);
    await page.evaluate(() => window.controls.setReplayStop(0));
    await expect.poll(() => canvasPixel(page, above(first))).toEqual(BLUE);

    // A mark on the canvas inside the square, away from the line and the stops.
    const inside = { x: first.x + 30, y: third.y - 30 };
    await markCanvas(page, inside);
    const GREEN = [0, 255, 0, 255];
    expect(await canvasPixel(page, inside)).toEqual(GREEN);

    await page.evaluate(() => window.controls.setReplayStop(2));
    await expect.poll(() => canvasPixel(page, above(third))).toEqual(BLUE);
    expect(await canvasPixel(page, above(first))).not.toEqual(BLUE);
    expect(await canvasPixel(page, { x: (first.x + second.x) / 2, y: first.y })).toEqual([155, 38, 29, 223].map((c) => expect.closeTo(c, -0.5)));
    expect(await canvasPixel(page, { x: second.x, y: (second.y + third.y) / 2 })).toEqual([155, 38, 29, 223].map((c) => expect.closeTo(c, -0.5)));
    // The layer knows nothing of the green mark and could not draw it again, so its survival
    // proves that this part was never cleared.
    expect(await canvasPixel(page, inside)).toEqual(GREEN);
  });

  test('a replay jump over more steps than a frame draws again is drawn whole, off the page', async ({ page }) => {
    // Forty stops 8 px apart on a row at zoom 17: a jump from the first to the last is 39 steps.
    const step = 8 / ((256 * 2 ** 17) / 360);
    // Indices 0 to 39 become steps -20 to 19, which keeps the row of 312 px around the centre of
    // the map.
    const stops: Marker[] = Array.from({ length: 40 }, (_, i) => ({ position: east(step, i - 20), image: image(i % 2 ? 'dolar' : 'home') }));
    await show(page, { kind: 'track', center: centre, zoom: 17, line: stops.map((s) => s.position), markers: stops });
    const first = await pagePoint(page, (stops[0] as Marker).position);
    const last = await pagePoint(page, (stops[39] as Marker).position);
    const above = (p: { x: number; y: number }) => ({ x: p.x, y: p.y - 14 });
    const BLUE = [25, 118, 210, 255].map((c) => expect.closeTo(c, -0.5));
    await expect.poll(async () => (await canvasPixel(page, last))[3]).toBeGreaterThan(180);
    await page.evaluate(() => window.controls.setReplayStop(0));
    await expect.poll(() => canvasPixel(page, above(first))).toEqual(BLUE);

    // A mark on the canvas above the row, away from every stop: parts drawn again would keep it.
    const mark = { x: (first.x + last.x) / 2, y: first.y - 60 };
    await markCanvas(page, mark);
    expect(await canvasPixel(page, mark)).toEqual([0, 255, 0, 255]);
    // Counting starts after the ring on the first stop has been seen, so drawings made to load the
    // images or to begin the replay are left out.
    await countWholeDrawings(page);
    const clears = await page.evaluate(async () => {
      const whole = (window as unknown as { wholeDrawings: number[] }).wholeDrawings;
      window.controls.setReplayStop(39);
      // The second lets further whole drawings show up if there are any: the jump has to cost one
      // of them, not one for each group of steps.
      await new Promise((resolve) => setTimeout(resolve, 1000));
      return whole.length;
    });
    await expect.poll(() => canvasPixel(page, above(last))).toEqual(BLUE);
    expect(await canvasPixel(page, above(first))).not.toEqual(BLUE);
    // The mark lies 60 px above the row and is gone, so the canvas was replaced as a whole. This
    // is the opposite of the test before, where a mark off the changed parts stayed.
    expect((await canvasPixel(page, mark))[3]).toBe(0);
    expect(clears).toBe(1);
  });

  test('replay steps taken while the canvas is drawn anew are drawn as steps once it is shown', async ({ page }) => {
    const step = 60 / ((256 * 2 ** 17) / 360);
    const stops: Marker[] = ['home', 'keranjang', 'dolar', 'keranjang'].map((name, i) => ({ position: east(step, i), image: image(name) }));
    await show(page, { kind: 'track', center: east(step, 1.5), zoom: 17, line: stops.map((s) => s.position), markers: stops });
    const at = await Promise.all(stops.map((s) => pagePoint(page, s.position)));
    const above = (p: { x: number; y: number }) => ({ x: p.x, y: p.y - 14 });
    const BLUE = [25, 118, 210, 255].map((c) => expect.closeTo(c, -0.5));
    await expect.poll(async () => (await canvasPixel(page, at[3] as { x: number; y: number }))[3]).toBeGreaterThan(180);
    // A long line beyond the last stop, so that a whole drawing takes many slices.
    await page.evaluate((four) => {
      const last = (four[3] as { position: Position }).position;
      // The added points all lie on the last stop and have no image. They make the drawing long
      // without adding markers or any visible line, so the pixels checked below are those of a
      // track of four stops.
      const rest = Array.from({ length: 400_000 }, () => ({ position: last, image: null }));
      const all = [...four, ...rest];
      window.controls.setTrack(
        all.map((m) => m.position),
        all,
      );
      window.controls.setReplayStop(1);
    }, stops);
    await expect.poll(() => canvasPixel(page, above(at[1] as { x: number; y: number }))).toEqual(BLUE);

    // The ring on stop 1 shows that the long track is on the page, so the count that starts here
    // belongs to the camera's move.
    await countWholeDrawings(page);
    await page.evaluate(async (centre) => {
      const whole = (window as unknown as { wholeDrawings: number[] }).wholeDrawings;
      // The camera moves: the canvas is drawn anew, and meanwhile the replay goes on two stops.
      window.controls.moveCamera(centre, 17);
      // The first clear of a whole canvas off the page marks the start of the new drawing. Steps
      // taken before it would simply be part of that drawing and would not test the overlap.
      await new Promise<void>((resolve) => {
        const poll = (): void => (whole.length > 0 ? resolve() : void setTimeout(poll, 0));
        poll();
      });
      window.controls.setReplayStop(2);
      // One turn between the two steps lets the page handle the first by itself, instead of seeing
      // a single jump from stop 1 to stop 3.
      await new Promise((resolve) => setTimeout(resolve, 0));
      window.controls.setReplayStop(3);
    }, east(step, 1.6));
    // The centre moved from 1.5 to 1.6 steps, which is 6 px on the page, so the points in `at` no
    // longer fit.
    const moved = await Promise.all(stops.map((s) => pagePoint(page, s.position)));
    // Once the new drawing is shown, the last step is on it.
    await expect.poll(() => canvasPixel(page, above(moved[3] as { x: number; y: number })), { timeout: 20_000 }).toEqual(BLUE);
    expect(await canvasPixel(page, above(moved[1] as { x: number; y: number }))).not.toEqual(BLUE);
    expect((await canvasPixel(page, moved[2] as { x: number; y: number }))[3]).toBeGreaterThan(180);
    // One whole drawing, for the camera's move; the steps drew only what they changed.
    expect(await page.evaluate(() => (window as unknown as { wholeDrawings: number[] }).wholeDrawings.length)).toBe(1);
  });

  test('the camera follows a position out of the middle 60 % of the map, gliding or, for less motion, jumping', async ({ page }) => {
    await show(page, { kind: 'track', center: centre, zoom: 14, line: [], markers: [] });
    const view = () =>
      page.evaluate(() => {
        const map = window.controls.lastMap();
        return map ? { zoom: map.getZoom(), lat: map.getCenter().lat, lng: map.getCenter().lng } : null;
      });
    // At zoom 14 a degree of longitude is about 11,650 px: 0.005° is about 58 px, 0.02° about 233 px.
    const opening = await view();
    await page.evaluate((p) => window.controls.followCamera(p), east(0.005, 1));
    // Nothing to wait for but a glide that must not come; within a pixel, as a resize's rounding may leave it.
    await page.waitForTimeout(300);
    // Four digits allow 0.00005° of difference, about 0.6 px at this zoom. NaN matches no number,
    // so a missing map cannot pass.
    expect(await view()).toEqual({ zoom: opening?.zoom, lat: expect.closeTo(opening?.lat ?? NaN, 4), lng: expect.closeTo(opening?.lng ?? NaN, 4) });

    const far = east(0.02, 1);
    // The centre is read in the same task as the call, before any frame can run: a glide has
    // hardly left its start, while a jump has already arrived. The reduced-motion case below uses
    // the same reading to prove the jump.
    const glided = await page.evaluate((p) => {
      window.controls.followCamera(p);
      return (window.controls.lastMap() as { getCenter(): { lng: number } }).getCenter().lng;
    }, far);
    expect(glided).toBeLessThan(far.longitude - 0.001); // still on its way
    await expect.poll(view).toEqual({ zoom: 14, lat: expect.closeTo(far.latitude, 4), lng: expect.closeTo(far.longitude, 4) });

    await page.emulateMedia({ reducedMotion: 'reduce' });
    const jumped = await page.evaluate((p) => {
      window.controls.followCamera(p);
      return (window.controls.lastMap() as { getCenter(): { lng: number } }).getCenter().lng;
    }, centre);
    expect(jumped).toBeCloseTo(centre.longitude, 4);
    // A position off the globe moves nothing.
    const back = await view();
    await page.evaluate(() => window.controls.followCamera({ latitude: 0, longitude: 1e16 }));
    expect(await view()).toEqual(back);
  });

  test('the camera moves on request; zooms past the tile server deepest level scale its tiles', async ({ page }) => {
    // The map starts at another place and zoom, so that neither the centre nor the zoom could
    // match without the move.
    await show(page, { kind: 'track', center: { latitude: 0, longitude: 0 }, zoom: 10, line: [], markers: [] });
    await page.evaluate((c) => window.controls.moveCamera(c, 22), centre);
    await expect.poll(() => cameraOf(page)).toEqual([22, expect.closeTo(centre.latitude, 6), expect.closeTo(centre.longitude, 6)]);
    // The tiles are asked for after the camera has moved, so the list of paths is read once the
    // requests have died down.
    await page.waitForLoadState('networkidle');
    const asked = tileRequests.get(page) ?? [];
    expect(asked.some((path) => path.startsWith('/tiles/19/'))).toBe(true);
    // A path such as /tiles/19/5/7 splits into a blank first part, "tiles", "19" and so on, which
    // puts the zoom level at index 2.
    expect(asked.filter((path) => Number(path.split('/')[2]) > 19)).toEqual([]);
  });

  test('a centring asked for just after a move to another zoom ends on its position', async ({ page }) => {
    // The track's first move (zoom 10 to 14), then a timeline entry some 233 px east tapped at once.
    await show(page, { kind: 'track', center: centre, zoom: 10, line: [], markers: [] });
    const far = east(0.02, 1);
    await page.evaluate(async ([c, p]) => {
      window.controls.moveCamera(c, 14);
      // Two frames let the change of zoom get under way, so the centring arrives in the middle of
      // it. In the same task the two calls would not overlap like this.
      await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
      window.controls.centreCamera(p);
    }, [centre, far] as const);
    // Both halves matter: the zoom comes from the first call and the centre from the second, so
    // neither may cancel or overwrite the other.
    await expect.poll(() => cameraOf(page)).toEqual([14, expect.closeTo(far.latitude, 4), expect.closeTo(far.longitude, 4)]);
  });

  test('dialogs lie over the map and its controls', async ({ page }) => {
    await show(page, { kind: 'track', center: centre, zoom: 12, line: [], markers: [] });
    const zoomIn = await page.getByRole('button', { name: 'Zoom in' }).boundingBox();
    const onTop = await page.evaluate((box) => {
      // The element carries nothing but the class, so its place above the map comes from the
      // page's stylesheet alone. elementFromPoint then returns whatever would take a tap at that
      // point.
      const backdrop = document.createElement('div');
      backdrop.className = 'sheet-backdrop';
      document.body.append(backdrop);
      return [document.elementFromPoint(180, 370) === backdrop, box && document.elementFromPoint(box.x + 5, box.y + 5) === backdrop];
    }, zoomIn);
    expect(onTop).toEqual([true, true]);
  });

  test('the map is removed with its view', async ({ page }) => {
    await show(page, { kind: 'track', center: centre, zoom: 12, line: [centre, east(0.01, 1)], markers: [] });
    await expect(page.locator('.leaflet-container')).toHaveCount(1);
    await page.evaluate(() => {
      // The container is kept before the view goes, since afterwards it can no longer be found in
      // the page.
      (window as unknown as { kept: HTMLElement }).kept = (window.controls.lastMap() as { getContainer(): HTMLElement }).getContainer();
      window.controls.show({ kind: 'none' });
    });
    await expect(page.locator('.leaflet-container')).toHaveCount(0);
    const kept = await page.evaluate(() => {
      // Leaflet marks a container in use with _leaflet_id and takes the mark and its panes away
      // when the map is removed. Taking the element out of the page would leave both, so this
      // tells a removed map from one merely detached.
      const el = (window as unknown as { kept: HTMLElement & { _leaflet_id?: number } }).kept;
      return { panes: el.querySelectorAll('.leaflet-pane').length, id: el._leaflet_id };
    });
    expect(kept).toEqual({ panes: 0, id: undefined });
  });

  test('the outlet layer: pins, a map tap, a tap on a candidate, distances and the accuracy circle', async ({ page }) => {
    const stored = { latitude: -6.2, longitude: 106.8 };
    // 0.0003° of longitude at this latitude is about 33 m, the distance expected in the label
    // below.
    const device = { latitude: -6.2, longitude: 106.8003 };
    await show(page, { kind: 'outlet', stored, device, deviceAccuracy: 12 });
    const storedPin = page.getByRole('button', { name: 'Stored position' });
    const devicePin = page.getByRole('button', { name: 'Device position' });
    await expect(page.locator('.map-pin')).toHaveCount(2);
    await expect(page.locator('path.leaflet-interactive, svg path')).not.toHaveCount(0);
    await expect(page.locator('.map-distance')).toHaveText(['33 m']);
    await expect(devicePin).toBeVisible();
    await expect(storedPin).toHaveCount(0); // not a keyboard button: tapping it does nothing

    // A tap on the stored pin selects nothing; a tap on the map selects that point.
    await page.locator('.map-pin[title="Stored position"]').click();
    const storedAt = await pagePoint(page, stored);
    await page.mouse.click(storedAt.x, storedAt.y + 100);
    await expect(events(page)).toHaveCount(1);
    // The tap is straight below the pin, so the longitude stays at 106.8 to the last digit while
    // the latitude moves south.
    await expect(events(page).first()).toHaveText(/^tap -6\.20\d+ 106\.800000$/);
    await expect(page.getByRole('button', { name: 'Selected point' })).toBeVisible();
    await expect(page.locator('.map-distance')).toHaveCount(2);

    // A second tap moves the same pin: the layer moves its pins rather than making them anew.
    const firstPin = await page.getByRole('button', { name: 'Selected point' }).elementHandle();
    await page.mouse.click(storedAt.x + 60, storedAt.y + 100);
    await expect(events(page)).toHaveCount(2);
    await expect(page.getByRole('button', { name: 'Selected point' })).toHaveCount(1);
    expect(await firstPin?.evaluate((pin) => pin.isConnected)).toBe(true);
    await expect(page.locator('.map-distance')).toHaveCount(2);

    await page.getByRole('button', { name: 'Selected point' }).click();
    await devicePin.click();
    // The events keep the order of the taps. After the pick of the device position one pin is left
    // and no distance, since there is no second position to measure to.
    await expect(events(page)).toHaveText([/^tap /, /^tap /, 'candidate selected', 'candidate device']);
    await expect(page.locator('.map-pin')).toHaveCount(1);
    await expect(page.locator('.map-distance')).toHaveCount(0);
  });
});

test.describe('location service', () => {
  test('granted: the permission and the position with its accuracy', async ({ page, context }) => {
    await context.grantPermissions(['geolocation']);
    await context.setGeolocation({ latitude: -6.21, longitude: 106.81, accuracy: 12 });
    expect(await page.evaluate(() => window.controls.location.checkPermission())).toBe('granted');
    expect(await page.evaluate(() => window.controls.location.currentPosition())).toEqual({ latitude: -6.21, longitude: 106.81, accuracy: 12 });

    // An aborted request gives no position.
    expect(await page.evaluate(() => window.controls.location.currentPosition(AbortSignal.abort()))).toBeNull();
  });

  test('not granted: the request is refused and no position can be had', async ({ page }) => {
    expect(await page.evaluate(() => window.controls.location.checkPermission())).toBe('denied');
    // Only "granted" is ruled out, as browsers differ in how they answer a request that nobody
    // accepts.
    expect(await page.evaluate(() => window.controls.location.requestPermission())).not.toBe('granted');
    // A refusal ends in null and not in a rejection, which would make page.evaluate throw and fail
    // the test.
    expect(await page.evaluate(() => window.controls.location.currentPosition())).toBeNull();
  });
});
