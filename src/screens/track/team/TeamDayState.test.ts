/*
 * Drives the team's day screen against a fake context and checks its rows, totals, map lines,
 * camera fits, sorting, retry and day steps. A test first hands a selection to the shared
 * teamSelection, then queues or holds track answers on the fake HTTP, then opens the screen, since
 * opening reads the selection and requests use up the answers in the order they were queued.
 * Nothing arrives until the test settles the pending tasks. From there the assertions follow an
 * answer from the request queue into members, and from members into lines, totals and the sorted
 * table.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeWorker, readInFakeWorkers } from '../../../testing/fakeWorker';
import { dataOf, failed, fakeContext, settle } from '../../../testing/fakeContext';
import { rowJson, TRACK_ROW, type Members } from '../../../testing/recordCases';
import { teamSelection, type TeamSelection } from '../../../store/teamSelection';
import { loadingText, TEAM_COLUMNS, TeamDayState, type TeamColumn } from './TeamDayState';
import { TEAM_PALETTE } from './teamColours';

/**
 * The one service path used both to queue answers and to look up the requests made.
 */
const TRACK = 'MobileApi/Generate_Tracksales/';

/**
 * ANI's entry has a second pair of brackets, so the expected code S02 also shows that only the
 * leading bracket is taken as the code.
 */
const SELECTION: TeamSelection = {
  userId: '17',
  assm: 'ASSM 1',
  branch: 'JKT',
  salesType: 'CANVAS',
  visitDate: '2022-03-07',
  salesmen: ['(S01) - VIRA', '(S02) - ANI (B)', '(S03) - BUDI'],
};

/** A track answer: one row per [sign, time in, time out, latitude, longitude], the rest of TRACK_ROW. */
function track(...stops: [sign: string, timeIn: string, timeOut: string, latitude?: string, longitude?: string][]) {
  // Each member of a row is kept as JSON text, hence the stringify: a sign of v must become a
  // quoted string before rowJson puts the row together. Stops without a position share -6.2,
  // 106.8, so a test names only the coordinates it cares about.
  const rows = stops.map(([sign, timeIn, timeOut, latitude = '-6.2', longitude = '106.8']): Members => ({
    ...TRACK_ROW,
    Sign: JSON.stringify(sign),
    Time_In: JSON.stringify(timeIn),
    Time_Out: JSON.stringify(timeOut),
    Latitude: JSON.stringify(latitude),
    Longitude: JSON.stringify(longitude),
  }));
  return dataOf(`[${rows.map(rowJson).join(',')}]`);
}

/** VIRA: 3 outlets, 2 visited, 1 order. BUDI: 1 outlet, visited, no order. */
const VIRA = track(['', '07:30:00', '07:30:00', '-6.21'], ['v', '08:00:00', '08:20:00'], ['$', '09:05:00', '09:30:00'], ['!', '', ''], ['', '17:00:00', '17:00:00', '-6.19']);
/**
 * BUDI differs from VIRA on purpose: his latitudes lie further south, which moves the camera's
 * box, and his times of 10:10 and 10:40 are later than VIRA's first check-in and last check-out,
 * which gives the time columns an order to sort.
 */
const BUDI = track(['', '07:00:00', '07:00:00', '-6.30'], ['#', '10:10:00', '10:40:00', '-6.31']);
/**
 * A successful answer without rows. It ends as noVisits, which counts as 0 in the table, unlike a
 * failure, which has no value there.
 */
const NONE = dataOf('[]');

/** Opens the screen on a selection; `prepare` queues the answers first, as requests go out at opening. */
function openTeam(selection: TeamSelection = SELECTION, prepare: (world: ReturnType<typeof fakeContext>) => void = () => {}) {
  const world = fakeContext();
  // Must come before the opening: open() takes the handed selection once and returns without any
  // members if there is none.
  teamSelection.hand(selection);
  prepare(world);
  const state = world.open(TeamDayState);
  return { state, ...world };
}

/** Lets an answer through the reading and the screen's own task. */
const arrive = async () => {
  await settle();
  await settle();
};

/**
 * Pairs each entry with the kind of its day, in the table's order rather than the list's.
 */
