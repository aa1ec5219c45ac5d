/*
 * Drives OutletListState in a fake world of preferences, service, dialogs and outbox, and checks
 * the rows, notices and requests that come out. A test seeds the selection, queues or holds
 * answers for the list path, opens the screen and lets pending work settle before it reads the
 * state. Queued answers are used up in order: the first serves the opening, later ones the reloads
 * that an emptied search field starts. The last blocks cover reading in a worker, the step to the
 * map screen and the marks taken from the outbox.
 */
import { describe, expect, it } from 'vitest';
import type { PostResult } from '../../service/postForm';
import { CORRECTION_PATHS } from '../../service/sendCorrection';
import { dataOf, failed, fakeContext, settle, TEST_SETTINGS } from '../../testing/fakeContext';
import { FakeWorker, readInFakeWorkers } from '../../testing/fakeWorker';
import { OutletListState } from './OutletListState';

const LIST = 'MobileApi/get_masteroutlet_salesman_data_point_outlet/';

const SELECTION = {
  shdUserId: '17',
  MoAssm: 'ASSM JAKARTA',
  MoBranchname: 'JAKARTA TIMUR',
  MoSalestype: 'CANVAS',
  MoSalesdata: '(S01) - VIRA',
  MoSalescode: 'S01',
  MoRayon: 'R1',
  MoCycle: 'C2',
};

/**
 * The parameters are not in the order of the JSON: the third is Customer_Updated, the fourth
 * Validate_Flag. outletJson('C9', 'Toko Sembilan', 1, 3) therefore gives flag 3 and updated 1,
 * which the rows hold as the texts '3' and '1'.
 */
const outletJson = (code: string, name: string, updated = 0, flag = 0): string =>
  JSON.stringify({ Customer_Code: code, Customer_Name: name, Validate_Flag: flag, Customer_Updated: updated });
/**
 * Codes follow the position, counted from 1, so the third name has the code C3; the preview test
 * relies on this.
 */
const listOf = (...names: string[]): PostResult => dataOf('[' + names.map((n, i) => outletJson(`C${i + 1}`, n)).join(',') + ']');

/**
 * Chosen for the search: mixed case, the word at the end of a name, a name that starts with a
 * blank, and "TO KO", which contains "o k" but not "toko".
 */
const NAMES = ['TOKO MAJU', 'Toko Jaya', 'warung toko', 'Apotek Sehat', 'Kios Ayu', ' TOKO SPASI', 'TO KO'];

/** Opens the listing with the selection stored and the given answers to its list requests. */
async function openOutletList(...answers: PostResult[]) {
  const world = fakeContext();
  world.prefs.seed(SELECTION);
  // The first answer serves the load that open() starts; a test that reloads with search('') has
  // to pass a further one.
  world.http.reply(LIST, ...answers);
  const state = world.open(OutletListState);
  await settle();
  return { state, ...world };
}

const names = (state: OutletListState): string[] => [...state.outletList].map((o) => o.customerName);

