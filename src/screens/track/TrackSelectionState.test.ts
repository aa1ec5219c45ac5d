import { describe, expect, it } from 'vitest';
import type { PostResult } from '../../service/postForm';
import { dataOf, failed, fakeContext, settle, type FakeWorld } from '../../testing/fakeContext';
import { assms, branches, REFERENCE_PATHS, salesmen, salesTypes, unreadRows } from '../../testing/referenceAnswers';
import { EMPTY_RECORDS, SELECT } from '../selection';
import { teamSelection } from '../../store/teamSelection';
import { periodSelection } from '../../store/periodSelection';
import { TrackSelectionState } from './TrackSelectionState';

const PATHS = { ...REFERENCE_PATHS, track: 'MobileApi/Generate_Tracksales/' } as const;
const rows = unreadRows;

/** Opens the screen with "shdUserId" stored and the ASSM answer given. */
async function openScreen(assmAnswer: PostResult = assms('ASSM 1', 'ASSM 2', 'ASSM 1')) {
  const world = fakeContext();
  world.prefs.seed({ shdUserId: '17' });
  world.http.reply(PATHS.assms, assmAnswer);
  const state = world.open(TrackSelectionState);
  await settle();
  return { state, ...world };
}

/** Chooses every level and a date, with the answers the loads need. */
async function chooseAll(state: TrackSelectionState, world: FakeWorld): Promise<void> {
  world.http.reply(PATHS.branches, branches('JKT', 'BDG'));
  state.choose('assm', 'ASSM 1');
  await settle();
  world.http.reply(PATHS.salesTypes, salesTypes('CANVAS', 'TO'));
  state.choose('branch', 'JKT');
  await settle();
  world.http.reply(PATHS.salesmen, salesmen(['S01', 'VIRA'], ['S02', 'ANI (B)']));
  state.choose('salesType', 'CANVAS');
  await settle();
  state.choose('salesman', '(S01) - VIRA');
  state.pickDate('2022-03-07');
}

/** The levels as [items, selected, value], and the date. */
const levels = (s: TrackSelectionState) => ({
  assm: [s.items.assm, s.selected.assm, s.values.assm],
  branch: [s.items.branch, s.selected.branch, s.values.branch],
  salesType: [s.items.salesType, s.selected.salesType, s.values.salesType],
  salesman: [s.items.salesman, s.selected.salesman, s.values.salesman],
  visitDate: s.date,
});
const RESET = [[SELECT], SELECT, ''];

// The cases both filter screens share are in ../selection.test.ts.
describe('TrackSelectionState cascade', () => {
  it('a branch answer without rows gives "-- Empty Records --", whose choice loads nothing', async () => {
    const world = await openScreen();
    const { state, http } = world;
    http.reply(PATHS.branches, branches());
    state.choose('assm', 'ASSM 2');
    await settle();
    expect(state.items.branch).toEqual([SELECT, EMPTY_RECORDS]);
    state.choose('branch', EMPTY_RECORDS);
    await settle();
    expect(http.calls).toHaveLength(2);
    expect(levels(state).branch).toEqual([[SELECT, EMPTY_RECORDS], EMPTY_RECORDS, EMPTY_RECORDS]);
    void state.generate();
    expect(world.dialogs.last.message).toBe('Please Select "BRANCH" option');
  });

  // From a screen with every level and the date chosen: what a placeholder picked leaves.
  it.each([
    [
      'ASSM, the placeholder (branches fetched with an empty ASSM)',
      (s: TrackSelectionState) => s.choose('assm', SELECT),
      { assm: [[SELECT, 'ASSM 1', 'ASSM 2'], SELECT, ''], branch: RESET, salesType: RESET, salesman: RESET },
      [PATHS.branches, [['UsersId', '17'], ['ASSM', '']]],
    ],
    [
      'BRANCH, the placeholder',
      (s: TrackSelectionState) => s.choose('branch', SELECT),
      { branch: [[SELECT, 'JKT', 'BDG'], SELECT, SELECT], salesType: RESET, salesman: RESET },
      null,
    ],
    [
      'SALES TYPE, the placeholder',
      (s: TrackSelectionState) => s.choose('salesType', SELECT),
      { salesType: [[SELECT, 'CANVAS', 'TO'], SELECT, SELECT], salesman: RESET },
      null,
    ],
  ] as const)('choosing the %s resets the levels below and clears the date', async (what, choose, changed, request) => {
    const world = await openScreen();
    const { state, http } = world;
    await chooseAll(state, world);
    const before = levels(state);
    const sent = http.calls.length;
    // Answers that the loads get are held, so the reset itself is seen.
    for (const path of [PATHS.branches, PATHS.salesTypes, PATHS.salesmen]) http.hold(path);
    choose(state);
    await settle();
    expect(levels(state)).toEqual({ ...before, ...changed, visitDate: '' });
    expect(http.calls.slice(sent).map((c) => [c.path, c.fields])).toEqual(request ? [request] : []);
  });
});