const rowsOf = (state: TeamDayState) => state.sortedMembers().map((m) => [m.entry, m.day.kind]);

describe('TeamDayState loading', () => {
  // The queue is started in a task after the opening. Leaving in between aborts its signal first,
  // so the start finds nothing to do.
  it('left before its requests go out, asks for nothing', async () => {
    const world = openTeam();
    world.leave();
    await settle();
    expect(world.http.callsTo(TRACK)).toEqual([]);
  });

  it('asks the track of every salesman of the list with the six fields, in list order, in a task after the opening', async () => {
    const { state, http } = openTeam();
    // Still empty right after the opening, because the start waits for the next task.
    expect(http.callsTo(TRACK)).toEqual([]);
    await settle();
    // Arrays of pairs are compared, so the order of the fields counts as well as their values.
    // Three salesmen fit within the four requests allowed at a time, so one settle is enough to
    // see them all.
    expect(http.callsTo(TRACK).map((c) => c.fields)).toEqual(
      ['S01', 'S02', 'S03'].map((code) => [
        ['UsersId', '17'],
        ['assm_p', 'ASSM 1'],
        ['branch_p', 'JKT'],
        ['sales_tipe_p', 'CANVAS'],
        ['salesman_code_p', code],
        ['visit_date_p', '2022-03-07'],
      ]),
    );
    expect([state.isLoading, state.answered, state.members.map((m) => m.day.kind)]).toEqual([true, 0, ['waiting', 'waiting', 'waiting']]);
    await settle();
  });

  it('shows each answer as it comes: a day with its figures, no visits, or what failed', async () => {
    const held: ReturnType<ReturnType<typeof fakeContext>['http']['hold']>[] = [];
    // The holds are taken in request order, and requests follow the list, so the first belongs to
    // VIRA, the second to ANI and the third to BUDI.
    const { state } = openTeam(SELECTION, ({ http }) => held.push(http.hold(TRACK), http.hold(TRACK), http.hold(TRACK)));
    const [vira, ani, budi] = held;
    // The last salesman is answered first, to show that an answer lands on its own row whatever
    // the order of arrival. A failure counts as answered, giving 1 of 3.
    budi?.resolve(failed('receiveTimeout'));
    await arrive();
    expect([state.answered, state.isLoading, state.members.map((m) => m.day.kind)]).toEqual([1, true, ['waiting', 'waiting', 'failed']]);
    vira?.resolve(VIRA);
    ani?.resolve(NONE);
    await arrive();
    expect(state.isLoading).toBe(false);
    const [first, second, third] = state.members;
    // The rows with an empty sign at 07:30 and 17:00 are not outlets, so three of the five rows
    // count, and the first check-in is 08:00 instead of 07:30.
    expect(first?.day).toMatchObject({ kind: 'day', figures: { outlets: 3, visited: 2, order: 1, firstCheckIn: '08:00', lastCheckOut: '09:30' } });
    // The line keeps all five positions, including the start, the end and the stop without times.
    // If the day were of another kind the expression would be false, which has no length, and the
    // check would fail.
    expect(first?.day.kind === 'day' && first.day.line).toHaveLength(5);
    expect(second?.day).toEqual({ kind: 'noVisits' });
    expect(third?.day).toEqual({ kind: 'failed', failure: 'receiveTimeout' });
    // The failed salesman adds to no total, not even to noVisits, so only ANI is counted there.
    expect(state.totals()).toEqual({ outlets: 3, visited: 2, order: 1, noVisits: 1 });
  });

  it.each([
    ['connectTimeout', 'Connection Time Out'],
    ['receiveTimeout', 'Receive Time Out'],
    ['other', 'Request failed'],
  ] as const)('a %s is told as "%s"', (failure, text) => {
    const { state } = openTeam();
    expect(state.failureText(failure)).toBe(text);
  });

  // The request itself succeeds, but its row has only a sign and lacks the other members. The
  // reading error is turned into a failed day instead of leaving the row waiting.
  it('an answer that cannot be read fails as a request failure', async () => {
    const { state } = openTeam({ ...SELECTION, salesmen: ['(S01) - VIRA'] }, ({ http }) => http.reply(TRACK, dataOf('[{"Sign": "v"}]')));
    await arrive();
    expect(state.members[0]?.day).toEqual({ kind: 'failed', failure: 'other' });
  });

  // Styles are set from the list index when the rows are made, so no answer is needed. Index 11
  // still has a solid colour of its own; index 12 starts again at the first colour, dashed.
  it('gives each salesman the colour of his place in the list, dashed after twelve', () => {
    const salesmen = Array.from({ length: 14 }, (what, i) => `(S${i}) - N${i}`);
    const { state } = openTeam({ ...SELECTION, salesmen });
    const styles = state.members.map((m) => [m.style.colour, m.style.pattern]);
    expect(styles[0]).toEqual([TEAM_PALETTE[0], 'solid']);
    expect(styles[11]).toEqual([TEAM_PALETTE[11], 'solid']);
    expect(styles[12]).toEqual([TEAM_PALETTE[0], 'dashed']);
    expect(new Set(styles.slice(0, 12).map(([c]) => c)).size).toBe(12);
  });

  it('fits the camera to every track come so far, as each one comes', async () => {
    const world = fakeContext();
    teamSelection.hand(SELECTION);
    world.http.reply(TRACK, VIRA, NONE, BUDI);
    // Built by hand instead of through world.open, so that the camera can be spied on before
    // open() starts the loading.
    const state = new TeamDayState(world.ctx);
    const fit = vi.spyOn(state.camera, 'fitBounds');
    state.open();
    await settle();
    await settle();
    // Three answers give two fits, as ANI's empty one has no line. VIRA spans -6.21 to -6.19;
    // BUDI's -6.31 then lowers the south edge, while the north edge stays VIRA's.
    expect(fit.mock.calls.map(([bounds]) => bounds)).toEqual([
      { south: -6.21, west: 106.8, north: -6.19, east: 106.8 },
      { south: -6.31, west: 106.8, north: -6.19, east: 106.8 },
    ]);
  });

  type Stops = [[string, string], [string, string]];
  /** A track of two stops at [latitude, longitude] each. */
  const span = ([[latA, lonA], [latB, lonB]]: Stops) => track(['', '07:00:00', '07:00:00', latA, lonA], ['', '17:00:00', '17:00:00', latB, lonB]);
  const FIRST: Stops = [
    ['-6.2', '106.8'],
    ['-6.1', '106.9'],
  ];

  // Each of the first four cases passes FIRST's box on one side only, so the other three edges
  // must be kept from it. Going further south, the south edge is min(-6.2, -6.3) = -6.3, while the
  // north edge stays max(-6.1, -6.15) = -6.1. The last case leaves the union equal to the old box,
  // so no second fit is made.
  it.each<[string, Stops, { south: number; west: number; north: number; east: number } | null]>([
    ['reaching further south', [['-6.3', '106.85'], ['-6.15', '106.85']], { south: -6.3, west: 106.8, north: -6.1, east: 106.9 }],
    ['reaching further west', [['-6.15', '106.7'], ['-6.15', '106.85']], { south: -6.2, west: 106.7, north: -6.1, east: 106.9 }],
    ['reaching further north', [['-6.15', '106.85'], ['-6.0', '106.85']], { south: -6.2, west: 106.8, north: -6.0, east: 106.9 }],
    ['reaching further east', [['-6.15', '106.85'], ['-6.15', '107.0']], { south: -6.2, west: 106.8, north: -6.1, east: 107.0 }],
    ['lying within the box fitted', [['-6.15', '106.85'], ['-6.12', '106.88']], null],
  ])('fits again to a track %s, and only then', async (what, second, refit) => {
    const world = fakeContext();
    teamSelection.hand({ ...SELECTION, salesmen: ['(S01) - VIRA', '(S02) - ANI'] });
    world.http.reply(TRACK, span(FIRST), span(second));
    const state = new TeamDayState(world.ctx);
    const fit = vi.spyOn(state.camera, 'fitBounds');
    state.open();
    await arrive();
    const fitted = fit.mock.calls.map(([bounds]) => bounds);
    expect(fitted[0]).toEqual({ south: -6.2, west: 106.8, north: -6.1, east: 106.9 });
    // The first fit is checked above; what remains is either the one refit or nothing.
    expect(fitted.slice(1)).toEqual(refit === null ? [] : [refit]);
  });

  it('fits no more once the user has moved the map, however far later tracks reach', async () => {
    const world = fakeContext();
    teamSelection.hand(SELECTION);
    const [vira, ani, budi] = [world.http.hold(TRACK), world.http.hold(TRACK), world.http.hold(TRACK)];
    const state = new TeamDayState(world.ctx);
    const fit = vi.spyOn(state.camera, 'fitBounds');
    // movedByUser is read through a getter, so the getter is replaced. It starts as false to let
    // VIRA's track be fitted, then turns true before the others come.
    const moved = vi.spyOn(state.camera, 'movedByUser', 'get').mockReturnValue(false);
    state.open();
    vira.resolve(VIRA);
    await arrive();
    moved.mockReturnValue(true);
    budi.resolve(BUDI);
    ani.resolve(VIRA);
    await arrive();
    // BUDI's track reaches -6.31, outside the fitted south edge of -6.21, so it would have caused
    // a second fit had the user not moved the map.
    expect(fit.mock.calls.map(([bounds]) => bounds)).toEqual([{ south: -6.21, west: 106.8, north: -6.19, east: 106.8 }]);
    // The line of each track is shown all the same.
    expect(state.lines).toHaveLength(3);
  });

  // With six salesmen and four requests at a time, two are still queued on leaving. The four under
  // way are aborted, and the places they free must not be given to those two.
  it('leaving mid-load cancels the requests under way and asks for no more', async () => {
    const salesmen = Array.from({ length: 6 }, (what, i) => `(S${i}) - N${i}`);
    const world = openTeam({ ...SELECTION, salesmen });
    await settle();
    expect(world.http.callsTo(TRACK)).toHaveLength(4);
    world.leave();
    await settle();
    expect(world.http.aborted).toHaveLength(4);
    expect(world.http.callsTo(TRACK)).toHaveLength(4);
  });
});