describe('OutletListState loading', () => {
  it('shows the stored selection, then asks for the list with it, "MoSalescode" as "SALESMANCODE"', async () => {
    const world = fakeContext();
    world.prefs.seed(SELECTION);
    // Held rather than answered, so that the summary can be checked while the list is still on its
    // way.
    const answer = world.http.hold(LIST);
    const state = world.open(OutletListState);
    const summary = (): string[] => [state.assm, state.branchName, state.salesType, state.salesData, state.rayon, state.cycle, state.selectedCustomerCode];
    // Still blank right after opening, because the selection is read from the preferences
    // asynchronously.
    expect(summary()).toEqual(['', '', '', '', '', '', '']);
    await settle();
    expect([state.assm, state.branchName, state.salesType, state.salesData, state.rayon, state.cycle]).toEqual([
      'ASSM JAKARTA',
      'JAKARTA TIMUR',
      'CANVAS',
      '(S01) - VIRA',
      'R1',
      'C2',
    ]);
    expect([...state.outletList]).toEqual([]);
    // Compares the whole list of calls, so a second request, a missing field or another field
    // order fails too. MoSalesdata is shown in the summary but not sent.
    expect(world.http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: LIST,
        fields: [
          ['UsersId', '17'],
          ['ASSM', 'ASSM JAKARTA'],
          ['BRANCHNAME', 'JAKARTA TIMUR'],
          ['SALESTYPE', 'CANVAS'],
          ['SALESMANCODE', 'S01'],
          ['RAYON', 'R1'],
          ['CYCLE', 'C2'],
        ],
      },
    ]);
    // Numbers in the answer, texts in the row: the flag 3 becomes '3' and the updated mark 1
    // becomes '1'.
    answer.resolve(dataOf(`[${outletJson('C9', 'Toko Sembilan', 1, 3)}]`));
    await settle();
    expect([...state.outletList]).toEqual([{ customerCode: 'C9', customerName: 'Toko Sembilan', validateFlag: '3', customerUpdated: '1' }]);
    expect(world.dialogs.shown).toEqual([]);
  });

  it('keeps the service order', async () => {
    const { state } = await openOutletList(listOf(...NAMES));
    expect(names(state)).toEqual(NAMES);
  });

  it.each([
    ['connectTimeout', 'Connection Time Out, Please Try Again'],
    ['receiveTimeout', 'Receive Time Out, Please Try Again'],
  ] as const)('tells of a %s with a notice and keeps the rows shown', async (failure, message) => {
    const { state, dialogs } = await openOutletList(listOf(...NAMES), failed(failure));
    // Emptying the field is what starts the second load, and that load meets the failure.
    state.search('');
    await settle();
    expect(dialogs.shown.map(({ kind, message: m, labels, color }) => ({ kind, message: m, labels, color }))).toEqual([
      { kind: 'notice', message, labels: ['OK'], color: 'deepOrangeAccent' },
    ]);
    expect(names(state)).toEqual(NAMES);
  });

  it.each([
    ['an other failure', failed('other')],
    ['a row whose "Validate_Flag" is a text', dataOf(`[${outletJson('C1', 'A')}, {"Customer_Code":"C2","Customer_Name":"B","Validate_Flag":"1","Customer_Updated":0}]`)],
    ['"data" that is no list', dataOf('"none"')],
  ])('keeps the rows shown, without a message, on %s', async (what, answer) => {
    // One bad row spoils the whole answer: in the "Validate_Flag" case the row C1 is well formed,
    // yet it does not replace the rows shown.
    const { state, dialogs } = await openOutletList(listOf(...NAMES), answer);
    state.search('');
    await settle();
    expect(dialogs.shown, what).toEqual([]);
    expect(names(state)).toEqual(NAMES);
  });

  it('drops an answer that comes after the screen was left', async () => {
    const world = fakeContext();
    world.prefs.seed(SELECTION);
    const answer = world.http.hold(LIST);
    const state = world.open(OutletListState);
    await settle();
    // Leaving comes before the answer on purpose: the request must be aborted, and an answer that
    // still arrives must not fill the list.
    world.leave();
    answer.resolve(listOf('TOKO'));
    await settle();
    expect(state.outletList).toHaveLength(0);
    expect(world.http.aborted.map((c) => c.path)).toEqual([LIST]);
  });
});

