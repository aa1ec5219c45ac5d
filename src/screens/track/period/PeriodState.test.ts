/*
 * Runs `PeriodState` against a fake context whose HTTP answers are prepared by the test, and
 * checks what is asked, shown, stored, opened and shared. `openPeriod` hands over the selection,
 * lets the test queue its answers and only then opens the screen; `arrive` lets those answers
 * through. Answers are used up in the order of the requests, newest day first, so the position of
 * an answer in `http.reply` is also the index of its day on the first load.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenContext } from '../../../app/screen';
import type { FileSharer, OutgoingFile } from '../../../platform/shareFile';
import { dataOf, failed, fakeContext, settle } from '../../../testing/fakeContext';
import { rowJson, TRACK_ROW, type Members } from '../../../testing/recordCases';
import type { HandedOver, TrackSelection } from '../../../store/handOver';
import { periodSelection } from '../../../store/periodSelection';
import { PeriodState } from './PeriodState';

const TRACK = 'MobileApi/Generate_Tracksales/';

/**
 * The visit date is the period's last day, and lies early in March so that the 31 days reach back
 * into February. `salesmanEntry` is not among the request's fields; it shows up again only when a
 * day is opened and the selection is stored.
 */
const SELECTION: HandedOver<TrackSelection> = {
  userId: '17',
  assm: 'ASSM 1',
  branch: 'JKT',
  salesType: 'CANVAS',
  salesmanCode: 'S01',
  salesmanEntry: '(S01) - VIRA',
  visitDate: '2022-03-07',
};

/** A track answer: one row per [sign, time in, time out], the rest of TRACK_ROW. */
function track(...stops: [sign: string, timeIn: string, timeOut: string][]) {
  // The values are quoted with `JSON.stringify` because the rows are joined as JSON text, not as
  // objects.
  const rows = stops.map(([sign, timeIn, timeOut]): Members => ({ ...TRACK_ROW, Sign: JSON.stringify(sign), Time_In: JSON.stringify(timeIn), Time_Out: JSON.stringify(timeOut) }));
  return dataOf(`[${rows.map(rowJson).join(',')}]`);
}

/**
 * Gives 3 outlets from 4 rows: the row without a sign counts neither as an outlet nor as the first
 * check-in, which is 08:00 and not 07:30. The "!" row is an outlet not visited. "v" and "$" are
 * the 2 visits, with 20 and 25 minutes, and only "v" counts as an order, as `LATE_DAY` with its
 * single "v" row confirms.
 */
const DAY = track(['', '07:30:00', '07:30:00'], ['v', '08:00:00', '08:20:00'], ['!', '', ''], ['$', '09:05:00', '09:30:00']);
const LATE_DAY = track(['v', '10:00:00', '10:30:00']);
const NONE = dataOf('[]');

/** Opens the period with a sharer that keeps what it is handed. */
function openPeriod(prepare: (world: ReturnType<typeof fakeContext>) => void = () => {}) {
  const world = fakeContext();
  // Must come before `world.open`: the screen reads the selection as it opens and asks for nothing
  // when there is none.
  periodSelection.hand(SELECTION);
  prepare(world);
  const files: OutgoingFile[] = [];
  const sharer: FileSharer = {
    share: (file) => {
      files.push(file);
      return Promise.resolve('downloaded');
    },
  };
  // The context builds the screen from its class with the context alone, so a subclass is what
  // brings in the sharer.
  const state = world.open(
    class extends PeriodState {
      constructor(ctx: ScreenContext) {
        super(ctx, sharer);
      }
    },
  );
  return { state, files, ...world };
}

/** Lets the answers through the reading and the screen's own task. */
const arrive = async () => {
  // One round is not enough: the first requests leave in a task after opening, an answer is taken
  // in a task of its own, and with four at once the later days wait for a free place. Four rounds
  // see 7 days through; the 24 further days of the long period need `arrive` twice.
  for (let i = 0; i < 4; i++) await settle();
};

/**
 * Field 5 is `visit_date_p`, the last of the request's six fields, and `[1]` its value.
 */
const datesAsked = (world: ReturnType<typeof fakeContext>) => world.http.callsTo(TRACK).map((c) => c.fields[5]?.[1]);