describe('TeamDayState day shown', () => {
  it('tells how many answers have come while they come', () => {
    expect(loadingText(2, 12)).toBe('Loading 2 of 12');
  });

  it('shows the headings of the table in its order', () => {
    expect(TEAM_COLUMNS.map((c) => c.heading)).toEqual(['Colour', 'SALESMAN', 'OUTLETS', 'VISITED', 'ORDER', 'FIRST CHECK-IN', 'LAST CHECK-OUT', 'DISTANCE']);
  });

  it('counts in the totals only the salesmen whose answer had no rows as without visits', async () => {
    const held: ReturnType<ReturnType<typeof fakeContext>['http']['hold']>[] = [];
    const salesmen = ['(S01) - VIRA', '(S02) - ANI', '(S03) - BUDI', '(S04) - EKO', '(S05) - DEWI'];
    const { state } = openTeam({ ...SELECTION, salesmen }, ({ http }) => {
      // Answers are used up in the order queued: three empty ones, a failure for the fourth
      // salesman, and the held one for the fifth, who stays waiting.
      http.reply(TRACK, NONE, NONE, NONE, failed('other'));
      held.push(http.hold(TRACK));
    });
    await arrive();
    expect(state.members.map((m) => m.day.kind)).toEqual(['noVisits', 'noVisits', 'noVisits', 'failed', 'waiting']);
    expect(state.totals()).toEqual({ outlets: 0, visited: 0, order: 0, noVisits: 3 });
  });

  it('drops an answer come just before another day is shown', async () => {
    const world = fakeContext();
    teamSelection.hand({ ...SELECTION, salesmen: ['(S01) - VIRA'] });
    const held = world.http.hold(TRACK);
    const state = world.open(TeamDayState);
    await settle();
    held.resolve(VIRA);
    // One settle instead of arrive(), so that the day changes close behind the answer. take()
    // waits for a task of its own and then checks its day's signal, which the step has aborted by
    // then.
    await settle();
    state.showPreviousDay();
    await arrive();
    // The waiting row belongs to the new day, for which no answer was queued. VIRA's late answer
    // must neither fill it nor add a line.
    expect(state.members.map((m) => m.day.kind)).toEqual(['waiting']);
    expect(state.lines).toEqual([]);
  });
});