describe('TrackSelectionState generate', () => {
  it.each([
    ['no date: a salesman chosen after the date clears it', async (s: TrackSelectionState, w: FakeWorld) => {
      await chooseAll(s, w);
      s.choose('salesman', '(S01) - VIRA');
    }, 'Please Select "VISIT DATE" option'],
  ])('with %s names the first missing choice and sends nothing', async (what, prepare, message) => {
    const world = await openScreen();
    await prepare(world.state, world);
    const sent = world.http.calls.length;
    await world.state.generate();
    expect(world.dialogs.last).toMatchObject({ kind: 'notice', message, labels: ['OK'], color: 'orange800' });
    expect(world.state.isLoading).toBe(false);
    expect(world.http.calls.length).toBe(sent);
    expect(world.prefs.ops).toEqual([]);
    world.dialogs.last.press();
    expect(world.nav.transitions).toEqual([]);
  });

  it('sends the code taken from the entry, writes the six keys, and "OK" on "Data Available" opens the map', async () => {
    const world = await openScreen();
    const { state, http, journal, nav } = world;
    await chooseAll(state, world);
    const answer = http.hold(PATHS.track);
    const done = state.generate();
    expect(state.isLoading).toBe(true);
    answer.resolve(rows(2));
    await done;
    expect(http.callsTo(PATHS.track).map((c) => c.fields)).toEqual([
      [['UsersId', '17'], ['assm_p', 'ASSM 1'], ['branch_p', 'JKT'], ['sales_tipe_p', 'CANVAS'], ['salesman_code_p', 'S01'], ['visit_date_p', '2022-03-07']],
    ]);
    expect(journal.slice(-7)).toEqual([
      'write tsmASSM=ASSM 1',
      'write tsmBRANCH=JKT',
      'write tsmSALESTYPE=CANVAS',
      'write tsmSALESCODE=S01',
      'write tsmSALESMANDATA=(S01) - VIRA',
      'write tsmVISITDATE=2022-03-07',
      'notice Data Available',
    ]);
    expect(world.dialogs.last).toMatchObject({ labels: ['OK'], color: 'green800' });
    expect(state.isLoading).toBe(false);
    world.dialogs.last.press();
    expect(nav.transitions).toEqual([{ kind: 'replace', screen: 'TrackMap' }]);
  });

  it('dismissing "Data Available" leaves the form usable and opens nothing', async () => {
    const world = await openScreen();
    await chooseAll(world.state, world);
    world.http.reply(PATHS.track, rows(1));
    await world.state.generate();
    world.dialogs.last.dismiss();
    expect(world.state.isLoading).toBe(false);
    expect(world.nav.transitions).toEqual([]);
  });

  it('an answer without rows says "Data Not Available", keeps the choices and still writes the keys', async () => {
    const world = await openScreen();
    const { state } = world;
    await chooseAll(state, world);
    const before = levels(state);
    world.http.reply(PATHS.track, rows(0));
    await state.generate();
    expect(world.dialogs.last).toMatchObject({ message: 'Data Not Available', labels: ['OK'], color: 'deepOrangeAccent' });
    expect(world.prefs.ops.map((op) => (op.op === 'write' ? op.key : op.op))).toEqual([
      'tsmASSM',
      'tsmBRANCH',
      'tsmSALESTYPE',
      'tsmSALESCODE',
      'tsmSALESMANDATA',
      'tsmVISITDATE',
    ]);
    expect(state.isLoading).toBe(false);
    world.dialogs.last.dismiss();
    expect(levels(state)).toEqual(before);
    expect(world.nav.transitions).toEqual([]);
  });

  it('a salesman name with brackets still gives the code before the first ")"', async () => {
    const world = await openScreen();
    await chooseAll(world.state, world);
    world.state.choose('salesman', '(S02) - ANI (B)');
    world.state.pickDate('2024-12-31');
    world.http.reply(PATHS.track, rows(1));
    await world.state.generate();
    expect(world.prefs.values.get('tsmSALESCODE')).toBe('S02');
    expect(world.prefs.values.get('tsmSALESMANDATA')).toBe('(S02) - ANI (B)');
  });
});