describe('PeriodState loading', () => {
  it('asks for the 7 days ending at the date, newest first, four at once, with the selection\'s fields', async () => {
    const world = openPeriod();
    // Nothing is asked in the opening task itself, so that the screen can be painted first.
    expect(world.http.callsTo(TRACK)).toEqual([]);
    await settle();
    // No answer is prepared here, so the four requests stay under way and the fifth day keeps
    // waiting.
    expect(datesAsked(world)).toEqual(['2022-03-07', '2022-03-06', '2022-03-05', '2022-03-04']);
    expect(world.http.callsTo(TRACK)[0]?.fields).toEqual([
      ['UsersId', '17'],
      ['assm_p', 'ASSM 1'],
      ['branch_p', 'JKT'],
      ['sales_tipe_p', 'CANVAS'],
      ['salesman_code_p', 'S01'],
      ['visit_date_p', '2022-03-07'],
    ]);
    expect([world.state.days.length, world.state.answered, world.state.isLoading, world.state.firstDate]).toEqual([7, 0, true, '2022-03-01']);
  });

  it('shows each day as it comes, and asks the next day as an answer frees its place', async () => {
    const world = openPeriod(({ http }) => http.reply(TRACK, DAY, failed('connectTimeout'), NONE, LATE_DAY, NONE, NONE, NONE));
    await arrive();
    const { state } = world;
    expect(datesAsked(world)).toHaveLength(7);
    expect(state.isLoading).toBe(false);
    expect(state.days.map((d) => d.outcome.kind)).toEqual(['day', 'failed', 'noVisits', 'day', 'noVisits', 'noVisits', 'noVisits']);
    expect(state.days[0]?.outcome).toEqual({
      kind: 'day',
      figures: { outlets: 3, visited: 2, order: 1, firstCheckIn: 480, lastCheckOut: 570, atOutletsMinutes: 20 + 25, distanceMetres: 0 },
    });
    // `DAY` and `LATE_DAY` add up to 3 + 1 outlets and 2 + 1 visits. The first check-in is the
    // mean over the two days that have one, 540 or 09:00. The failed day counts among the 7 days
    // but not among the 4 without visits.
    expect(state.totals()).toMatchObject({ days: 7, outlets: 4, visited: 3, order: 2, firstCheckIn: (480 + 600) / 2, noVisits: 4 });
  });

  it('"31 days" asks only for the days not yet asked, and "7 days" shows the first seven again', async () => {
    const world = openPeriod(({ http }) => http.reply(TRACK, ...Array.from({ length: 31 }, () => NONE)));
    await arrive();
    expect(datesAsked(world)).toHaveLength(7);
    world.state.chooseLength(31);
    // The 7 answers already in are kept and 24 waiting days are added behind them, which puts the
    // first day 30 days before 7 March.
    expect([world.state.days.length, world.state.answered, world.state.firstDate]).toEqual([31, 7, '2022-02-05']);
    await arrive();
    await arrive();
    const asked = datesAsked(world);
    expect(asked).toHaveLength(31);
    expect(new Set(asked).size).toBe(31);
    expect(asked.slice(7, 9)).toEqual(['2022-02-28', '2022-02-27']);
    expect(world.state.isLoading).toBe(false);
    world.state.chooseLength(7);
    expect([world.state.days.length, world.state.totals().noVisits]).toEqual([7, 7]);
    world.state.chooseLength(31);
    // Going back to 31 finds the days still held, so the number of requests stays at 31.
    expect(datesAsked(world)).toHaveLength(31);
  });

  it('"Retry" asks a failed day again, alone', async () => {
    // The eighth answer is for the retry, as the seven days of the first load use up those before
    // it.
    const world = openPeriod(({ http }) => http.reply(TRACK, NONE, failed('other'), NONE, NONE, NONE, NONE, NONE, DAY));
    await arrive();
    const { state } = world;
    expect(state.days[1]?.outcome).toEqual({ kind: 'failed', failure: 'other' });
    expect(state.failureText('other')).toBe('Request failed');
    state.retry(1);
    expect([state.days[1]?.outcome.kind, state.isLoading]).toEqual(['waiting', true]);
    await arrive();
    expect(datesAsked(world).slice(7)).toEqual(['2022-03-06']);
    expect(state.days[1]?.outcome.kind).toBe('day');
    // A day that did not fail is not asked again.
    state.retry(0);
    expect(datesAsked(world)).toHaveLength(8);
  });

  it('leaving mid-load cancels the requests under way and asks for no more', async () => {
    const world = openPeriod();
    await settle();
    world.leave();
    await settle();
    // Exactly the four requests under way are aborted, and the three days still queued never
    // become requests.
    expect(world.http.aborted).toHaveLength(4);
    expect(world.http.callsTo(TRACK)).toHaveLength(4);
  });
});