describe('OutletListState.search', () => {
  it.each([
    ['toko', ['TOKO MAJU', 'Toko Jaya', 'warung toko', ' TOKO SPASI']],
    ['TOKO', ['TOKO MAJU', 'Toko Jaya', 'warung toko', ' TOKO SPASI']],
    [' toko', ['warung toko', ' TOKO SPASI']],
    ['o k', ['TO KO']],
    ['ayu', ['Kios Ayu']],
    ['zzz', []],
  ])('"%s" keeps the rows whose name contains it, ignoring case, as typed', async (text, expected) => {
    // The text is not trimmed: " toko" finds "warung toko" and " TOKO SPASI" but not "TOKO MAJU",
    // which has no blank before the word. The call count stays 1, as narrowing works on the rows
    // already there.
    const { state, http } = await openOutletList(listOf(...NAMES));
    state.search(text);
    expect(names(state)).toEqual(expected);
    expect(http.calls).toHaveLength(1);
  });

  it('narrows the rows shown and never widens them while the field holds text', async () => {
    const { state, http } = await openOutletList(listOf(...NAMES));
    // "t" keeps six names, "Apotek Sehat" among them; "to" drops that one. Going back to "t" does
    // not return it, because the search runs on the five rows left, not on the fetched list.
    state.search('t');
    state.search('to');
    expect(names(state)).toEqual(['TOKO MAJU', 'Toko Jaya', 'warung toko', ' TOKO SPASI', 'TO KO']);
    state.search('t');
    expect(names(state)).toEqual(['TOKO MAJU', 'Toko Jaya', 'warung toko', ' TOKO SPASI', 'TO KO']);
    state.search('tok');
    state.search('toko m');
    expect(names(state)).toEqual(['TOKO MAJU']);
    state.search('toko');
    expect(names(state)).toEqual(['TOKO MAJU']);
    expect(http.calls).toHaveLength(1);
  });

  it('fetches the full list again when the field is emptied, and a search then works on it', async () => {
    // The second answer has one name more, so that a fresh fetch can be told from a restored copy
    // of the first list.
    const { state, http } = await openOutletList(listOf(...NAMES), listOf(...NAMES, 'Toko Baru'));
    state.search('apotek');
    expect(names(state)).toEqual(['Apotek Sehat']);
    state.search('');
    await settle();
    expect(http.callsTo(LIST)).toHaveLength(2);
    expect(http.calls[1]?.fields).toEqual(http.calls[0]?.fields);
    expect(names(state)).toEqual([...NAMES, 'Toko Baru']);
    state.search('baru');
    expect(names(state)).toEqual(['Toko Baru']);
  });

  it('shows the answer that arrives last, whatever the field holds when it comes', async () => {
    const world = fakeContext();
    world.prefs.seed(SELECTION);
    world.http.reply(LIST, listOf(...NAMES));
    // The opening takes the queued reply; the two reloads then take these held answers in the
    // order they were asked for.
    const first = world.http.hold(LIST);
    const second = world.http.hold(LIST);
    const state = world.open(OutletListState);
    await settle();
    state.search('x');
    state.search('');
    state.search('y');
    state.search('');
    await settle();
    expect(world.http.callsTo(LIST)).toHaveLength(3);
    // Answered in reverse order: the later request comes back first and is shown, then the earlier
    // one replaces it. A reload does not cancel the one before it.
    second.resolve(listOf('SECOND'));
    await settle();
    expect(names(state)).toEqual(['SECOND']);
    // "SECOND" has no "k", so this empties the rows. The answer that follows is shown whole,
    // "FIRST" included, until the field changes again.
    state.search('k');
    first.resolve(listOf('FIRST', 'KIOS'));
    await settle();
    expect(names(state)).toEqual(['FIRST', 'KIOS']);
    state.search('k');
    expect(names(state)).toEqual(['KIOS']);
  });
});

describe('OutletListState.search on long lists', () => {
  const many = (prefix: string, count: number): string[] => [...Array(count).keys()].map((i) => `${prefix} ${i}`);

  // The names are folded for the search as the list is read, before any row shows: a key
  // typed the moment the list arrives meets names already folded, as a key typed later does.
  it.each([
    ['plain letters', many('Toko', 5000), 'toko 4999', ['Toko 4999']],
    ['letters whose lower case depends on their place or carries a mark', [...many('Apotek', 3000), 'İNDAH ΟΔΟΣ', 'indah οδος', 'INDAH ODOS'], 'indah οδος', ['İNDAH ΟΔΟΣ', 'indah οδος']],
  ])('finds the same rows with %s, searched at once or after idle time', async (what, rows, text, expected) => {
    // In the second case a plain toLowerCase would turn "İ" into an "i" with a combining dot, and
    // "Σ" into "ς" at the end of a word but "σ" elsewhere. Both spellings must still be found,
    // while "INDAH ODOS" in Latin letters must not. Both timings have to give the same rows.
    for (const wait of [false, true]) {
      const { state } = await openOutletList(listOf(...rows));
      if (wait) for (let i = 0; i < 4; i++) await settle();
      state.search(text);
      expect(names(state), `after idle time: ${wait}`).toEqual(expected);
    }
  });

  it('searches the names of the list shown, not those of the list before it', async () => {
    const { state } = await openOutletList(listOf(...many('Apotek', 5000)), listOf(...many('Kios', 5000)));
    await settle();
    state.search('');
    await settle();
    expect(state.outletList).toHaveLength(5000);
    state.search('kios 4');
    // Of the numbers 0 to 4999, those that begin with 4 are 1 + 10 + 100 + 1000 = 1111.
    expect(names(state)).toHaveLength(1111);
    // Names folded for the earlier list would match here, so an empty result shows that the folded
    // names were replaced together with the rows.
    state.search('apotek');
    expect(names(state)).toEqual([]);
  });
});