describe('TeamDayState table of days that differ by column', () => {
  // VIRA: 3 outlets, 2 visited, 08:00 to 09:30. NINA: 4 outlets, 1 visited, 09:00 to 09:10.
  const NINA = track(['', '07:00:00', '07:00:00'], ['!', '', ''], ['!', '', ''], ['!', '', ''], ['#', '09:00:00', '09:10:00'], ['', '17:00:00', '17:00:00']);

  it.each<[TeamColumn, string[]]>([
    ['outlets', ['NINA', 'VIRA']],
    ['visited', ['VIRA', 'NINA']],
    ['firstCheckIn', ['VIRA', 'NINA']],
    ['lastCheckOut', ['NINA', 'VIRA']],
  ])('sorts by %s on its own figure', async (column, names) => {
    const { state } = openTeam({ ...SELECTION, salesmen: ['(S01) - VIRA', '(S02) - NINA'] }, ({ http }) => http.reply(TRACK, VIRA, NINA));
    await arrive();
    state.sortBy(column);
    expect(state.sortedMembers().map((m) => m.entry.replace(/^\(S\d+\) - /, ''))).toEqual(names);
  });
});

describe('TeamDayState while the answers are read in a worker', () => {
  readInFakeWorkers();

  // The queue frees a place when an answer arrives, not when its rows have been read. With four
  // places, a fifth request while the answers are with the worker shows that reading does not hold
  // up the network.
  it('asks the fifth salesman once an answer has come, before it is read', async () => {
    const salesmen = Array.from({ length: 5 }, (what, i) => `(S0${i + 1}) - N${i + 1}`);
    const { http } = openTeam({ ...SELECTION, salesmen }, (world) => world.http.reply(TRACK, NONE, NONE, NONE, NONE, NONE));
    for (let i = 0; i < 4; i++) await settle();
    // Makes sure the answers did go to a worker; otherwise the fifth request would say nothing
    // about the time before reading.
    expect(FakeWorker.made.some((worker) => worker.posted.length > 0)).toBe(true);
    expect(http.callsTo(TRACK)).toHaveLength(5);
  });
});