describe('PeriodState days', () => {
  it('a day with visits: the selection is stored with its date, and its map laid over the period', async () => {
    const world = openPeriod(({ http }) => http.reply(TRACK, NONE, DAY, NONE, NONE, NONE, NONE, NONE));
    await arrive();
    world.state.openDay(1);
    // The journal also holds what happened before the tap, so the comparison starts at the first
    // write. The writes have to precede `openOver`, since the map is opened without being passed
    // the day.
    const from = world.journal.indexOf('write tsmASSM=ASSM 1');
    expect(world.journal.slice(from)).toEqual([
      'write tsmASSM=ASSM 1',
      'write tsmBRANCH=JKT',
      'write tsmSALESTYPE=CANVAS',
      'write tsmSALESCODE=S01',
      'write tsmSALESMANDATA=(S01) - VIRA',
      'write tsmVISITDATE=2022-03-06',
      'openOver TrackMap',
    ]);
  });

  it.each([
    ['no visits', 0],
    ['a failure', 2],
    ['no answer yet', 6],
  ])('a day with %s opens nothing and writes nothing', async (what, index) => {
    // Six answers for seven days: the last day, index 6, is still waiting when it is tapped.
    const world = openPeriod(({ http }) => http.reply(TRACK, NONE, DAY, failed('other'), NONE, NONE, NONE));
    await arrive();
    world.state.openDay(index);
    expect(world.prefs.ops).toEqual([]);
    expect(world.nav.transitions).toEqual([]);
  });

  it('sorts by a heading, the other way when tapped again', async () => {
    const world = openPeriod(({ http }) => http.reply(TRACK, DAY, NONE, LATE_DAY, failed('other'), NONE, NONE, NONE));
    await arrive();
    const { state } = world;
    state.sortBy('firstCheckIn');
    // Days with no visits have no time: after those with one, and the failed day after them.
    expect(state.sortedDays().map((d) => d.date.slice(8))).toEqual(['07', '05', '06', '03', '02', '01', '04']);
    state.sortBy('firstCheckIn');
    expect(state.sort).toEqual({ column: 'firstCheckIn', direction: 'descending' });
    // Only the days with a time change places. Those without one stay behind them, newest first,
    // and the failed day stays last in either direction.
    expect(state.sortedDays().map((d) => d.date.slice(8))).toEqual(['05', '07', '06', '03', '02', '01', '04']);
    state.sortBy('visited');
    expect(state.sortedDays().map((d) => d.date.slice(8))).toEqual(['07', '05', '06', '03', '02', '01', '04']);
    state.sortBy('visited');
    // For this column a day without visits counts as 0 and takes part in the order, so it now
    // leads. The first tap on VISITED put the highest count on top, whereas FIRST CHECK-IN began
    // with the earliest.
    expect(state.sortedDays().map((d) => d.date.slice(8))).toEqual(['06', '03', '02', '01', '05', '07', '04']);
  });
});

describe('PeriodState sharing', () => {
  it('each choice closes it and hands out one file named after the salesman code and the first and last day', async () => {
    const world = openPeriod(({ http }) => http.reply(TRACK, DAY, NONE, failed('receiveTimeout'), NONE, NONE, NONE, NONE));
    await arrive();
    const { state, files, dialogs } = world;
    state.openShareChoice();
    expect(dialogs.open.map((d) => d.message)).toEqual(['sharePeriod']);
    expect(await state.shareCsv()).toBe('downloaded');
    // The dialog is closed by the sharing itself, before the file is made; the test closes
    // nothing.
    expect(dialogs.open).toEqual([]);
    await state.shareWorkbook();
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['period-S01-2022-03-01-2022-03-07.csv', 'text/csv'],
      ['period-S01-2022-03-01-2022-03-07.xlsx', 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet'],
    ]);
    expect(files[1]?.bytes).toBeInstanceOf(Blob);
    const lines = files[0]?.chunks.join('').split('\r\n');
    // The byte order mark in front lets spreadsheet programs recognise the text as UTF-8.
    expect(lines?.[0]).toBe('\uFEFFDATE,OUTLETS,VISITED,ORDER,FIRST CHECK-IN,LAST CHECK-OUT,AT OUTLETS,DISTANCE (km),NOTE');
    // Oldest first.
    expect(lines?.slice(1, 8)).toEqual([
      '2022-03-01,0,0,0,,,,,No visits',
      '2022-03-02,0,0,0,,,,,No visits',
      '2022-03-03,0,0,0,,,,,No visits',
      '2022-03-04,0,0,0,,,,,No visits',
      '2022-03-05,,,,,,,,Receive Time Out',
      '2022-03-06,0,0,0,,,,,No visits',
      '2022-03-07,3,2,1,08:00,09:30,00:45,0,',
    ]);
  });
});
