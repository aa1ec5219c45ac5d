import { describe, expect, it } from 'vitest';
import type { PostResult } from '../../service/postForm';
import { dataOf, failed, fakeContext, settle, TEST_SETTINGS, type FakeWorld } from '../../testing/fakeContext';
import { assms, branches, cycles, rayons, REFERENCE_PATHS, salesmen, salesTypes, unreadRows } from '../../testing/referenceAnswers';
import { PILIH, type Level } from '../selection';
import { OutletSelectionState } from './OutletSelectionState';

const PATHS = { ...REFERENCE_PATHS, outlets: 'MobileApi/get_masteroutlet_salesman_data_point_outlet/' } as const;
const outlets = unreadRows;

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
  const picks: [Level, string][] = [
    ['assm', 'ASSM 1'],
    ['branch', 'JKT'],
    ['salesType', 'CANVAS'],
    ['salesman', '(S01) - VIRA'],
    ['rayon', 'R2'],
    ['cycle', 'C2'],
  ];
  for (const [level, entry] of picks) {
    const next = { assm: 'branch', branch: 'salesType', salesType: 'salesman', salesman: 'rayon', rayon: 'cycle', cycle: null } as const;
    const loads = next[level];
    if (loads) world.http.reply(...ANSWERS[loads]);
    state.choose(level, entry);
    await settle();
  }
}

describe('OutletSelectionState opening', () => {
  it('is busy from the start until the ASSM list has come, each ASSM once in answer order after "-- Pilih --"', async () => {
    const world = fakeContext();
    world.prefs.seed({ shdUserId: '17' });
    const answer = world.http.hold(PATHS.assms);
    const state = world.open(OutletSelectionState);
    expect(state.isLoading).toBe(true);
    await settle();
    expect(state.userId).toBe('17');
    expect(world.http.calls).toEqual([{ client: 1, base: TEST_SETTINGS.mainServiceBase, path: PATHS.assms, fields: [['UsersId', '17']] }]);
    answer.resolve(assms('B', 'A', 'B', PILIH, 'C', 'A'));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.items).toEqual({ assm: [PILIH, 'B', 'A', 'C'], branch: [PILIH], salesType: [PILIH], salesman: [PILIH], rayon: [PILIH], cycle: [PILIH] });
    expect(Object.values(state.selected)).toEqual(Array(6).fill(PILIH));
  });
});