describe('TeamDayState retry', () => {
  it('a failed row becomes a day after a retry answered', async () => {
    const world = fakeContext();
    teamSelection.hand(SELECTION);
    // The first three answers serve the opening and the fourth serves the retry, so S01 first
    // fails and then gets VIRA's track.
    world.http.reply(TRACK, failed('other'), NONE, BUDI, VIRA);
    const state = world.open(TeamDayState);
    await settle();
    await settle();
    expect(state.members.map((m) => m.day.kind)).toEqual(['failed', 'noVisits', 'day']);
    expect(state.answered).toBe(3);
    state.retry(0);
    // The row goes back to waiting at once, before the new request is answered, so the count drops
    // from 3 to 2 and the screen is loading again.
    expect([state.members[0]?.day.kind, state.answered, state.isLoading]).toEqual(['waiting', 2, true]);
    await settle();
    await settle();
    expect(state.members.map((m) => m.day.kind)).toEqual(['day', 'noVisits', 'day']);
    // Position 4 of the fields holds the salesman code. S01 appears twice and the others once: a
    // retry asks for one row alone.
    expect(world.http.callsTo(TRACK).map((c) => c.fields[4])).toEqual([
      ['salesman_code_p', 'S01'],
      ['salesman_code_p', 'S02'],
      ['salesman_code_p', 'S03'],
      ['salesman_code_p', 'S01'],
    ]);
    // A row that did not fail is not asked again.
    state.retry(1);
    expect(world.http.callsTo(TRACK)).toHaveLength(4);
  });
});

