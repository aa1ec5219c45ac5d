// The outlet screens with lists kept for offline: the listing and the details screen show the
// kept copy only without a connection, the service's answers refresh it, "Keep for offline"
// reports, and the filter screen's sheet opens and removes kept lists.
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../app/screen';
import { deviceLocation } from '../../platform/location';
import { keptListId, tilesAround, type KeptLists } from '../../service/keptLists';
import type { PostResult } from '../../service/postForm';
import { dataOf, failed, fakeContext, settle, TEST_SETTINGS, type FakeWorld } from '../../testing/fakeContext';
import { fakeKeptLists, KEPT_AT, KEPT_SELECTION } from '../../testing/fakeKept';
import { OutletListState } from './OutletListState';
import { OutletMapState } from './OutletMapState';
import { OutletSelectionState } from './OutletSelectionState';

/**
 * The tests script and count the calls by these two paths: one answers a whole selection's list,
 * the other one outlet's details.
 */
const LIST = 'MobileApi/get_masteroutlet_salesman_data_point_outlet/';
const DETAILS = 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/';

const SELECTION = KEPT_SELECTION;

/**
 * The stored choices that the screens start from, matching SELECTION field by field, so that a
 * list kept under SELECTION is found again. The customer code is the outlet that the details
 * screen opens: C2 is the second name given to listOf, "Toko Jaya" in keptWorld.
 */
const PREFS = {
  shdUserId: '17',
  MoAssm: SELECTION.assm,
  MoBranchname: SELECTION.branch,
  MoSalestype: SELECTION.salesType,
  MoSalesdata: SELECTION.salesmanEntry,
  MoSalescode: SELECTION.salesmanCode,
  MoRayon: SELECTION.rayon,
  MoCycle: SELECTION.cycle,
  dVCustomerCode: 'C2',
};

/**
 * A list answer whose customer codes follow the order of the names: the first is C1, the second
 * C2, and so on. The data is JSON text, as the screens parse it themselves.
 */
const listOf = (...names: string[]): PostResult =>
  dataOf('[' + names.map((name, i) => JSON.stringify({ Customer_Code: `C${i + 1}`, Customer_Name: name, Validate_Flag: 0, Customer_Updated: 0 })).join(',') + ']');

/**
 * A details answer for one outlet, an array of one row with the coordinates as text. It carries no
 * customer code, so in a test only the order of the scripted answers ties it to an outlet.
 */
const detailsOf = (name: string, latitude = '-6.2'): PostResult =>
  dataOf(
    JSON.stringify([
      { Latitude: latitude, Longitude: '106.8', Customer_Name: name, Customer_Address: 'JL. MAWAR', Rayon: 'R1', Cycle: 'C1', Salesman_Code: 'S01', Salesman_Name: 'VIRA', Validate_Flag: 1 },
    ]),
  );

/**
 * Three hours (10,800,000 ms) after the first keeping, so that a refreshed copy can be told from
 * the old one by its time alone.
 */
const LATER = KEPT_AT + 3 * 60 * 60 * 1000;

/** The fakes of one run, with a list kept for user 17 by an earlier "Keep for offline". */
async function keptWorld(options: { userId?: string } = {}) {
  // The clock is read through a function, so that moving this variable later also moves the time
  // of the kept lists already built on it.
  let now = KEPT_AT;
  const kept = fakeKeptLists({ now: () => now });
  const world = fakeContext();
  // Only the signed-in user varies with the option. The list below is kept for user 17 in any
  // case, so user 18 meets a phone that holds someone else's list.
  world.prefs.seed({ ...PREFS, shdUserId: options.userId ?? '17' });
  world.http.reply(LIST, listOf('TOKO MAJU', 'Toko Jaya', 'Apotek Sehat'));
  // One details answer for each outlet, in list order. Only the second has latitude -6.3, which is
  // how the details tests recognise C2.
  world.http.reply(DETAILS, detailsOf('TOKO MAJU'), detailsOf('Toko Jaya', '-6.3'), detailsOf('Apotek Sehat'));
  await kept.kept.keep({
    client: world.http.createClient(),
    settings: world.ctx.settings,
    userId: '17',
    selection: SELECTION,
    viewport: { width: 393, height: 851 },
    signal: new AbortController().signal,
    onProgress: () => undefined,
  });
  // From here on, whatever a screen keeps is stamped LATER. Moved before the keeping above, this
  // would give both copies the same time.
  now = LATER;
  // Forgets the requests of the preparation, so that a test counts only those its own screen
  // makes.
  world.http.calls.length = 0;
  return { ...kept, world };
}

