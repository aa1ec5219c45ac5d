import { describe, expect, it } from 'vitest';
import type { PostResult } from '../service/postForm';
import type { RowsOutcome } from '../service/records';
import { fakeContext, settle, TEST_SETTINGS, type FakeWorld } from '../testing/fakeContext';
import { assms, branches, cycles, rayons, REFERENCE_PATHS, salesmen, salesTypes } from '../testing/referenceAnswers';
import { OutletSelectionState } from './outlets/OutletSelectionState';
import {
  loadEntries,
  OUTLET_SELECTION,
  TRACK_SELECTION,
  withEntries,
  withoutRepeats,
  type Level,
  type SelectionTable,
} from './selection';
import { TrackSelectionState } from './track/TrackSelectionState';

describe('withoutRepeats', () => {
  it.each([
    [[], []],
    [['--Select--', 'A', 'B', 'A', '--Select--', 'C', 'B'], ['--Select--', 'A', 'B', 'C']],
    // Texts are compared exactly: case and blanks count.
    [['JKT', 'jkt', 'JKT ', 'JKT'], ['JKT', 'jkt', 'JKT ']],
  ])('%j gives %j', (texts, expected) => {
    expect(withoutRepeats(texts)).toEqual(expected);
  });
});

describe('withEntries', () => {
  it('appends the entry texts in answer order and keeps repeats', () => {
    expect(withEntries(['--Select--'], [{ t: 'B' }, { t: 'A' }, { t: 'B' }], (r) => r.t)).toEqual(['--Select--', 'B', 'A', 'B']);
  });
});

describe('loadEntries', () => {
  const rows = (...texts: string[]): Promise<RowsOutcome<{ t: string }>> => Promise.resolve({ kind: 'rows', rows: texts.map((t) => ({ t })) });

  it('heads the entries with the placeholder and tells an empty answer', async () => {
    expect(await loadEntries('-- Pilih --', rows('X', 'Y'), (r) => r.t)).toEqual({ kind: 'entries', entries: ['-- Pilih --', 'X', 'Y'], empty: false });
    expect(await loadEntries('--Select--', rows(), (r) => r.t)).toEqual({ kind: 'entries', entries: ['--Select--'], empty: true });
  });

  it('hands a failure on', async () => {
    const failure = Promise.resolve({ kind: 'failed', failure: 'receiveTimeout' } as const);
    expect(await loadEntries('--Select--', failure, () => '')).toEqual({ kind: 'failed', failure: 'receiveTimeout' });
  });
});

// The two filter screens are built from their level tables: every case below runs over both
// screens, with each screen's levels, placeholder, reset value and texts taken from its table.
// What only one screen does stays in its own test file.

/** What these cases use of either screen's state. */
interface Selection {
  readonly isLoading: boolean;
  readonly userId: string;
  readonly items: { readonly [L in Level]?: readonly string[] };
  readonly selected: { readonly [L in Level]?: string };
  readonly values: { readonly [L in Level]?: string };
  readonly date: string;
  choose(level: Level, entry: string): void;
  pickDate(date: string): void;
  generate(): Promise<void>;
}

interface Screen {
  readonly table: SelectionTable<Level>;
  open(world: FakeWorld): Selection;
  /** "Generate"'s notice for each level not chosen, in the levels' order, and the colour of its "OK". */
  readonly missing: readonly string[];
  readonly missingColor: string;
}

const SCREENS: [string, Screen][] = [
  [
    'track selection',
    {
      table: TRACK_SELECTION,
      open: (world) => world.open(TrackSelectionState),
      missing: ['Please Select "ASSM" option', 'Please Select "BRANCH" option', 'Please Select "SALES TYPE" option', 'Please Select "SALESMAN" option'],
      missingColor: 'orange800',
    },
  ],
  [
    'outlet selection',
    {
      table: OUTLET_SELECTION,
      open: (world) => world.open(OutletSelectionState),
      missing: [
        'Data "ASSM" harus dipilih',
        'Data "BRANCH" harus dipilih',
        'Data "SALES TYPE" harus dipilih',
        'Data "SALESMAN CODE" harus dipilih',
        'Data "RAYON" harus dipilih',
        'Data "CYCLE" harus dipilih',
      ],
      missingColor: 'deepOrangeAccent',
    },
  ],
];

/**
 * Each level's list: its request, an answer with a repeat, the entries it gives (repeats
 * dropped from the ASSM and branch lists only), the entry `chooseAll` picks and another one.
 */