describe('OutletListState while its list is read in a worker', () => {
  readInFakeWorkers();

  // Stops in the middle of a read: the answer has come and its work was posted to one worker,
  // which has not replied yet.
  async function listReadInWorker() {
    const world = fakeContext();
    world.prefs.seed(SELECTION);
    world.http.reply(LIST, listOf(...NAMES));
    const state = world.open(OutletListState);
    await settle();
    // Workers may be made without getting any work; those are left out here, and exactly one must
    // have been given some.
    const workers = FakeWorker.made.filter((worker) => worker.posted.length > 0);
    expect(workers).toHaveLength(1);
    return { state, world, workers };
  }

  it('shows the rows the worker gives', async () => {
    const { state, workers } = await listReadInWorker();
    expect(state.outletList).toHaveLength(0);
    await Promise.all(workers.map((worker) => worker.reply()));
    await settle();
    expect(names(state)).toEqual(NAMES);
  });

  it('stops the worker when the listing is left in the middle of the read; nothing arrives afterwards', async () => {
    const { state, world, workers } = await listReadInWorker();
    world.leave();
    // Checks all workers made, not just the one at work, so an idle one may not outlive the screen
    // either.
    expect(FakeWorker.made.every((worker) => worker.terminated)).toBe(true);
    // A reply after the stop stands for a message already on its way; it must change nothing.
    await Promise.all(workers.map((worker) => worker.reply()));
    await settle();
    expect(state.outletList).toHaveLength(0);
    expect(world.dialogs.shown).toEqual([]);
  });
});

describe('OutletListState.preview', () => {
  it('stores the row\'s customer code under "dVCustomerCode", then opens the details', async () => {
    const { state, journal, prefs } = await openOutletList(listOf(...NAMES));
    const row = state.outletList.at(2);
    state.preview(row);
    expect(state.selectedCustomerCode).toBe('C3');
    expect(prefs.values.get('dVCustomerCode')).toBe('C3');
    // The order matters: the map screen reads the code from the preferences when it opens, so the
    // write has to come before the change of screen.
    expect(journal.slice(-2)).toEqual(['write dVCustomerCode=C3', 'replace OutletMap']);
  });
});

describe('OutletListState marks', () => {
  it('marks the outlets whose correction waits on the phone, and follows the outbox until left', async () => {
    const world = fakeContext();
    const keep = (customerCode: string) =>
      world.keepOnPhone({ userId: '17', customerCode, customerName: 'TOKO', source: 'From Selected Location', latitude: '-6.0', longitude: '106.0' });
    world.outbox.signIn('17');
    await settle();
    await keep('C2');
    world.prefs.seed(SELECTION);
    world.http.reply(LIST, listOf(...NAMES));
    const state = world.open(OutletListState);
    await settle();
    expect([...state.keptCodes]).toEqual(['C2']);
    const marks = state.keptCodes;
    await keep('C2');
    // Compares by identity: keeping C2 again leaves the same codes, so the state holds on to its
    // Set and asks for no redraw.
    expect(state.keptCodes).toBe(marks);
    await keep('C5');
    expect([...state.keptCodes].sort()).toEqual(['C2', 'C5']);
    world.leave();
    // The subscription ended with the screen, so this later correction adds no mark.
    await keep('C6');
    expect([...state.keptCodes].sort()).toEqual(['C2', 'C5']);
  });

  it('follows the marks as corrections are sent and as another user signs in', async () => {
    const world = fakeContext();
    const keep = (userId: string, customerCode: string) =>
      world.keepOnPhone({ userId, customerCode, customerName: 'TOKO', source: 'From Selected Location', latitude: '-6.0', longitude: '106.0' });
    // A sign-in sends the user's waiting corrections; those it finds reach no one.
    const signIn = async (userId: string, waiting = false) => {
      // Queues the offline answer just when something waits, so that the sending started by the
      // sign-in leaves the corrections waiting.
      if (waiting) world.http.reply(CORRECTION_PATHS.updateLocation, failed('offline'));
      world.outbox.signIn(userId);
      await settle();
    };
    // Two users with two corrections each, C2 in common: user 18 has C2 and C5, user 17 has C2 and
    // C3.
    await signIn('18');
    await keep('18', 'C2');
    await keep('18', 'C5');
    await signIn('17');
    await keep('17', 'C2');
    await keep('17', 'C3');
    world.prefs.seed(SELECTION);
    world.http.reply(LIST, listOf(...NAMES));
    const state = world.open(OutletListState);
    await settle();
    const marks = (): string[] => [...state.keptCodes].sort();
    expect(marks()).toEqual(['C2', 'C3']);
    // As many marks, of which one is another outlet.
    await signIn('18', true);
    // The number of marks is 2 before and after, so comparing sizes alone would miss the change
    // from C3 to C5.
    expect(marks()).toEqual(['C2', 'C5']);
    // The oldest is sent; its mark goes.
    world.http.reply(CORRECTION_PATHS.updateLocation, dataOf('"Berhasil Ditambah"'), failed('offline'));
    await world.outbox.sendNow();
    await settle();
    expect(marks()).toEqual(['C5']);
  });
});