type Kept = Awaited<ReturnType<typeof keptWorld>>;

/** Opens the listing on the world as the app does, over the kept lists given. */
function openListing(world: FakeWorld, kept: KeptLists): OutletListState {
  // The app makes a screen state from its context alone, so the subclass supplies the fake kept
  // lists and leaves a constructor with one parameter for world.open.
  class Listing extends OutletListState {
    constructor(ctx: ScreenContext) {
      super(ctx, kept);
    }
  }
  return world.open(Listing);
}

function openList({ kept, world }: Kept) {
  return { state: openListing(world, kept) };
}

/**
 * The rows are not a plain array but can be iterated, so they are spread before mapping.
 */
const names = (state: OutletListState): string[] => [...state.outletList].map((o) => o.customerName);

describe('the listing of a kept selection', () => {
  it('shows the kept rows and when they were kept when there is no connection', async () => {
    const k = await keptWorld();
    k.world.http.reply(LIST, failed('offline'));
    const { state } = openList(k);
    await settle();
    expect(names(state)).toEqual(['TOKO MAJU', 'Toko Jaya', 'Apotek Sehat']);
    // Two separate facts: offlineSince says that the rows on show are the kept copy, keptAt says
    // that a copy exists, whatever is on show.
    expect(state.offlineSince).toBe(KEPT_AT);
    expect(state.keptAt).toBe(KEPT_AT);
    expect(k.world.dialogs.shown).toEqual([]);
  });

  it('searches the kept rows, and an emptied field shows the kept list again', async () => {
    const k = await keptWorld();
    // Two answers, one for the request on opening and one for the request that the emptied field
    // makes.
    k.world.http.reply(LIST, failed('offline'), failed('offline'));
    const { state } = openList(k);
    await settle();
    state.search('to');
    state.search('tok');
    // Checked without settling first: narrowing works at once on the rows at hand, and ignores
    // case, since "tok" finds both "TOKO MAJU" and "Toko Jaya".
    expect(names(state)).toEqual(['TOKO MAJU', 'Toko Jaya']);
    state.search('');
    await settle();
    expect(names(state)).toEqual(['TOKO MAJU', 'Toko Jaya', 'Apotek Sehat']);
    // The opening and the emptied field make the two requests; "to" and "tok" made none.
    expect(k.world.http.callsTo(LIST)).toHaveLength(2);
  });

  // Only the failure "offline" brings out the kept rows. With these others the list stays empty,
  // yet keptAt still tells that a copy is there, and an error status shows no notice at all.
  it.each([
    ['a connect time-out', failed('connectTimeout'), ['Connection Time Out, Please Try Again']],
    ['a receive time-out', failed('receiveTimeout'), ['Receive Time Out, Please Try Again']],
    ['an error status', failed('other'), []],
  ])('keeps the listing’s own behaviour on %s: no kept rows', async (name, answer, notices) => {
    const k = await keptWorld();
    k.world.http.reply(LIST, answer);
    const { state } = openList(k);
    await settle();
    expect(names(state)).toEqual([]);
    expect(state.offlineSince).toBeNull();
    expect(state.keptAt).toBe(KEPT_AT);
    expect(k.world.dialogs.shown.map((d) => d.message)).toEqual(notices);
  });

  it('shows the service’s list when it answers, and keeps it in place of the old', async () => {
    const k = await keptWorld();
    // The first answer replaces the kept copy. The second, offline, then makes the listing fall
    // back on that copy, which proves that it was stored and not merely shown.
    k.world.http.reply(LIST, listOf('TOKO BARU'), failed('offline'));
    const { state } = openList(k);
    await settle();
    expect(names(state)).toEqual(['TOKO BARU']);
    expect(state.offlineSince).toBeNull();
    expect(state.keptAt).toBe(LATER);
    state.search('');
    await settle();
    expect(names(state)).toEqual(['TOKO BARU']);
    // The line now bears the time of the refresh: LATER, not KEPT_AT.
    expect(state.offlineSince).toBe(LATER);
  });

  it('takes the "No connection" line away once the service answers again', async () => {
    const k = await keptWorld();
    k.world.http.reply(LIST, failed('offline'), listOf('TOKO BARU'));
    const { state } = openList(k);
    await settle();
    expect(state.offlineSince).toBe(KEPT_AT);
    state.search('');
    await settle();
    expect(names(state)).toEqual(['TOKO BARU']);
    expect(state.offlineSince).toBeNull();
    expect(state.keptAt).toBe(LATER);
  });

  it('shows another user nothing of the list kept by the first', async () => {
    // Same selection, same phone, other user: the id of a kept list includes the user, so the
    // lookup for 18 finds nothing.
    const k = await keptWorld({ userId: '18' });
    k.world.http.reply(LIST, failed('offline'));
    const { state } = openList(k);
    await settle();
    expect(names(state)).toEqual([]);
    expect(state.keptAt).toBeNull();
  });
});

