/*
 * Checks the outlet filter screen's state against a fake world of HTTP answers, preferences,
 * dialogs and navigation. Each test opens the screen, which loads the ASSM list, and most then
 * pick the levels from the top down, since a pick loads the list below it. An answer is queued or
 * held before the action that requests it, and `settle` lets the pending work finish before
 * anything is asserted. The second group covers `generate`: its request, what it stores, its
 * notices and leaving midway.
 */
import { describe, expect, it } from 'vitest';
import type { PostResult } from '../../service/postForm';
import { dataOf, failed, fakeContext, settle, type FakeWorld } from '../../testing/fakeContext';
import { assms, branches, cycles, rayons, REFERENCE_PATHS, salesmen, salesTypes, unreadRows } from '../../testing/referenceAnswers';
import { PILIH, type Level } from '../selection';
import { OutletSelectionState } from './OutletSelectionState';

const PATHS = { ...REFERENCE_PATHS, outlets: 'MobileApi/get_masteroutlet_salesman_data_point_outlet/' } as const;
const outlets = unreadRows;

/**
 * The ASSM answer is queued before the state is opened because opening already requests it.
 * Passing a failed answer here tests the opening load itself.
 */
async function openScreen(assmAnswer: PostResult = assms('ASSM 1', 'ASSM 2', 'ASSM 1')) {
  const world = fakeContext();
  world.prefs.seed({ shdUserId: '17' });
  world.http.reply(PATHS.assms, assmAnswer);
  const state = world.open(OutletSelectionState);
  await settle();
  return { state, ...world };
}

/** The answer each level's load gets in `chooseAll`. */
const ANSWERS: { readonly [L in Exclude<Level, 'assm'>]: readonly [string, PostResult] } = {
  branch: [PATHS.branches, branches('JKT', 'BDG', 'JKT')],
  salesType: [PATHS.salesTypes, salesTypes('CANVAS', 'TO', 'CANVAS')],
  salesman: [PATHS.salesmen, salesmen(['S01', 'VIRA'], ['S02', 'ANI (B)'])],
  rayon: [PATHS.rayons, rayons('R1', 'R2', 'R1')],
  cycle: [PATHS.cycles, cycles('C1', 'C2')],
};

/** Chooses every level, each with the answer its load of the next level needs. */
async function chooseAll(state: OutletSelectionState, world: FakeWorld): Promise<void> {
  // The order matters: an entry can only be picked once the level above has loaded its list. The
  // salesman entry joins code and name, so the row S01, VIRA is picked as "(S01) - VIRA".
  const picks: [Level, string][] = [
    ['assm', 'ASSM 1'],
    ['branch', 'JKT'],
    ['salesType', 'CANVAS'],
    ['salesman', '(S01) - VIRA'],
    ['rayon', 'R2'],
    ['cycle', 'C2'],
  ];
  for (const [level, entry] of picks) {
    // Maps a picked level to the one whose list it loads. Picking "assm" queues the branch answer,
    // while "cycle" is last and queues nothing.
    const next = { assm: 'branch', branch: 'salesType', salesType: 'salesman', salesman: 'rayon', rayon: 'cycle', cycle: null } as const;
    const loads = next[level];
    if (loads) world.http.reply(...ANSWERS[loads]);
    state.choose(level, entry);
    // Without this wait the next pick would run before its own list had arrived.
    await settle();
  }
}

// The cases both filter screens share are in ../selection.test.ts.
describe('OutletSelectionState cascade', () => {
  it('"-- Pilih --" resets the levels below and loads nothing; "Generate" then asks for that level', async () => {
    const world = await openScreen();
    const { state, http, dialogs } = world;
    await chooseAll(state, world);
    // Counted after the full cascade, so the comparison below sees only requests caused by the
    // reset.
    const before = http.calls.length;
    state.choose('branch', PILIH);
    await settle();
    expect(http.calls).toHaveLength(before);
    expect(state.selected).toEqual({ assm: 'ASSM 1', branch: PILIH, salesType: PILIH, salesman: PILIH, rayon: PILIH, cycle: PILIH });
    // The reset level keeps its loaded list, so another branch can be picked without a new
    // request. The answer held JKT, BDG, JKT; the repeated JKT appears once, at its first place.
    expect(state.items.branch).toEqual([PILIH, 'JKT', 'BDG']);
    await state.generate();
    expect(dialogs.last.message).toBe('Data "BRANCH" harus dipilih');
  });

  it('a branch answer without rows leaves the list as "-- Pilih --" alone', async () => {
    const world = await openScreen();
    world.http.reply(PATHS.branches, branches());
    world.state.choose('assm', 'ASSM 1');
    await settle();
    expect(world.state.items.branch).toEqual([PILIH]);
    // An empty answer is not a failure, so no notice may appear.
    expect(world.dialogs.shown).toEqual([]);
  });

  it.each([
    ['connectTimeout', 'Connection Time Out, Please try again'],
    ['receiveTimeout', 'Receive Time Out, Please try again'],
    ['other', 'Request failed, please try again'],
  ] as const)('a %s of a list: a notice, the form back, the list as reset; choosing again retries', async (failure, message) => {
    const world = await openScreen();
    const { state, http, dialogs } = world;
    http.reply(PATHS.branches, failed(failure));
    state.choose('assm', 'ASSM 1');
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.items.branch).toEqual([PILIH]);
    expect(dialogs.shown.map(({ kind, message: m, labels, color }) => ({ kind, message: m, labels, color }))).toEqual([
      { kind: 'notice', message, labels: ['OK'], color: 'deepOrangeAccent' },
    ]);
    // The notice is dismissed first, then the same ASSM entry is chosen again: it must load anew
    // although the selection has not changed.
    dialogs.last.press();
    http.reply(PATHS.branches, branches('JKT'));
    state.choose('assm', 'ASSM 1');
    await settle();
    expect(state.items.branch).toEqual([PILIH, 'JKT']);
  });

  it.each([
    ['receiveTimeout', 'Receive Time Out, Please try again'],
    ['other', 'Request failed, please try again'],
  ] as const)('a %s of the ASSM list leaves it as the placeholder alone', async (failure, message) => {
    const { state, dialogs } = await openScreen(failed(failure));
    expect(state.isLoading).toBe(false);
    expect(state.items.assm).toEqual([PILIH]);
    expect(dialogs.last.message).toBe(message);
  });
});