describe('TrackSelectionState failures', () => {
  type Step = (s: TrackSelectionState, w: FakeWorld, answer: PostResult) => Promise<void>;
  const atAssms: Step = async () => {};
  const atBranches: Step = async (s, w, answer) => {
    w.http.reply(PATHS.branches, answer);
    s.choose('assm', 'ASSM 1');
    await settle();
  };
  const atSalesTypes: Step = async (s, w, answer) => {
    await atBranches(s, w, branches('JKT'));
    w.http.reply(PATHS.salesTypes, answer);
    s.choose('branch', 'JKT');
    await settle();
  };
  const atSalesmen: Step = async (s, w, answer) => {
    await atSalesTypes(s, w, salesTypes('CANVAS'));
    w.http.reply(PATHS.salesmen, answer);
    s.choose('salesType', 'CANVAS');
    await settle();
  };
  const atGenerate: Step = async (s, w, answer) => {
    await chooseAll(s, w);
    w.http.reply(PATHS.track, answer);
    await s.generate();
  };

  /** Opens the screen and lets the step's request fail; the ASSM list fails on opening. */
  async function failAt(step: Step, answer: PostResult) {
    const world = await openScreen(step === atAssms ? answer : undefined);
    await step(world.state, world, answer);
    return world;
  }

  it.each([
    ['the ASSM list', 'connectTimeout', 'notice', 'Connection Time Out, Please try again', 'OK, Retry Again', atAssms],
    ['the ASSM list', 'receiveTimeout', 'notice', 'Receive Time Out, Please try again', 'OK, Retry Again', atAssms],
    ['the branch list', 'connectTimeout', 'cardNotice', 'Connection Time Out, Please Try Again', 'OK', atBranches],
    ['the branch list', 'receiveTimeout', 'cardNotice', 'Receive Time Out, Please Try Again', 'OK', atBranches],
    ['the sales-type list', 'connectTimeout', 'notice', 'Connection Time Out, Please try again', 'OK', atSalesTypes],
    ['the sales-type list', 'receiveTimeout', 'notice', 'Receive Time Out, Please try again', 'OK', atSalesTypes],
    ['the salesman list', 'connectTimeout', 'notice', 'Connection Time Out, Please try again', 'OK', atSalesmen],
    ['the salesman list', 'receiveTimeout', 'notice', 'Receive Time Out, Please try again', 'OK', atSalesmen],
    ['generate', 'connectTimeout', 'notice', 'Connection Time Out, Please try again', 'OK', atGenerate],
    ['generate', 'receiveTimeout', 'notice', 'Receive Time Out, Please try again', 'OK', atGenerate],
  ] as const)('%s with a %s: %s "%s" with "%s", and the form returns', async (where, failure, kind, message, label, step) => {
    const world = await failAt(step, failed(failure));
    expect(world.dialogs.shown.map((d) => [d.kind, d.message, d.labels, d.color])).toEqual([[kind, message, [label], 'deepOrangeAccent']]);
    expect(world.state.isLoading).toBe(false);
    expect(world.prefs.ops).toEqual([]);
  });

  it('"OK, Retry Again" pushes a new selection screen over this one', async () => {
    const world = await failAt(atAssms, failed('receiveTimeout'));
    world.dialogs.last.press();
    expect(world.nav.transitions).toEqual([{ kind: 'push', screen: 'TrackSelection' }]);
    expect(world.left).toBe(false);
  });

  it.each([
    ['the branch list', atBranches, 'branch'],
    ['the sales-type list', atSalesTypes, 'salesType'],
    ['the salesman list', atSalesmen, 'salesman'],
  ] as const)('a failed load of %s leaves its list as reset', async (where, step, level) => {
    const world = await failAt(step, failed('receiveTimeout'));
    expect(levels(world.state)[level][0]).toEqual([SELECT]);
  });

  it.each([
    ['the ASSM list', atAssms, 'OK, Retry Again'],
    ['the branch list', atBranches, 'OK'],
    ['the sales-type list', atSalesTypes, 'OK'],
    ['the salesman list', atSalesmen, 'OK'],
    ['generate', atGenerate, 'OK'],
  ] as const)('an other failure of %s ends the busy state with "Request failed, please try again"', async (where, step, label) => {
    for (const answer of [failed('other'), dataOf('{"not": "a list"}')]) {
      const world = await failAt(step, answer);
      expect(world.dialogs.shown.map((d) => [d.kind, d.message, d.labels])).toEqual([['notice', 'Request failed, please try again', [label]]]);
      expect(world.state.isLoading).toBe(false);
      expect(world.prefs.ops).toEqual([]);
    }
  });

  it('an unreadable row fails a list but not generate, which only counts the rows', async () => {
    const badRow = dataOf('[{"ASSM": "A", "RSO": null, "Area": "", "Company Code": "", "Branch Code": "", "Branch": "B"}]');
    const world = await failAt(atBranches, badRow);
    expect(world.dialogs.last.message).toBe('Request failed, please try again');
    expect(world.state.items.branch).toEqual([SELECT]);

    const generated = await failAt(atGenerate, dataOf('[{"Seq": 3.0}]'));
    expect(generated.dialogs.last.message).toBe('Data Available');
  });
});