describe('"Keep for offline"', () => {
  it('shows how far it has come, then tells what is kept, and the header line', async () => {
    const kept = fakeKeptLists();
    const world = fakeContext();
    world.prefs.seed(PREFS);
    // Keeping asks for the list afresh rather than storing the rows on show: the listing opens
    // with one outlet, the keeping gets two.
    world.http.reply(LIST, listOf('TOKO MAJU'), listOf('TOKO MAJU', 'Toko Jaya'));
    // The second outlet's details fail, which does not end the keeping: both outlets count as kept
    // and the notice reports one without details.
    world.http.reply(DETAILS, detailsOf('TOKO MAJU'), failed('other'));
    const state = openListing(world, kept.kept);
    await settle();
    const keeping = state.keepForOffline({ width: 393, height: 851 });
    // Read before anything is awaited: keeping is set at once, and a total of 0 means that the
    // list has not answered yet.
    expect(state.keeping).toEqual({ done: 0, total: 0 });
    await keeping;
    expect(state.keeping).toBeNull();
    expect(state.keptAt).toBe(KEPT_AT);
    expect(world.dialogs.shown).toEqual([
      expect.objectContaining({
        kind: 'notice',
        message: '2 outlets are kept on this phone for use without a connection. The details of 1 outlets could not be kept.',
      }),
    ]);
  });

  const VIEWPORT = { width: 393, height: 851 };
  // A tile that the map around the default position of detailsOf needs. It is worked out with the
  // viewport that the tests hand to keepForOffline, so refusing it hits the one outlet kept.
  const [FIRST_TILE] = tilesAround({ latitude: -6.2, longitude: 106.8 }, VIEWPORT, TEST_SETTINGS.tileServerBase);

  // Green stands for a complete keeping; any part left out turns the notice orange. Each shortfall
  // adds its own sentence, and a lack of room adds one more after the count of maps.
  it.each<[string, PostResult, (kept: ReturnType<typeof fakeKeptLists>) => void, string, string]>([
    ['everything kept', detailsOf('TOKO MAJU'), () => undefined, '1 outlets are kept on this phone for use without a connection.', 'green'],
    ['details not kept', failed('other'), () => undefined, '1 outlets are kept on this phone for use without a connection. The details of 1 outlets could not be kept.', 'deepOrangeAccent'],
    [
      'a map tile refused',
      detailsOf('TOKO MAJU'),
      ({ tiles }) => tiles.answer(FIRST_TILE as string, null),
      '1 outlets are kept on this phone for use without a connection. The map of 1 of them could not be kept.',
      'deepOrangeAccent',
    ],
    [
      'no room for the tiles',
      detailsOf('TOKO MAJU'),
      ({ tiles }) => (tiles.full = true),
      '1 outlets are kept on this phone for use without a connection. The map of 1 of them could not be kept. Not enough room.',
      'deepOrangeAccent',
    ],
  ])('tells with %s, in its colour, with "OK"', async (name, details, prepare, message, color) => {
    const kept = fakeKeptLists();
    prepare(kept);
    const world = fakeContext();
    world.prefs.seed(PREFS);
    world.http.reply(LIST, listOf('TOKO MAJU'), listOf('TOKO MAJU'));
    world.http.reply(DETAILS, details);
    const state = openListing(world, kept.kept);
    await settle();
    await state.keepForOffline(VIEWPORT);
    expect(world.dialogs.shown.map(({ kind, message: m, labels, color: c }) => ({ kind, message: m, labels, color: c }))).toEqual([
      { kind: 'notice', message, labels: ['OK'], color },
    ]);
  });

  // In both rows the opening succeeds with the first list answer, and the failure comes only once
  // keeping starts.
  it.each([
    ['the phone’s storage cannot be used', failed('other'), 'Not enough room.'],
    ['the list request times out', failed('connectTimeout'), 'Connection Time Out, Please Try Again'],
  ])('tells when %s, and keeps nothing', async (name, answer, message) => {
    const kept = fakeKeptLists();
    const world = fakeContext();
    world.prefs.seed(PREFS);
    world.http.reply(LIST, listOf('A'), answer);
    const state = openListing(world, kept.kept);
    await settle();
    // The row is recognised by its message. Storage starts failing only after the opening has
    // settled, so that the opening itself is not disturbed.
    kept.store.failing = message === 'Not enough room.';
    await state.keepForOffline(VIEWPORT);
    expect(world.dialogs.shown.map(({ message: m, labels, color }) => ({ message: m, labels, color }))).toEqual([{ message, labels: ['OK'], color: 'deepOrangeAccent' }]);
    expect(state.keeping).toBeNull();
    expect(state.keptAt).toBeNull();
    expect(kept.store.lists.size).toBe(0);
  });

  it('a second "Keep for offline" while one runs starts nothing', async () => {
    const kept = fakeKeptLists();
    const world = fakeContext();
    world.prefs.seed(PREFS);
    world.http.reply(LIST, listOf('A'), listOf('A'));
    // Holds the details answer back, so that the first keeping is surely still running when the
    // second is asked for.
    const details = world.http.hold(DETAILS);
    const state = openListing(world, kept.kept);
    await settle();
    const keeping = state.keepForOffline(VIEWPORT);
    await settle();
    await state.keepForOffline(VIEWPORT);
    // One request from the opening and one from the first keeping; a second keeping would have
    // made a third.
    expect(world.http.callsTo(LIST)).toHaveLength(2);
    expect(state.keeping).toEqual({ done: 0, total: 1 });
    details.resolve(detailsOf('A'));
    await keeping;
    expect(world.http.callsTo(DETAILS)).toHaveLength(1);
    expect(world.dialogs.shown).toHaveLength(1);
  });

  // The details requests get no answer here, so the keeping ends only because it is stopped.
  it.each([['"Stop"'], ['leaving the screen']])('stops on %s, keeping what is kept', async (how) => {
    const kept = fakeKeptLists();
    const world = fakeContext();
    world.prefs.seed(PREFS);
    world.http.reply(LIST, listOf('A'), listOf('A', 'B', 'C', 'D', 'E', 'F'));
    const state = openListing(world, kept.kept);
    await settle();
    const keeping = state.keepForOffline({ width: 393, height: 851 });
    await settle();
    // Of six outlets, four are asked for at once and the other two wait for a free place. The same
    // count after the stop shows that those two were not started.
    expect(world.http.callsTo(DETAILS)).toHaveLength(4);
    expect(state.keeping).toEqual({ done: 0, total: 6 });
    if (how === 'leaving the screen') world.leave();
    else state.stopKeepingForOffline();
    await keeping;
    if (how === '"Stop"') expect(state.keeping).toBeNull();
    expect(world.http.callsTo(DETAILS)).toHaveLength(4);
    // A stopped keeping reports nothing, unlike a finished or a failed one.
    expect(world.dialogs.shown).toEqual([]);
    // The list is stored before the details arrive, so it survives a stop that comes while all
    // details are still open.
    expect(kept.store.lists.has(keptListId('17', SELECTION))).toBe(true);
  });

  it.each([
    ['too many lists', 'Up to 10 lists can be kept. Remove one first.'],
    ['a list too long', 'This list is too long to keep: 5,000 outlets at most.'],
  ])('tells of %s', async (name, text) => {
    const kept = fakeKeptLists();
    const world = fakeContext();
    world.prefs.seed(PREFS);
    world.http.reply(LIST, listOf('A'));
    if (text.startsWith('Up to')) {
      // Ten lists under cycles X0 to X9, none of them the cycle on screen. Keeping the current
      // selection would therefore add an eleventh, not refresh one of the ten.
      for (let i = 0; i < 10; i++) {
        const selection = { ...SELECTION, cycle: `X${i}` };
        kept.store.lists.set(keptListId('17', selection), { id: keptListId('17', selection), userId: '17', selection, keptAt: 1, count: 1 });
      }
    } else {
      // 5001 rows, one more than the limit named in the message.
      world.http.reply(LIST, listOf(...Array.from({ length: 5001 }, (unused, i) => `T${i}`)));
    }
    const state = openListing(world, kept.kept);
    await settle();
    await state.keepForOffline({ width: 393, height: 851 });
    expect(world.dialogs.shown).toEqual([expect.objectContaining({ kind: 'notice', message: text, labels: ['OK'], color: 'deepOrangeAccent' })]);
  });
});