describe('OutletSelectionState.generate', () => {
  it('sends the selection with the salesman code, "BRANCHNAME" for the branch', async () => {
    const world = await openScreen();
    const { state, http } = world;
    await chooseAll(state, world);
    // Holding the answer keeps `generate` pending, so the busy flag and the request can be
    // inspected. Awaiting the call here would never finish.
    http.hold(PATHS.outlets);
    void state.generate();
    await settle();
    expect(state.isLoading).toBe(true);
    // Fields are compared as ordered pairs, so their order counts too. The salesman goes out as
    // the bare code S01, not as the list entry "(S01) - VIRA".
    expect(http.callsTo(PATHS.outlets).map((c) => c.fields)).toEqual([
      [
        ['UsersId', '17'],
        ['ASSM', 'ASSM 1'],
        ['BRANCHNAME', 'JKT'],
        ['SALESTYPE', 'CANVAS'],
        ['SALESMANCODE', 'S01'],
        ['RAYON', 'R2'],
        ['CYCLE', 'C2'],
      ],
    ]);
  });

  it('on outlets: "Data tersedia", the seven "Mo" keys in order, the notice closed, then the listing', async () => {
    const world = await openScreen();
    const { state, http, journal, dialogs, prefs } = world;
    await chooseAll(state, world);
    http.reply(PATHS.outlets, outlets(3));
    const start = journal.length;
    await state.generate();
    // The slice leaves out the first entry journalled after `start`. The rest fixes the order: all
    // seven writes come before the listing replaces this screen, and the notice closes without a
    // press.
    expect(journal.slice(start + 1)).toEqual([
      'notice Data tersedia',
      'write MoAssm=ASSM 1',
      'write MoBranchname=JKT',
      'write MoSalestype=CANVAS',
      'write MoSalesdata=(S01) - VIRA',
      'write MoSalescode=S01',
      'write MoRayon=R2',
      'write MoCycle=C2',
      'closeDialog',
      'dismiss Data tersedia',
      'replace OutletList',
    ]);
    expect(dialogs.shown.map((d) => [d.message, d.color])).toEqual([['Data tersedia', 'green']]);
    // Seeding the user id is not counted among the operations, so seven means the writes above and
    // nothing else.
    expect(prefs.ops).toHaveLength(7);
    expect(state.isLoading).toBe(false);
  });

  it('on an empty list: "Data tidak ada ( kosong )", nothing stored, the choices kept', async () => {
    const world = await openScreen();
    const { state, http, dialogs, prefs, nav } = world;
    await chooseAll(state, world);
    http.reply(PATHS.outlets, outlets(0));
    await state.generate();
    expect(dialogs.shown.map(({ message, color }) => [message, color])).toEqual([['Data tidak ada ( kosong )', 'deepOrangeAccent']]);
    expect(prefs.ops).toEqual([]);
    expect(nav.transitions).toEqual([]);
    expect(state.isLoading).toBe(false);
    // The lowest level is still chosen, so the user can change one filter and generate again
    // without starting over.
    expect(state.selected.cycle).toBe('C2');
  });

  // These time-out texts end in "Try Again", whereas those of the list loads end in "try again". A
  // well-formed answer whose "data" is not a list gets the same text as any other failure.
  it.each([
    ['connectTimeout', failed('connectTimeout'), 'Connection Time Out, Please Try Again'],
    ['receiveTimeout', failed('receiveTimeout'), 'Receive Time Out, Please Try Again'],
    ['other', failed('other'), 'Request failed, please try again'],
    ['"data" that is no list', dataOf('"none"'), 'Request failed, please try again'],
  ])('on %s: a notice, the form back, nothing stored', async (what, answer, message) => {
    const world = await openScreen();
    const { state, http, dialogs, prefs, nav } = world;
    await chooseAll(state, world);
    http.reply(PATHS.outlets, answer);
    await state.generate();
    // `what` is the assertion's message and names the case that failed.
    expect(dialogs.shown.map(({ message: m, labels, color }) => [m, labels, color]), what).toEqual([[message, ['OK'], 'deepOrangeAccent']]);
    expect(prefs.ops).toEqual([]);
    expect(nav.transitions).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it('drops the answer when the screen was left meanwhile', async () => {
    const world = await openScreen();
    const { state, http } = world;
    await chooseAll(state, world);
    const answer = http.hold(PATHS.outlets);
    void state.generate();
    await settle();
    world.leave();
    // The answer arrives only after the screen was left, so the checks below prove that a late
    // result stores nothing, shows nothing and does not navigate, besides the request being
    // aborted.
    answer.resolve(outlets(2));
    await settle();
    expect(world.http.aborted.map((c) => c.path)).toEqual([PATHS.outlets]);
    expect(world.prefs.ops).toEqual([]);
    expect(world.dialogs.shown).toEqual([]);
    expect(world.nav.transitions).toEqual([]);
  });
});