describe('TeamDayState table', () => {
  // Gives one row of each settled kind: VIRA with 3 outlets, 2 visited and 1 order, ANI without
  // rows, BUDI with 1, 1 and 0, and EKO failed.
  async function loaded() {
    const world = fakeContext();
    const salesmen = ['(S01) - VIRA', '(S02) - ANI', '(S03) - BUDI', '(S04) - EKO'];
    teamSelection.hand({ ...SELECTION, salesmen });
    world.http.reply(TRACK, VIRA, NONE, BUDI, failed('connectTimeout'));
    const state = world.open(TeamDayState);
    await arrive();
    return { state, ...world };
  }

  // Each case lists the headings tapped and the names expected. ANI counts as 0 in the counts and
  // the distance, so he leads when they ascend, but has no time and follows the timed rows in both
  // directions. EKO has no value in any of these and stays last. Equal keys keep list order: with
  // order descending, VIRA has 1, then ANI and BUDI both have 0. Salesman and colour need no
  // answer, so EKO moves there like the rest; entries begin with the code, so S01 VIRA sorts
  // before S02 ANI.
  it.each<[string, TeamColumn[], string[]]>([
    ['the list order before any tap', [], ['VIRA', 'ANI', 'BUDI', 'EKO']],
    ['outlets, most first', ['outlets'], ['VIRA', 'BUDI', 'ANI', 'EKO']],
    ['outlets tapped again, fewest first: a day without rows is 0; only those without an answer stay last', ['outlets', 'outlets'], ['ANI', 'BUDI', 'VIRA', 'EKO']],
    ['visited tapped again, fewest first: the one who visited nobody first', ['visited', 'visited'], ['ANI', 'BUDI', 'VIRA', 'EKO']],
    ['order tapped again, fewest first', ['order', 'order'], ['ANI', 'BUDI', 'VIRA', 'EKO']],
    ['distance tapped again, shortest first: a day without rows went nowhere', ['distance', 'distance'], ['ANI', 'BUDI', 'VIRA', 'EKO']],
    ['order, most first; equal counts in list order', ['order'], ['VIRA', 'ANI', 'BUDI', 'EKO']],
    ['first check-in, earliest first', ['firstCheckIn'], ['VIRA', 'BUDI', 'ANI', 'EKO']],
    ['last check-out tapped twice, latest first', ['lastCheckOut', 'lastCheckOut'], ['BUDI', 'VIRA', 'ANI', 'EKO']],
    ['last check-out, earliest first: a day without rows has no time and goes last', ['lastCheckOut'], ['VIRA', 'BUDI', 'ANI', 'EKO']],
    ['first check-in tapped twice: still last without a time', ['firstCheckIn', 'firstCheckIn'], ['BUDI', 'VIRA', 'ANI', 'EKO']],
    ['the salesman, by entry', ['salesman'], ['VIRA', 'ANI', 'BUDI', 'EKO']],
    ['the salesman tapped twice', ['salesman', 'salesman'], ['EKO', 'BUDI', 'ANI', 'VIRA']],
    ['another column after one: its own first way', ['salesman', 'visited'], ['VIRA', 'BUDI', 'ANI', 'EKO']],
    ['the colour tapped twice: the list the other way', ['colour', 'colour'], ['EKO', 'BUDI', 'ANI', 'VIRA']],
  ])('sorts by %s', async (what, taps, names) => {
    const { state } = await loaded();
    // Taps are applied one after another, as each result depends on the sort before it: the same
    // column turns round, another column starts in its own first direction.
    for (const column of taps) state.sortBy(column);
    expect(state.sortedMembers().map((m) => m.entry.replace(/^\(S\d+\) - /, ''))).toEqual(names);
  });

  it('keeps the direction of the sorted column for the headings', async () => {
    const { state } = await loaded();
    state.sortBy('distance');
    expect(state.sort).toEqual({ column: 'distance', direction: 'descending' });
    state.sortBy('distance');
    expect(state.sort).toEqual({ column: 'distance', direction: 'ascending' });
    expect(rowsOf(state)[0]).toEqual(['(S02) - ANI', 'noVisits']);
    expect(rowsOf(state).at(-1)).toEqual(['(S04) - EKO', 'failed']);
  });

  it('a row with a day: the six keys and the entry are written, then his map is laid over the team day', async () => {
    const { state, journal, prefs } = await loaded();
    // The index is the place in the list, not in the sorted table, so 2 is BUDI.
    state.openMap(2);
    const from = journal.indexOf('write tsmASSM=ASSM 1');
    // The journal keeps writes and navigation in one sequence, so this also shows that every key
    // is stored before the map is opened.
    expect(journal.slice(from)).toEqual([
      'write tsmASSM=ASSM 1',
      'write tsmBRANCH=JKT',
      'write tsmSALESTYPE=CANVAS',
      'write tsmSALESCODE=S03',
      'write tsmSALESMANDATA=(S03) - BUDI',
      'write tsmVISITDATE=2022-03-07',
      'openOver TrackMap',
    ]);
    expect(prefs.values.get('tsmSALESCODE')).toBe('S03');
  });

  // The indexes point at ANI, who has no rows, and EKO, whose request failed. Neither has a day,
  // so openMap returns before its first write.
  it.each([
    ['no visits', 1],
    ['a failure', 3],
  ])('a row with %s opens nothing and writes nothing', async (what, index) => {
    const { state, prefs, nav } = await loaded();
    state.openMap(index);
    expect(prefs.ops).toEqual([]);
    expect(nav.transitions).toEqual([]);
  });
});