/**
 * Made directly and opened by hand, since this state takes the location source and the kept lists
 * as further arguments.
 */
function openDetails({ kept, world }: Kept) {
  const state = new OutletMapState(world.ctx, deviceLocation, kept);
  state.open();
  return state;
}

describe('the details screen of a kept outlet', () => {
  // The outlet comes from the stored customer code C2, so the second of the details kept must
  // appear, with latitude -6.3 both in the text and as the centre of the map.
  it('opens from the kept details without a connection, with when they were kept', async () => {
    const k = await keptWorld();
    k.world.http.reply(DETAILS, failed('offline'));
    const state = openDetails(k);
    await settle();
    expect(state.customerName).toBe('Toko Jaya');
    expect(state.locationText).toBe('Lat : -6.3 | Long : 106.8');
    expect(state.mapCentre).toEqual({ latitude: -6.3, longitude: 106.8 });
    expect(state.isLoading).toBe(false);
    expect(state.offlineSince).toBe(KEPT_AT);
    expect(k.world.dialogs.shown).toEqual([]);
  });

  // As on the listing, a kept copy does not hide these failures: although C2 is kept, the fields
  // stay empty and the notice is shown.
  it.each([
    ['a time-out', failed('connectTimeout'), 'Connection Time Out, Please Try Again'],
    ['an error status', failed('other'), 'Request failed, please try again'],
  ])('keeps its own failure on %s', async (name, answer, text) => {
    const k = await keptWorld();
    k.world.http.reply(DETAILS, answer);
    const state = openDetails(k);
    await settle();
    expect(state.customerName).toBe('');
    expect(state.offlineSince).toBeNull();
    expect(k.world.dialogs.shown).toEqual([expect.objectContaining({ message: text })]);
  });

  it('keeps its own failure for an outlet whose details were not kept', async () => {
    const k = await keptWorld();
    // The kept list holds C1 to C3, so C9 has no details to fall back on.
    k.world.prefs.seed({ dVCustomerCode: 'C9' });
    k.world.http.reply(DETAILS, failed('offline'));
    const state = openDetails(k);
    await settle();
    expect(state.customerName).toBe('');
    expect(k.world.dialogs.shown).toEqual([expect.objectContaining({ kind: 'cardNotice' })]);
  });

  it('shows the service’s details when it answers, and keeps them in place of the old', async () => {
    const k = await keptWorld();
    k.world.http.reply(DETAILS, detailsOf('TOKO JAYA BARU', '-6.4'));
    const state = openDetails(k);
    await settle();
    expect(state.customerName).toBe('TOKO JAYA BARU');
    expect(state.offlineSince).toBeNull();
    // Read back from the kept lists, not from the screen, to show that the new details were
    // stored, with their own time, under the same user, selection and code.
    const refreshed = await k.kept.details('17', SELECTION, 'C2');
    expect(refreshed?.details.customerName).toBe('TOKO JAYA BARU');
    expect(refreshed?.keptAt).toBe(LATER);
  });
});