const LISTS: { readonly [L in Level]: { path: string; answer: PostResult; entries: string[]; pick: string; other: string } } = {
  assm: { path: REFERENCE_PATHS.assms, answer: assms('ASSM 1', 'ASSM 2', 'ASSM 1'), entries: ['ASSM 1', 'ASSM 2'], pick: 'ASSM 1', other: 'ASSM 2' },
  branch: { path: REFERENCE_PATHS.branches, answer: branches('JKT', 'BDG', 'JKT'), entries: ['JKT', 'BDG'], pick: 'JKT', other: 'BDG' },
  salesType: {
    path: REFERENCE_PATHS.salesTypes,
    answer: salesTypes('CANVAS', 'TO', 'CANVAS'),
    entries: ['CANVAS', 'TO', 'CANVAS'],
    pick: 'CANVAS',
    other: 'TO',
  },
  salesman: {
    path: REFERENCE_PATHS.salesmen,
    answer: salesmen(['S01', 'VIRA'], ['S02', 'ANI (B)'], ['S01', 'VIRA']),
    entries: ['(S01) - VIRA', '(S02) - ANI (B)', '(S01) - VIRA'],
    pick: '(S01) - VIRA',
    other: '(S02) - ANI (B)',
  },
  rayon: { path: REFERENCE_PATHS.rayons, answer: rayons('R1', 'R2', 'R1'), entries: ['R1', 'R2', 'R1'], pick: 'R2', other: 'R1' },
  cycle: { path: REFERENCE_PATHS.cycles, answer: cycles('C1', 'C2', 'C1'), entries: ['C1', 'C2', 'C1'], pick: 'C2', other: 'C1' },
};

/** The fields of a level's list request, from the values of the levels above it. */
function requestFields(level: Level, values: Selection['values']): [string, string][] {
  const user: [string, string] = ['UsersId', '17'];
  switch (level) {
    case 'assm':
      return [user];
    case 'branch':
      return [user, ['ASSM', values.assm ?? '']];
    case 'salesman':
      return [user, ['ASSM', values.assm ?? ''], ['BRANCH', values.branch ?? ''], ['SALESTYPE', values.salesType ?? '']];
    default:
      return [];
  }
}

const levelsOf = (screen: Screen): Level[] => screen.table.levels.map((row) => row.level);

/** Values by level: `make` of each of the screen's levels. */
const byLevel = <T>(screen: Screen, make: (level: Level, index: number) => T) =>
  Object.fromEntries(levelsOf(screen).map((level, index) => [level, make(level, index)]));

async function openScreen(screen: Screen) {
  const world = fakeContext();
  world.prefs.seed({ shdUserId: '17' });
  world.http.reply(REFERENCE_PATHS.assms, LISTS.assm.answer);
  const state = screen.open(world);
  await settle();
  return { state, ...world };
}

/** Chooses the first `count` levels (all by default), each with the answer its load of the next level needs. */
async function chooseLevels(screen: Screen, state: Selection, world: FakeWorld, count = screen.table.levels.length): Promise<void> {
  const levels = levelsOf(screen);
  for (const [index, level] of levels.slice(0, count).entries()) {
    const next = levels[index + 1];
    if (next) world.http.reply(LISTS[next].path, LISTS[next].answer);
    state.choose(level, LISTS[level].pick);
    await settle();
  }
}