describe('TeamDayState day step', () => {
  it('"Previous day" asks every salesman again for the day before; the answers of the day shown are dropped', async () => {
    const world = fakeContext();
    teamSelection.hand(SELECTION);
    const held = [world.http.hold(TRACK), world.http.hold(TRACK), world.http.hold(TRACK)];
    // These follow the three holds, so they are left for the requests of the day before: S01 gets
    // no rows, S02 BUDI's track and S03 VIRA's.
    world.http.reply(TRACK, NONE, BUDI, VIRA);
    const state = world.open(TeamDayState);
    await settle();
    held[0]?.resolve(VIRA);
    await arrive();
    expect(state.lines).toHaveLength(1);
    state.sortBy('outlets');
    state.showPreviousDay();
    // Checked without settling: the date, the emptied lines and the waiting rows are all set
    // within the call itself, before any new request goes out.
    expect([state.selection?.visitDate, state.answered, state.lines, state.members.map((m) => m.day.kind)]).toEqual(['2022-03-06', 0, [], ['waiting', 'waiting', 'waiting']]);
    // Answers of the day left, coming now, change nothing.
    held[1]?.resolve(BUDI);
    held[2]?.resolve(VIRA);
    await arrive();
    expect(state.members.map((m) => m.day.kind)).toEqual(['noVisits', 'day', 'day']);
    // The first three calls belong to the day left behind. Of the rest, the code and the visit
    // date are compared, the date having moved from 2022-03-07 to 2022-03-06.
    expect(world.http.callsTo(TRACK).slice(3).map((c) => [c.fields[4]?.[1], c.fields[5]?.[1]])).toEqual([
      ['S01', '2022-03-06'],
      ['S02', '2022-03-06'],
      ['S03', '2022-03-06'],
    ]);
    expect(state.members[1]?.day).toMatchObject({ kind: 'day', figures: { outlets: 1 } });
    // Lines are appended as days come, so the two late answers would have made four if they had
    // been taken.
    expect(state.lines).toHaveLength(2);
    // The sort stays as chosen.
    expect(state.sort).toEqual({ column: 'outlets', direction: 'descending' });
  });

  it('"Next day" steps forward up to today, not beyond', async () => {
    const world = fakeContext();
    const today = new Date();
    const two = (n: number) => String(n).padStart(2, '0');
    // Months count from 0, hence the 1 added. The zero padding matters because the screen compares
    // dates as text, which matches calendar order only at a fixed width.
    const todayText = `${today.getFullYear()}-${two(today.getMonth() + 1)}-${two(today.getDate())}`;
    teamSelection.hand({ ...SELECTION, visitDate: todayText });
    const state = world.open(TeamDayState);
    expect([state.canShowPreviousDay(), state.canShowNextDay()]).toEqual([true, false]);
    // At today the step is refused inside the method too, not just by the button's state, so the
    // date stays as it was.
    state.showNextDay();
    expect(state.selection?.visitDate).toBe(todayText);
    // Going back one day makes the next day available again, and one step forward returns to
    // today. The date changes within the call, so nothing has to settle.
    state.showPreviousDay();
    expect(state.canShowNextDay()).toBe(true);
    state.showNextDay();
    expect(state.selection?.visitDate).toBe(todayText);
  });
});