describe('OutletSelectionState cascade', () => {
  it('loads each level with the choices above it; repeats are removed from the ASSM and branch lists only', async () => {
    const world = await openScreen();
    const { state, http } = world;
    await chooseAll(state, world);
    expect(state.items).toEqual({
      assm: [PILIH, 'ASSM 1', 'ASSM 2'],
      branch: [PILIH, 'JKT', 'BDG'],
      salesType: [PILIH, 'CANVAS', 'TO', 'CANVAS'],
      salesman: [PILIH, '(S01) - VIRA', '(S02) - ANI (B)'],
      rayon: [PILIH, 'R1', 'R2', 'R1'],
      cycle: [PILIH, 'C1', 'C2'],
    });
    expect(state.selected).toEqual({ assm: 'ASSM 1', branch: 'JKT', salesType: 'CANVAS', salesman: '(S01) - VIRA', rayon: 'R2', cycle: 'C2' });
    expect(http.calls.slice(1).map((c) => [c.path, c.fields])).toEqual([
      [PATHS.branches, [['UsersId', '17'], ['ASSM', 'ASSM 1']]],
      [PATHS.salesTypes, []],
      [PATHS.salesmen, [['UsersId', '17'], ['ASSM', 'ASSM 1'], ['BRANCH', 'JKT'], ['SALESTYPE', 'CANVAS']]],
      [PATHS.rayons, []],
      [PATHS.cycles, []],
    ]);
    expect(state.isLoading).toBe(false);
  });

  it('keeps repeated cycles, as it keeps repeated rayons', async () => {
    const world = await openScreen();
    const { state, http } = world;
    await chooseAll(state, world);
    http.reply(PATHS.cycles, cycles('C1', 'C2', 'C1'));
    state.choose('rayon', 'R1');
    await settle();
    expect(state.items.cycle).toEqual([PILIH, 'C1', 'C2', 'C1']);
  });

  it('is busy while a list loads', async () => {
    const world = await openScreen();
    const answer = world.http.hold(PATHS.branches);
    world.state.choose('assm', 'ASSM 1');
    expect(world.state.isLoading).toBe(true);
    answer.resolve(branches('JKT'));
    await settle();
    expect(world.state.isLoading).toBe(false);
  });

  it('a choice resets every level below it and leaves its own list and the levels above alone', async () => {
    const world = await openScreen();
    const { state, http } = world;
    await chooseAll(state, world);
    const before = http.calls.length;
    http.reply(...ANSWERS.salesType);
    state.choose('branch', 'BDG');
    await settle();
    expect(state.items).toEqual({
      assm: [PILIH, 'ASSM 1', 'ASSM 2'],
      branch: [PILIH, 'JKT', 'BDG'],
      salesType: [PILIH, 'CANVAS', 'TO', 'CANVAS'],
      salesman: [PILIH],
      rayon: [PILIH],
      cycle: [PILIH],
    });
    expect(state.selected).toEqual({ assm: 'ASSM 1', branch: 'BDG', salesType: PILIH, salesman: PILIH, rayon: PILIH, cycle: PILIH });
    expect(http.calls.slice(before).map((c) => c.path)).toEqual([PATHS.salesTypes]);
  });

  it('"-- Pilih --" resets the levels below and loads nothing; "Generate" then asks for that level', async () => {
    const world = await openScreen();
    const { state, http, dialogs } = world;
    await chooseAll(state, world);
    const before = http.calls.length;
    state.choose('branch', PILIH);
    await settle();
    expect(http.calls).toHaveLength(before);
    expect(state.selected).toEqual({ assm: 'ASSM 1', branch: PILIH, salesType: PILIH, salesman: PILIH, rayon: PILIH, cycle: PILIH });
    expect(state.items.branch).toEqual([PILIH, 'JKT', 'BDG']);
    await state.generate();
    expect(dialogs.last.message).toBe('Data "BRANCH" harus dipilih');
  });

  it('choosing a cycle loads nothing and leaves the rayon list as it was', async () => {
    const world = await openScreen();
    const { state, http } = world;
    await chooseAll(state, world);
    const before = http.calls.length;
    state.choose('cycle', 'C1');
    await settle();
    expect(http.calls).toHaveLength(before);
    expect(state.items.rayon).toEqual([PILIH, 'R1', 'R2', 'R1']);
    expect(state.selected.cycle).toBe('C1');
  });

  it('a branch answer without rows leaves the list as "-- Pilih --" alone', async () => {
    const world = await openScreen();
    world.http.reply(PATHS.branches, branches());
    world.state.choose('assm', 'ASSM 1');
    await settle();
    expect(world.state.items.branch).toEqual([PILIH]);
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
  it.each([
    ['assm', 'Data "ASSM" harus dipilih'],
    ['branch', 'Data "BRANCH" harus dipilih'],
    ['salesType', 'Data "SALES TYPE" harus dipilih'],
    ['salesman', 'Data "SALESMAN CODE" harus dipilih'],
    ['rayon', 'Data "RAYON" harus dipilih'],
    ['cycle', 'Data "CYCLE" harus dipilih'],
  ] as const)('with the %s not chosen (the levels above chosen) answers %s and sends nothing', async (level, message) => {
    const world = await openScreen();
    const { state, http, dialogs, prefs } = world;
    await chooseAll(state, world);
    state.choose(level, PILIH);
    const before = http.calls.length;
    await state.generate();
    expect(http.calls).toHaveLength(before);
    expect(dialogs.shown.map(({ kind, message: m, labels, color }) => ({ kind, message: m, labels, color }))).toEqual([
      { kind: 'notice', message, labels: ['OK'], color: 'deepOrangeAccent' },
    ]);
    expect(state.isLoading).toBe(false);
    expect(prefs.ops).toEqual([]);
  });

  it('with nothing chosen answers for the ASSM first', async () => {
    const { state, http, dialogs } = await openScreen();
    await state.generate();
    expect(dialogs.last.message).toBe('Data "ASSM" harus dipilih');
    expect(http.calls).toHaveLength(1);
  });

  it('sends the selection with the salesman code, "BRANCHNAME" for the branch', async () => {
    const world = await openScreen();
    const { state, http } = world;
    await chooseAll(state, world);
    http.hold(PATHS.outlets);
    void state.generate();
    await settle();
    expect(state.isLoading).toBe(true);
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
    expect(state.selected.cycle).toBe('C2');
  });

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
    answer.resolve(outlets(2));
    await settle();
    expect(world.http.aborted.map((c) => c.path)).toEqual([PATHS.outlets]);
    expect(world.prefs.ops).toEqual([]);
    expect(world.dialogs.shown).toEqual([]);
    expect(world.nav.transitions).toEqual([]);
  });
});