describe.each(SCREENS)('the %s', (name, screen) => {
  const { placeholder, resetValue } = screen.table;
  /** The level's list once loaded: the placeholder, then its entries. */
  const loaded = (level: Level) => [placeholder, ...LISTS[level].entries];

  it('is busy from the start until the ASSM list has come, which lists each ASSM once in answer order after the placeholder', async () => {
    const world = fakeContext();
    world.prefs.seed({ shdUserId: '17' });
    const answer = world.http.hold(REFERENCE_PATHS.assms);
    const state = screen.open(world);
    expect(state.isLoading).toBe(true);
    await settle();
    expect(state.isLoading).toBe(true);
    expect(state.userId).toBe('17');
    expect(world.http.calls).toEqual([{ client: 1, base: TEST_SETTINGS.mainServiceBase, path: REFERENCE_PATHS.assms, fields: [['UsersId', '17']] }]);
    answer.resolve(assms('B', 'A', 'B', placeholder, 'C', 'A'));
    await settle();
    expect(state.isLoading).toBe(false);
    expect(state.items).toEqual(byLevel(screen, (level) => (level === 'assm' ? [placeholder, 'B', 'A', 'C'] : [placeholder])));
    expect(state.selected).toEqual(byLevel(screen, () => placeholder));
    expect(state.values).toEqual(byLevel(screen, () => placeholder));
    expect(state.date).toBe('');
    expect(world.prefs.reads).toEqual(['shdUserId', 'shdUserId']);
  });

  it('loads each level, on a client of its own, with the choices above it; repeats are removed from the ASSM and branch lists only', async () => {
    const world = await openScreen(screen);
    const { state, http } = world;
    await chooseLevels(screen, state, world);
    const picks = byLevel(screen, (level) => LISTS[level].pick);
    expect(state.items).toEqual(byLevel(screen, loaded));
    expect(state.selected).toEqual(picks);
    expect(state.values).toEqual(picks);
    expect(http.calls.slice(1).map((c) => [c.path, c.fields])).toEqual(levelsOf(screen).slice(1).map((level) => [LISTS[level].path, requestFields(level, picks)]));
    expect(http.calls.map((c) => c.client)).toEqual(levelsOf(screen).map((level, index) => index + 1));
    expect(state.isLoading).toBe(false);
  });

  it('is busy while a list loads', async () => {
    const world = await openScreen(screen);
    const answer = world.http.hold(REFERENCE_PATHS.branches);
    world.state.choose('assm', 'ASSM 1');
    expect(world.state.isLoading).toBe(true);
    answer.resolve(branches('JKT'));
    await settle();
    expect(world.state.isLoading).toBe(false);
  });

  it.each(levelsOf(screen))(
    'choosing another %s resets every level below, clears the date, leaves its own list and the levels above, and loads the next list',
    async (level) => {
      const world = await openScreen(screen);
      const { state, http } = world;
      await chooseLevels(screen, state, world);
      if (screen.table.date) state.pickDate('2022-03-07');
      const before = { items: state.items, selected: state.selected, values: state.values };
      const sent = http.calls.length;
      // The loads' answers are held, so the reset itself is seen.
      for (const { path } of Object.values(LISTS)) http.hold(path);
      const { other } = LISTS[level];
      state.choose(level, other);
      await settle();
      const index = levelsOf(screen).indexOf(level);
      const kept = <T>(was: { readonly [L in Level]?: T }, mine: T, reset: T) =>
        byLevel(screen, (l, i) => (i < index ? was[l] : i === index ? mine : reset));
      expect(state.items).toEqual(kept(before.items, before.items[level], [placeholder]));
      expect(state.selected).toEqual(kept(before.selected, other, placeholder));
      expect(state.values).toEqual(kept(before.values, other, resetValue));
      expect(state.date).toBe('');
      const next = levelsOf(screen)[index + 1];
      expect(http.calls.slice(sent).map((c) => [c.path, c.fields])).toEqual(next ? [[LISTS[next].path, requestFields(next, state.values)]] : []);
    },
  );

  // A level is not chosen when a choice above reset it, or when its placeholder was picked.
  it.each(
    levelsOf(screen).flatMap((level, index) => [
      [level, 'reset by the choices above', screen.missing[index], index, false] as const,
      [level, 'its placeholder picked', screen.missing[index], index, true] as const,
    ]),
  )('"Generate" with the %s not chosen (%s) says %j and sends nothing', async (level, how, missingText, index, placeholderPicked) => {
    const world = await openScreen(screen);
    const { state, http, dialogs, prefs, nav } = world;
    await chooseLevels(screen, state, world, placeholderPicked ? undefined : index);
    if (placeholderPicked) {
      const next = levelsOf(screen)[index + 1];
      // A placeholder that still loads the next list gets its answer.
      if (next) http.reply(LISTS[next].path, LISTS[next].answer);
      state.choose(level, placeholder);
      await settle();
    }
    const sent = http.calls.length;
    await state.generate();
    expect(http.calls).toHaveLength(sent);
    expect(dialogs.shown.map(({ kind, message, labels, color }) => ({ kind, message, labels, color }))).toEqual([
      { kind: 'notice', message: missingText, labels: ['OK'], color: screen.missingColor },
    ]);
    expect(state.isLoading).toBe(false);
    expect(prefs.ops).toEqual([]);
    dialogs.last.press();
    expect(nav.transitions).toEqual([]);
  });
});