describe('TrackSelectionState when left', () => {
  it('cancels a pending generate; its answer writes nothing and shows nothing', async () => {
    const world = await openScreen();
    await chooseAll(world.state, world);
    const answer = world.http.hold(PATHS.track);
    void world.state.generate();
    world.leave();
    answer.resolve(rows(3));
    await settle();
    expect(world.http.aborted.map((c) => c.path)).toEqual([PATHS.track]);
    expect(world.prefs.ops).toEqual([]);
    expect(world.dialogs.shown).toEqual([]);
  });
});

describe('TrackSelectionState team day', () => {
  it.each<[string, (s: TrackSelectionState) => void, boolean]>([
    ['every choice and the date', () => {}, true],
    ['the salesman left unchosen', (s) => {
      s.choose('salesman', SELECT);
      s.pickDate('2022-03-07');
    }, true],
    ['no date', (s) => s.choose('salesman', '(S02) - ANI (B)'), false],
    ['no sales type', (s) => {
      s.choose('salesType', SELECT);
      s.pickDate('2022-03-07');
    }, false],
  ])('with %s, "Team day" is ready: %s', async (what, change, ready) => {
    const world = await openScreen();
    await chooseAll(world.state, world);
    change(world.state);
    expect(world.state.teamDayReady).toBe(ready);
  });

  it('hands the choices and every salesman entry to the team day pushed over it, storing nothing', async () => {
    const world = await openScreen();
    const { state, nav, prefs } = world;
    await chooseAll(state, world);
    state.openTeamDay();
    expect(teamSelection.handed()).toEqual({
      userId: '17',
      assm: 'ASSM 1',
      branch: 'JKT',
      salesType: 'CANVAS',
      visitDate: '2022-03-07',
      salesmen: ['(S01) - VIRA', '(S02) - ANI (B)'],
    });
    expect(nav.transitions).toEqual([{ kind: 'push', screen: 'TeamDay' }]);
    expect(prefs.ops).toEqual([]);
    // The screen stays as it was, every choice kept.
    expect([state.values.salesman, state.date, state.isLoading]).toEqual(['(S01) - VIRA', '2022-03-07', false]);
  });

  it('does nothing before it is ready', async () => {
    const { state, nav } = await openScreen();
    state.openTeamDay();
    expect(nav.transitions).toEqual([]);
  });
});

describe('TrackSelectionState period', () => {
  it.each<[string, (s: TrackSelectionState) => void, boolean]>([
    ['every choice and the date', () => {}, true],
    ['the salesman left unchosen', (s) => {
      s.choose('salesman', SELECT);
      s.pickDate('2022-03-07');
    }, false],
    ['no date', (s) => s.choose('salesman', '(S02) - ANI (B)'), false],
  ])('with %s, "Period" is ready: %s', async (what, change, ready) => {
    const world = await openScreen();
    await chooseAll(world.state, world);
    change(world.state);
    expect(world.state.periodReady).toBe(ready);
  });

  it('hands the choices with the salesman to the period pushed over it, storing nothing', async () => {
    const world = await openScreen();
    const { state, nav, prefs } = world;
    await chooseAll(state, world);
    state.openPeriod();
    expect(periodSelection.handed()).toEqual({
      userId: '17',
      assm: 'ASSM 1',
      branch: 'JKT',
      salesType: 'CANVAS',
      salesmanCode: 'S01',
      salesmanEntry: '(S01) - VIRA',
      visitDate: '2022-03-07',
    });
    expect(nav.transitions).toEqual([{ kind: 'push', screen: 'Period' }]);
    expect(prefs.ops).toEqual([]);
    expect([state.values.salesman, state.date, state.isLoading]).toEqual(['(S01) - VIRA', '2022-03-07', false]);
  });

  it('does nothing before it is ready', async () => {
    const { state, nav } = await openScreen();
    state.openPeriod();
    expect(nav.transitions).toEqual([]);
  });
});