describe('the sheet of kept lists', () => {
  function openSelection({ kept, world }: Kept) {
    class Selection extends OutletSelectionState {
      constructor(ctx: ScreenContext) {
        super(ctx, kept);
      }
    }
    return world.open(Selection);
  }

  it('shows the user’s kept lists with no request, and "Open" hands the selection on', async () => {
    const k = await keptWorld();
    const state = openSelection(k);
    await settle();
    // Blanked after the screen has opened, so that the values read back further down can only have
    // been written by openKeptList.
    k.world.prefs.seed({ MoAssm: '', MoCycle: '' });
    // The selection screen may make requests of its own on opening, so the count is compared with
    // this one and not with zero.
    const requests = k.world.http.calls.length;
    await state.showKeptLists();
    expect(k.world.http.calls.length).toBe(requests);
    expect(state.keptLists.map((l) => [l.selection.salesmanEntry, l.count])).toEqual([['(S01) - VIRA', 3]]);
    expect(k.world.dialogs.shown.at(-1)).toEqual(expect.objectContaining({ kind: 'screen', message: 'keptLists' }));
    state.openKeptList(state.keptLists[0] as (typeof state.keptLists)[number]);
    expect(await k.world.prefs.readPref('MoAssm')).toBe('ASSM JAKARTA');
    expect(await k.world.prefs.readPref('MoCycle')).toBe('C1');
    // The listing takes the place of the selection screen, and reads its choices from the
    // preferences just written.
    expect(k.world.nav.transitions.at(-1)).toEqual({ kind: 'replace', screen: 'OutletList' });
  });

  it('"Remove" takes the list off the sheet and off the phone', async () => {
    const k = await keptWorld();
    const state = openSelection(k);
    await settle();
    await state.showKeptLists();
    await state.removeKeptList(state.keptLists[0] as (typeof state.keptLists)[number]);
    expect(state.keptLists).toEqual([]);
    expect(k.store.lists.size).toBe(0);
    // The map tiles go with the list; left behind, they would fill the phone with no list to
    // remove them by.
    expect(k.tiles.stored.size).toBe(0);
  });

  it('shows another user no list', async () => {
    const k = await keptWorld({ userId: '18' });
    const state = openSelection(k);
    await settle();
    await state.showKeptLists();
    expect(state.keptLists).toEqual([]);
  });
});
