/*
 * Drives TrackMapState through a fake app context: stored preferences, a scripted HTTP client,
 * recorded dialogs and navigation, and a map that only records setView calls. Most cases seed the
 * selection, queue or hold an answer for the track request, open the state, let the pending tasks
 * run, then call a button's method and check what changed. The order matters: an answer must be
 * queued or held before the state opens or steps to another day, since that is when the request
 * goes out. The version counter tells full redraws from quiet updates, and the journal gives the
 * order in which dialogs close and open.
 */
import type { Map as LeafletMap } from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { ScreenContext } from '../../../app/screen';
import type { FileSharer, OutgoingFile } from '../../../platform/shareFile';
import type { PostResult } from '../../../service/postForm';
import { FakeClock } from '../../../testing/fakeClock';
import { dataOf, failed, fakeContext, settle, TEST_SETTINGS, type PostCall } from '../../../testing/fakeContext';
import { TRACK_SELECTION_PREFS as STORED, trackAnswer as track, type Stop } from '../../../testing/trackAnswers';
import { TrackMapState } from './TrackMapState';
import type { StatusFilter } from '../day/timelineOrder';
import { START_OR_FINISH } from '../visitStatus';

/**
 * The request path under which answers are queued or held, and by which the sent and aborted calls
 * are checked.
 */
const TRACK = 'MobileApi/Generate_Tracksales/';

/**
 * Until an answer that has come is taken over: the stored selection, the request, the rows, the
 * track and the camera each take a task.
 */
async function trackTaken(): Promise<void> {
  for (let i = 0; i < 4; i++) await settle();
}

/** Opens the map with the selection stored and the given track answer; the camera moves on a fake map. */
async function openMap(answer?: PostResult) {
  const world = fakeContext();
  world.prefs.seed(STORED);
  // Without an answer nothing is queued for the track request, and the callers use that as the
  // state before a track has come: the header is filled, while the points, markers and figures
  // stay empty.
  if (answer) world.http.reply(TRACK, answer);
  const state = world.open(TrackMapState);
  const views: unknown[] = [];
  // The camera is attached before the answer has been taken over, so its first move reaches this
  // map. The stub has only setView, on and off, hence the cast through unknown, and each move is
  // kept as a [centre, zoom] pair.
  state.camera.attach({ setView: (center: unknown, zoom: unknown) => views.push([center, zoom]), on: () => {}, off: () => {} } as unknown as LeafletMap);
  await trackTaken();
  return { state, views, ...world };
}

/**
 * Later cases count on these indexes. Row 3 has a null interval and so comes last in the timeline,
 * and its code is the only lower-case one, which shows that the search compares codes as received.
 * The two end rows have no customer code and never enter the visit list.
 */
const DAY: Stop[] = [
  { sign: START_OR_FINISH },
  { sign: 'v', code: 'AB12' },
  { sign: 'V', code: 'XB12' },
  { sign: '!', code: 'ab12', interval: null },
  { sign: '*', code: 'C0012' },
  { sign: START_OR_FINISH },
];

describe('TrackMapState opening', () => {
  it('reads the header in one update, then repeats the stored request', async () => {
    const world = fakeContext();
    world.prefs.seed(STORED);
    // A held answer keeps the request open, so the header can be checked while the track is still
    // on its way.
    const answer = world.http.hold(TRACK);
    const state = world.open(TrackMapState);
    expect(state.isLoading).toBe(true);
    const before = state.version;
    await settle();
    // Exactly one step: the switch to dayLoading is a quiet update and does not count, and the
    // five header fields and isLoading change together in one setState. Splitting that update
    // would redraw the header more than once and fail here.
    expect(state.version).toBe(before + 1);
    expect(state.isLoading).toBe(false);
    expect([state.headerSalesman, state.headerVisitDate, state.headerAssm, state.headerBranch, state.headerSalesType]).toEqual([
      '(S01) - VIRA',
      '2022-03-07',
      'ASSM 1',
      'JKT',
      'CANVAS',
    ]);
    // The salesman is sent as the bare code S01, although the header shows the whole entry "(S01)
    // - VIRA". The order of the fields is checked along with their values.
    expect(world.http.calls).toEqual([
      {
        client: 1,
        base: TEST_SETTINGS.mainServiceBase,
        path: TRACK,
        fields: [['UsersId', '17'], ['assm_p', 'ASSM 1'], ['branch_p', 'JKT'], ['sales_tipe_p', 'CANVAS'], ['salesman_code_p', 'S01'], ['visit_date_p', '2022-03-07']],
      },
    ]);
    answer.resolve(track());
  });

  it('takes every row as a point and a marker, whatever its code, and moves the camera to the first point at zoom 14', async () => {
    const world = fakeContext();
    world.prefs.seed(STORED);
    const answer = world.http.hold(TRACK);
    const state = world.open(TrackMapState);
    const views: unknown[] = [];
    state.camera.attach({ setView: (center: unknown, zoom: unknown) => views.push([center, zoom]), on: () => {}, off: () => {} } as unknown as LeafletMap);
    await settle();
    // Taken after the header's own update, so the comparison at the end covers only what showRows
    // does: setting the report and moving the camera.
    const version = state.version;
    answer.resolve(track(...DAY));
    await trackTaken();
    expect(state.trackPoints).toHaveLength(6);
    // The signs stay as received: 'v' and 'V' remain distinct, and the start and finish points
    // carry the empty sign.
    expect(state.visitMarkers.map((m) => m.sign)).toEqual(['', 'v', 'V', '!', '*', '']);
    // A point and its marker share an index. Marker taps, the replay and the timeline all look up
    // one list by a position in the other, so the two must never be filtered apart.
    expect(state.trackPoints[2]).toEqual(state.visitMarkers[2]?.location);
    expect(state.trackStart).toEqual({ latitude: -6.2, longitude: 106.8 });
    expect(views).toEqual([[[-6.2, 106.8], 14]]);
    // The track reaches the map by quiet updates: the header is not drawn again.
    expect(state.version).toBe(version);
  });

  it('a row with a position that is not a number ends the track there and leaves the camera', async () => {
    // Row 2 has the bad latitude, so rows 0 and 1 are kept and row 3 is dropped although its own
    // position is good. As the day is then not wholly shown, showRows returns before it sets
    // trackStart or moves the camera.
    const { state, views } = await openMap(track({ sign: '' }, { sign: 'v' }, { sign: '$', lat: 'abc' }, { sign: '#' }));
    expect(state.visitMarkers.map((m) => m.sign)).toEqual(['', 'v']);
    expect(state.trackPoints).toHaveLength(2);
    expect(state.trackStart).toBeNull();
    expect(views).toEqual([]);
  });

  // A long track is taken whole; a bad row far into it still ends it there.
  it.each([
    ['2,500 good rows', 2500, -1, 2500],
    ['a bad row at 1,500', 2500, 1500, 1500],
  ])('takes over a long track: %s', async (what, count, bad, kept) => {
    // A longitude of '1e16' also counts as a bad position. With the bad row at index 1500, rows 0
    // to 1499 are kept, which makes 1500 points.
    const stops = Array.from({ length: count }, (unused, i): Stop => (i === bad ? { sign: 'v', lng: '1e16' } : { sign: 'v' }));
    const { state, views } = await openMap(track(...stops));
    // A long track's records are built a few hundred a task: until the whole day is shown.
    await vi.waitFor(() => expect(state.rows).toHaveLength(count));
    // The rows appear with the report, but the camera moves only in a later task, so waiting for
    // the rows alone would check the views too early.
    await trackTaken();
    expect(state.trackPoints).toHaveLength(kept);
    // A marker's sequence is its row index as text, counted from '0', so this also proves that no
    // row is lost or swapped along the way.
    expect(state.visitMarkers.map((m) => m.sequence)).toEqual(Array.from({ length: kept }, (unused, i) => String(i)));
    expect(views).toEqual(bad === -1 ? [[[-6.2, 106.8], 14]] : []);
  });

  it.each([
    ['an answer without rows', track()],
    ['an unreadable row', dataOf('[{"Sign": "v"}]')],
    ['an other failure', failed('other')],
  ])('%s draws nothing, moves nothing and says nothing', async (what, answer) => {
    // At opening these three end alike: an empty map without a dialog. The same 'other' failure
    // does show a card when it comes from a step to another day, because the two places report
    // under different names.
    const { state, views, dialogs } = await openMap(answer);
    expect([state.trackPoints, state.visitMarkers, views], what).toEqual([[], [], []]);
    expect(dialogs.shown).toEqual([]);
    expect(state.isLoading).toBe(false);
  });

  it.each([
    ['connectTimeout', 'Connection Time Out, Please Try Again'],
    ['receiveTimeout', 'Receive Time Out, Please Try Again'],
  ] as const)('a %s shows the card notice "%s" over the header and an empty map', async (failure, message) => {
    // The failure arrives after the header's update, so isLoading is already false and the header
    // stays filled behind the card. Pressing the card must not leave the screen, hence the empty
    // list of transitions.
    const { state, dialogs, nav } = await openMap(failed(failure));
    expect(dialogs.shown.map((d) => [d.kind, d.message])).toEqual([['cardNotice', message]]);
    expect(state.isLoading).toBe(false);
    expect(state.headerAssm).toBe('ASSM 1');
    dialogs.last.press();
    expect(nav.transitions).toEqual([]);
    expect(state.trackPoints).toEqual([]);
  });

  it('re-centres on (0, 0) before the track has come, and on its first point after', async () => {
    const waiting = await openMap();
    // trackStart is still null here, so the button falls back to OPENING_CENTRE.
    waiting.state.recentre();
    expect(waiting.views).toEqual([[[0, 0], 14]]);

    const arrived = await openMap(track({ sign: 'v', lat: '-6.5', lng: '106.5' }, { sign: '' }));
    arrived.state.recentre();
    // The two equal entries are separate moves: the first is made on arrival, the second by the
    // button.
    expect(arrived.views).toEqual([
      [[-6.5, 106.5], 14],
      [[-6.5, 106.5], 14],
    ]);
  });
});

describe('TrackMapState visit list', () => {
  // Reads the list as the open dialog would, through listedMarkers, which applies the search text
  // stored at the last opening and not the field's present text.
  const codes = (state: TrackMapState): string[] => state.listedMarkers().map((m) => m.customerCode);

  it('lists every stop but the start and finish points, in track order, until "Search"', async () => {
    const { state, dialogs } = await openMap(track(...DAY));
    // The text matches no code. It is copied to listSearch when the list opens but has no effect
    // while filterOn is false, so all four outlets are still listed.
    state.searchField.text = 'zz';
    state.showVisitList();
    expect(dialogs.last).toMatchObject({ kind: 'screen', message: 'visitList' });
    expect(codes(state)).toEqual(['AB12', 'XB12', 'ab12', 'C0012']);
  });

  it.each([
    ['b12', ['AB12', 'XB12']],
    ['', ['AB12', 'XB12', 'ab12', 'C0012']],
    ['12', ['AB12', 'XB12', 'ab12', 'C0012']],
    ['0012', ['C0012']],
    ['none', []],
  ])('"Search" with "%s" in the field lists %j: the text upper-cased, the codes as received', async (typed, expected) => {
    const { state } = await openMap(track(...DAY));
    state.showVisitList();
    // Only the typed text is upper-cased: 'b12' becomes 'B12', which is found in AB12 and XB12 but
    // not in ab12. Digits alone match in either case, and an empty text is contained in every
    // code, so it lists all four.
    state.searchField.text = typed;
    state.search();
    expect(state.filterOn).toBe(true);
    expect(codes(state)).toEqual(expected);
  });

  it('"Search" and "All" close the list and open it again; "All" keeps the text, which a reopening applies again', async () => {
    const { state, journal, dialogs } = await openMap(track(...DAY));
    state.showVisitList();
    state.searchField.text = 'ab';
    state.search();
    // The open list has to close before it is shown again; without that order a second list would
    // stand on top of the first.
    expect(journal.slice(-3)).toEqual(['closeDialog', 'dismiss visitList', 'screen visitList']);
    state.showAll();
    expect([state.filterOn, state.searchField.text, codes(state)]).toEqual([false, 'ab', ['AB12', 'XB12', 'ab12', 'C0012']]);
    state.search();
    expect(codes(state)).toEqual(['AB12']);

    // Typing changes nothing until the list opens again; a reopening takes the text then in the field.
    state.searchField.text = 'c';
    // listSearch still holds 'AB' from the last opening, so the new text in the field has no
    // effect yet.
    expect(codes(state)).toEqual(['AB12']);
    dialogs.last.dismiss();
    state.showVisitList();
    // Dismissing the list does not reset filterOn, so the plain list button filters too, now with
    // 'C', which only C0012 contains.
    expect(codes(state)).toEqual(['C0012']);
  });

  it('is empty before the track has come and for a track of start and finish points only', async () => {
    const before = await openMap();
    before.state.showVisitList();
    expect(codes(before.state)).toEqual([]);
    const ends = await openMap(track({ sign: '' }, { sign: '' }));
    expect(codes(ends.state)).toEqual([]);
  });
});

describe('TrackMapState marker taps and legend', () => {
  it('a tap opens the information dialog of the marker at that index; the legend opens its dialog', async () => {
    const { state, dialogs } = await openMap(track(...DAY));
    // The index counts all markers, the start point included, so 3 is the fourth row of the day
    // and not the third outlet. Its null interval arrives in the record as undefined.
    state.showVisit(3);
    expect(dialogs.last).toMatchObject({ kind: 'screen', message: 'visitInfo' });
    expect(state.shownMarker).toMatchObject({ sign: '!', customerCode: 'ab12', sequence: '3' });
    expect(state.shownMarker?.interval).toBeUndefined();
    dialogs.last.dismiss();
    state.showLegend();
    expect(dialogs.last).toMatchObject({ kind: 'screen', message: 'legend' });
    expect(dialogs.shown).toHaveLength(2);
  });
});

describe('TrackMapState replay and day summary', () => {
  /** The map with the track arrived, on a clock the test moves; the camera's follows are recorded. */
  async function openWithClock(answer?: PostResult) {
    const opened = await openMap(answer);
    const clock = new FakeClock();
    // Replacing the clock after construction works because the replay is given a function that
    // reads replayClock, not the clock itself. It has to happen before openReplay, or the replay
    // could run on the system clock.
    opened.state.replayClock = clock;
    const followed: number[] = [];
    // Records the index of the followed point. The lookup goes by object identity, so it tells
    // stops apart even where their coordinates are equal, provided that the camera is handed the
    // very objects in trackPoints.
    vi.spyOn(opened.state.camera, 'follow').mockImplementation((p) => followed.push(opened.state.trackPoints.indexOf(p)));
    return { ...opened, clock, followed };
  }

  it('does not open before the track has come', async () => {
    const { state } = await openWithClock();
    state.openReplay();
    expect([state.replay, state.replayStop]).toEqual([null, null]);
  });

  it('opens on the first stop; its steps reach the map by quiet updates; closed, it leaves nothing', async () => {
    const { state, clock, followed } = await openWithClock(track(...DAY));
    const version = state.version;
    state.openReplay();
    expect(state.version).toBe(version + 1);
    expect(state.replayStop).toBe(0);
    state.replay?.play();
    // At the opening speed the replay moves one stop a second, so 3000 ms lead from stop 0 to stop
    // 3.
    clock.advance(3000);
    expect(state.replayStop).toBe(3);
    // The camera follows every new stop, from the first; a change of speed is no new stop.
    state.replay?.nextSpeed();
    expect(followed).toEqual([0, 1, 2, 3]);
    // Only the bar and the map follow the steps; the header and the buttons are not drawn again.
    expect(state.version).toBe(version + 1);
    state.closeReplay();
    // No timer may be left running after closing. The reopening below starts at stop 0, speed 1
    // and paused, although the replay was playing at another speed when it closed.
    expect([state.replay, state.replayStop, clock.running]).toEqual([null, null, 0]);
    state.openReplay();
    expect([state.replayStop, state.replay?.speed, state.replay?.playing]).toEqual([0, 1, false]);
  });

  it('a tap on a marker makes it the current stop, paused, and opens its information', async () => {
    const { state, dialogs } = await openWithClock(track(...DAY));
    state.openReplay();
    state.replay?.play();
    // tapMarker moves the replay first and then opens the information, so the dialog and the
    // current stop agree on row 4.
    state.tapMarker(4);
    expect([state.replayStop, state.replay?.playing]).toEqual([4, false]);
    expect(dialogs.last).toMatchObject({ kind: 'screen', message: 'visitInfo' });
    expect(state.shownMarker?.sign).toBe('*');
  });

  it('a tap while the replay is closed only opens the information', async () => {
    const { state, dialogs } = await openWithClock(track(...DAY));
    state.tapMarker(1);
    expect([state.replay, state.replayStop, dialogs.last.message]).toEqual([null, null, 'visitInfo']);
  });

  it('stops its clock when the screen is left', async () => {
    const { state, clock, leave } = await openWithClock(track(...DAY));
    state.openReplay();
    state.replay?.play();
    leave();
    clock.advance(5000);
    // Leaving disposes of the replay without closing it: the clock has stopped, and the stop stays
    // at 0 instead of turning to null. The 5000 ms would otherwise have moved it on.
    expect([clock.running, state.replayStop]).toEqual([0, 0]);
  });

  it('follows clear of what lies over the map, and again at once when that changes', async () => {
    const { state } = await openWithClock(track(...DAY));
    // openWithClock has already replaced follow with a mock; this only gives it the mock's type so
    // that its calls can be read with their padding.
    const follow = vi.mocked(state.camera.follow);
    state.openReplay();
    const padding = { top: 120, right: 0, bottom: 150, left: 0 };
    state.setFollowPadding(padding);
    state.replay?.step(1);
    // Opening follows stop 0 with no padding, the new padding brings stop 0 into view again
    // without a step, and the step then follows stop 1 with that same padding.
    expect(follow.mock.calls.map(([point, pad]) => [state.trackPoints.indexOf(point), pad])).toEqual([
      [0, { top: 0, right: 0, bottom: 0, left: 0 }],
      [0, padding],
      [1, padding],
    ]);
    // With the replay closed there is no stop to follow.
    state.closeReplay();
    state.setFollowPadding(padding);
    expect(follow).toHaveBeenCalledTimes(3);
  });

  it('"Summary" opens its dialog and makes no request', async () => {
    const { state, dialogs, http } = await openWithClock(track(...DAY));
    const calls = http.calls.length;
    state.showSummary();
    expect(dialogs.last).toMatchObject({ kind: 'screen', message: 'summary' });
    expect(http.calls).toHaveLength(calls);
  });
});

// The ten rows used below are a start, a finish, one '!' and seven 'v', so they hold 8 outlets, of
// which 7 are visited and 7 have an order. These figures must not change with the positions. The
// bad longitude, 181, lies just past the limit of 180.
describe('TrackMapState day figures and timeline', () => {
  // Ten rows, as the service sent them, with a bad position at the start, in the middle or everywhere.
  const ten = (bad: (i: number) => boolean): Stop[] =>
    Array.from({ length: 10 }, (unused, i): Stop => ({ sign: i === 0 || i === 9 ? '' : i === 5 ? '!' : 'v', ...(bad(i) ? { lng: '181' } : {}) }));

  it.each([
    ['no bad position', () => false, 10, 0],
    ['a bad position at the start', (i: number) => i === 0, 0, 10],
    ['a bad position on the fourth row', (i: number) => i === 3, 3, 7],
    ['every position bad', () => true, 0, 10],
  ])('counts every row of the answer: %s', async (what, bad, shown, notOnMap) => {
    const { state } = await openMap(track(...ten(bad)));
    expect(state.rows, what).toHaveLength(10);
    // The map and the replay keep to the rows before the bad one.
    expect(state.visitMarkers).toHaveLength(shown);
    expect(state.trackPoints).toHaveLength(shown);
    // notOnMap is the rest of the day from the first bad row on: with row 3 bad, 3 rows are shown
    // and 10 - 3 = 7 are not, even though six of those have good positions.
    expect(state.figures()).toMatchObject({ outlets: 8, visited: 7, order: 7, notOnMap });
    // A distance needs at least one shown point. Without any it is null, which keeps "unknown"
    // apart from a distance of 0.
    expect(state.figures().distanceMetres === null).toBe(shown === 0);
    vi.spyOn(state.camera, 'follow').mockImplementation(() => undefined);
    state.openReplay();
    // The replay ends at the last shown index, so 3 shown rows give 2. With no row shown it does
    // not open at all, and the missing replay is read as null.
    expect(state.replay?.last ?? null).toBe(shown === 0 ? null : shown - 1);
  });

  it('counts nothing before the track has come, and the track once it has', async () => {
    const world = fakeContext();
    world.prefs.seed(STORED);
    const answer = world.http.hold(TRACK);
    const state = world.open(TrackMapState);
    await settle();
    expect(state.figures()).toMatchObject({ outlets: 0, firstCheckIn: null, distanceMetres: null });
    expect(state.timelineEntries()).toEqual([]);
    answer.resolve(track(...DAY));
    await trackTaken();
    // Of the four outlets, '!' does not count as visited, 'v' is the one order, and 'V' falls
    // under other because its code belongs to no status.
    expect(state.figures()).toMatchObject({ outlets: 4, visited: 3, order: 1, other: 1 });
    // There is one entry per row, but not in row order: row 3, which has no interval, comes after
    // the finish.
    expect(state.timelineEntries().map((e) => e.row)).toEqual([0, 1, 2, 4, 5, 3]);
  });

  it('"Timeline" takes the summary\'s place; "Share the day" its choice; "Close" closes', async () => {
    const { state, journal } = await openMap(track(...DAY));
    state.showSummary();
    state.showTimeline();
    expect(journal.slice(-3)).toEqual(['closeDialog', 'dismiss summary', 'screen timeline']);
    state.closeDialog();
    expect(journal.slice(-2)).toEqual(['closeDialog', 'dismiss timeline']);
    state.showSummary();
    state.openShareChoice();
    expect(journal.slice(-3)).toEqual(['closeDialog', 'dismiss summary', 'screen shareDay']);
  });

  it('a tap on an entry opens its stop\'s information over the timeline, the stop centred and marked only when the map shows it', async () => {
    // Row 2 has a bad latitude, so only rows 0 and 1 are on the map while all four are in the
    // timeline. That gives one entry with a point and one without.
    const { state, journal, dialogs } = await openMap(track({ sign: '' }, { sign: 'v', code: 'A' }, { sign: '$', code: 'B', lat: 'x' }, { sign: '' }));
    const centred = vi.spyOn(state.camera, 'centre').mockImplementation(() => undefined);
    state.showTimeline();
    state.showRow(1);
    expect(journal.slice(-2)).toEqual(['screen timeline', 'screen visitInfo']);
    expect(dialogs.open.map((d) => d.message)).toEqual(['timeline', 'visitInfo']);
    expect(centred.mock.calls).toEqual([[state.trackPoints[1]]]);
    // The same object is expected, not just an equal one: the timeline's visits and the map's
    // stops share their records.
    expect(state.shownMarker).toBe(state.visitMarkers[1]);
    expect([state.markedStop, state.infoOverTimeline]).toEqual([state.trackPoints[1], true]);

    // Closed, the information leaves the timeline open, and no stop marked.
    dialogs.last.dismiss();
    state.visitInfoClosed();
    expect(dialogs.open.map((d) => d.message)).toEqual(['timeline']);
    expect([state.markedStop, state.infoOverTimeline]).toEqual([null, false]);
    // trackPoints has no index 2, so the camera stays where it was and nothing is marked. The
    // information still opens, with the latitude as the raw text that was received and no
    // location.
    state.showRow(2);
    expect(centred).toHaveBeenCalledTimes(1);
    expect(state.shownMarker).toMatchObject({ sign: '$', customerCode: 'B', latitudeText: 'x', location: undefined });
    expect(state.markedStop).toBeNull();
    expect(dialogs.last.message).toBe('visitInfo');
  });

  it('a marker tapped marks its stop while its information is shown', async () => {
    const { state } = await openMap(track(...DAY));
    state.showVisit(1);
    expect([state.markedStop, state.infoOverTimeline]).toEqual([state.trackPoints[1], false]);
    state.visitInfoClosed();
    expect(state.markedStop).toBeNull();
  });

  it.each<[string, StatusFilter, number[]]>([
    ['a status', { code: '!' }, [3]],
    ['a status of no row', { code: '#' }, []],
    ['the codes of no status', 'other', [2]],
  ])('a status line of the summary opens the timeline of %s only; "Show all" shows every row again', async (what, status, rows) => {
    // Row 3 is the only '!' and row 2, with 'V', the only code of no status. A status that no row
    // has gives an empty timeline, not the whole one.
    const { state, journal } = await openMap(track(...DAY));
    state.showSummary();
    state.showTimelineOf(status);
    expect(journal.slice(-3)).toEqual(['closeDialog', 'dismiss summary', 'screen timeline']);
    expect(state.timelineShown().map((e) => e.row)).toEqual(rows);
    state.showAllStatuses();
    expect(state.timelineShown().map((e) => e.row)).toEqual([0, 1, 2, 4, 5, 3]);
    // "Timeline" always opens on every status.
    state.showTimelineOf(status);
    state.showTimeline();
    expect(state.timelineStatus).toBeNull();
  });
});

describe('TrackMapState when left', () => {
  it('cancels the track request; its answer draws nothing', async () => {
    const world = fakeContext();
    world.prefs.seed(STORED);
    const answer = world.http.hold(TRACK);
    const state = world.open(TrackMapState);
    await settle();
    world.leave();
    // The answer is resolved after the screen has been left, so this covers a late answer as well
    // as the abort: neither may fill the markers.
    answer.resolve(track(...DAY));
    await trackTaken();
    expect(world.http.aborted.map((c) => c.path)).toEqual([TRACK]);
    expect(state.visitMarkers).toEqual([]);
  });
});

describe('TrackMapState days before and after', () => {
  /** The map open on the stored day (today is 2022-03-10), with its track arrived. */
  async function openDay(answer: PostResult = track(...DAY), stored: Partial<typeof STORED> = {}) {
    // Only Date is faked. The real timers must keep running, since the waits for pending tasks
    // depend on them. In the date below, month 2 is March.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2022, 2, 10, 12, 0));
    const world = fakeContext();
    world.prefs.seed({ ...STORED, ...stored });
    world.http.reply(TRACK, answer);
    const state = world.open(TrackMapState);
    const views: unknown[] = [];
    state.camera.attach({ setView: (center: unknown, zoom: unknown) => views.push([center, zoom]), on: () => {}, off: () => {} } as unknown as LeafletMap);
    await trackTaken();
    // Forgets what was recorded during opening, so that the checks on ops see only what a step
    // stores.
    world.prefs.ops.length = 0;
    return { state, views, ...world };
  }
  // Without this the fixed date would carry over into the cases that follow.
  afterEach(() => {
    vi.useRealTimers();
  });

  const dateSent = (calls: readonly PostCall[]): (string | undefined)[] => calls.map((c) => c.fields.find(([name]) => name === 'visit_date_p')?.[1]);

  it('"Previous day" with rows: the same request a day earlier, that day shown as at opening and its date stored', async () => {
    const { state, views, http, prefs } = await openDay();
    vi.spyOn(state.camera, 'follow').mockImplementation(() => {});
    state.openReplay();
    http.reply(TRACK, track({ sign: '', lat: '-7.1', lng: '110.1' }, { sign: 'v' }, { sign: '!' }));
    const version = state.version;
    await state.showPreviousDay();
    await trackTaken();
    const [opening, previous] = http.callsTo(TRACK);
    // Everything but the date must match the opening request, because a step reads the stored
    // selection again and replaces only visitDate.
    expect(previous?.fields).toEqual(opening?.fields.map(([name, value]) => [name, name === 'visit_date_p' ? '2022-03-06' : value]));
    expect(state.headerVisitDate).toBe('2022-03-06');
    expect(state.version).toBeGreaterThan(version);
    // All six values are written, not just the date, and only once rows have come. Reopening the
    // screen then shows the day stepped to.
    expect(prefs.ops).toEqual([
      { op: 'write', key: 'tsmASSM', text: 'ASSM 1' },
      { op: 'write', key: 'tsmBRANCH', text: 'JKT' },
      { op: 'write', key: 'tsmSALESTYPE', text: 'CANVAS' },
      { op: 'write', key: 'tsmSALESCODE', text: 'S01' },
      { op: 'write', key: 'tsmSALESMANDATA', text: '(S01) - VIRA' },
      { op: 'write', key: 'tsmVISITDATE', text: '2022-03-06' },
    ]);
    expect(state.rows).toHaveLength(3);
    expect(state.visitMarkers.map((m) => m.sign)).toEqual(['', 'v', '!']);
    expect(state.trackStart).toEqual({ latitude: -7.1, longitude: 110.1 });
    expect(views.at(-1)).toEqual([[-7.1, 110.1], 14]);
    expect([state.replay, state.replayStop]).toEqual([null, null]);
    expect(state.figures().outlets).toBe(2);
    expect(state.timelineEntries()).toHaveLength(3);
  });

  it('"Next day" with rows steps over the end of a month', async () => {
    const { state, http } = await openDay(track(...DAY), { tsmVISITDATE: '2022-02-28' });
    http.reply(TRACK, track({ sign: 'v' }));
    await state.showNextDay();
    await trackTaken();
    // 2022 is not a leap year, so the day after 28 February is 1 March.
    expect(dateSent(http.callsTo(TRACK))).toEqual(['2022-02-28', '2022-03-01']);
    expect(state.headerVisitDate).toBe('2022-03-01');
  });

  it('a day with a bad first position: shown with the camera unmoved and the re-centre target reset', async () => {
    const { state, views, http } = await openDay();
    http.reply(TRACK, track({ sign: 'v', lat: 'x' }));
    await state.showPreviousDay();
    await trackTaken();
    expect([state.headerVisitDate, state.rows.length, state.trackPoints.length]).toEqual(['2022-03-06', 1, 0]);
    // The step clears trackStart before the new rows are shown. Otherwise the re-centre button
    // would still lead to the first point of the day before. The single view is the opening's own
    // move.
    expect(state.trackStart).toBeNull();
    expect(views).toHaveLength(1);
  });

  it('a day without rows: "Data Not Available" with its "OK", and the day shown stays', async () => {
    const { state, views, http, prefs, dialogs } = await openDay();
    // Keeps the current lists for comparison: the check for an empty answer comes before anything
    // is stored, closed or replaced, so they must come through unchanged.
    const before = { rows: state.rows, points: state.trackPoints, markers: state.visitMarkers };
    http.reply(TRACK, track());
    await state.showPreviousDay();
    await trackTaken();
    expect(dialogs.shown.map((d) => [d.kind, d.message, d.labels, d.color])).toEqual([['notice', 'Data Not Available', ['OK'], 'deepOrangeAccent']]);
    dialogs.last.press();
    expect(state.headerVisitDate).toBe('2022-03-07');
    expect({ rows: state.rows, points: state.trackPoints, markers: state.visitMarkers }).toEqual(before);
    expect(views).toHaveLength(1);
    expect(prefs.ops).toEqual([]);
    // The next step goes on from the day shown.
    http.reply(TRACK, track());
    await state.showPreviousDay();
    // Both steps ask for 6 March, because the step counts from the header's date and that stayed
    // at 7 March after the empty answer.
    expect(dateSent(http.callsTo(TRACK))).toEqual(['2022-03-07', '2022-03-06', '2022-03-06']);
  });

  it.each([
    ['connectTimeout', [['cardNotice', 'Connection Time Out, Please Try Again']]],
    ['receiveTimeout', [['cardNotice', 'Receive Time Out, Please Try Again']]],
    ['other', [['cardNotice', 'Request failed, please try again']]],
    ['offline', [['cardNotice', 'Request failed, please try again']]],
  ] as const)('a %s says so in a card, and the day shown stays', async (failure, shown) => {
    const { state, http, prefs, dialogs } = await openDay();
    const rows = state.rows;
    http.reply(TRACK, failed(failure));
    await state.showPreviousDay();
    expect(dialogs.shown.map((d) => [d.kind, d.message])).toEqual(shown);
    expect([state.headerVisitDate, state.rows, state.trackPoints.length, prefs.ops]).toEqual(['2022-03-07', rows, 6, []]);
    // The buttons are released in a finally block, so a failed load must not leave them waiting.
    expect(state.canShowPreviousDay()).toBe(true);
  });

  it.each([
    ['yesterday', '2022-03-09', true],
    ['today', '2022-03-10', false],
    ['a later day', '2022-03-11', false],
    ['a text that is no date', '2022-3-9', false],
  ])('"Next day" on %s (%s): pressable %s', async (what, date, pressable) => {
    const { state, http } = await openDay(track(...DAY), { tsmVISITDATE: date });
    // The dates are compared as text, which works because they are zero-padded year first.
    // '2022-3-9' does not have that form, so no next day can be worked out from it and the button
    // stays off.
    expect(state.canShowNextDay()).toBe(pressable);
    http.reply(TRACK, track({ sign: 'v' }));
    await state.showNextDay();
    expect(http.callsTo(TRACK)).toHaveLength(pressable ? 2 : 1);
  });

  it('"Next day" goes by the phone\'s calendar day: pressable from the midnight after the day shown', async () => {
    const { state } = await openDay(track(...DAY), { tsmVISITDATE: '2022-03-09' });
    // Today's date is kept per minute and read again whenever the minute differs, in either
    // direction, so setting the clock back from noon on the 10th takes effect at once. At 23:59
    // the shown day is still today, and one minute later it is yesterday.
    vi.setSystemTime(new Date(2022, 2, 9, 23, 59));
    expect(state.canShowNextDay()).toBe(false);
    vi.setSystemTime(new Date(2022, 2, 10, 0, 0));
    expect(state.canShowNextDay()).toBe(true);
  });

  it('both wait while a day is asked for and made, the opening\'s too; a press meanwhile sends nothing', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2022, 2, 10, 12, 0));
    const world = fakeContext();
    world.prefs.seed(STORED);
    const opening = world.http.hold(TRACK);
    const state = world.open(TrackMapState);
    await settle();
    expect([state.canShowPreviousDay(), state.canShowNextDay()]).toEqual([false, false]);
    opening.resolve(track(...DAY));
    await trackTaken();
    expect([state.canShowPreviousDay(), state.canShowNextDay()]).toEqual([true, true]);

    const answer = world.http.hold(TRACK);
    // Not awaited yet, since the step ends only when its held answer has come. Both buttons are
    // checked and pressed in between.
    const stepping = state.showPreviousDay();
    await settle();
    expect([state.canShowPreviousDay(), state.canShowNextDay()]).toEqual([false, false]);
    await state.showPreviousDay();
    await state.showNextDay();
    // One call from the opening and one from the first step; the two presses made meanwhile return
    // without sending anything.
    expect(world.http.callsTo(TRACK)).toHaveLength(2);
    answer.resolve(track({ sign: 'v' }));
    await stepping;
    expect([state.headerVisitDate, state.canShowPreviousDay(), state.canShowNextDay()]).toEqual(['2022-03-06', true, true]);
  });
});

describe('TrackMapState sharing the day', () => {
  /** The map with a sharer that keeps what it is handed. */
  async function openShared(answer: PostResult) {
    const world = fakeContext();
    world.prefs.seed(STORED);
    world.http.reply(TRACK, answer);
    const files: OutgoingFile[] = [];
    const sharer: FileSharer = {
      share: (file) => {
        files.push(file);
        return Promise.resolve('downloaded');
      },
    };
    // The context creates the state with itself as the only argument, so a subclass is used to
    // pass the sharer in as the second one.
    const state = world.open(
      class extends TrackMapState {
        constructor(ctx: ScreenContext) {
          super(ctx, sharer);
        }
      },
    );
    await trackTaken();
    return { state, files, ...world };
  }

  it('each choice closes it and hands out one file named after the stored salesman code and date', async () => {
    const { state, files, dialogs } = await openShared(track({ sign: '' }, { sign: 'v' }, { sign: '$', lat: 'abc' }, { sign: '' }));
    state.showSummary();
    state.openShareChoice();
    // The choice replaces the summary instead of lying over it, so it is the only dialog open, and
    // sharing then leaves none.
    expect(dialogs.open.map((d) => d.message)).toEqual(['shareDay']);
    expect(await state.shareVisits()).toBe('downloaded');
    expect(dialogs.open).toEqual([]);
    state.openShareChoice();
    await state.shareTrack();
    expect(files.map((f) => [f.name, f.type])).toEqual([
      ['visits-S01-2022-03-07.csv', 'text/csv'],
      ['track-S01-2022-03-07.gpx', 'application/gpx+xml'],
    ]);
    // Every row is a line of the CSV; the GPX holds the rows up to the bad position.
    const [csv, gpx] = files.map((f) => f.chunks.join(''));
    // Splitting at the line breaks gives the heading, the four rows and an empty piece after the
    // last break, so 6. The row with the bad latitude is among them.
    expect(csv?.split('\r\n')).toHaveLength(1 + 4 + 1);
    expect(gpx?.match(/<wpt /g)).toHaveLength(2);
    expect(gpx).toContain('<metadata><name>(S01) - VIRA 2022-03-07</name></metadata>');
  });

  it('a screen left before the file is made shares nothing', async () => {
    const { state, files, leave } = await openShared(track(...DAY));
    // The promise is kept but not awaited; the screen is left while the file is still to be made,
    // and the waits below give a late file time to show up.
    const sharing = state.shareVisits();
    leave();
    await settle();
    await trackTaken();
    expect(files).toEqual([]);
    void sharing;
  });

  it('after a step, the files are of the day shown', async () => {
    const { state, files, http } = await openShared(track(...DAY));
    http.reply(TRACK, track({ sign: 'v' }));
    await state.showPreviousDay();
    await trackTaken();
    await state.shareVisits();
    await state.shareTrack();
    expect(files.map((f) => f.name)).toEqual(['visits-S01-2022-03-06.csv', 'track-S01-2022-03-06.gpx']);
    // The day stepped to has a single row, so the file has the heading, that row and the empty
    // last piece. Contents left from the opening day would give more.
    expect(files[0]?.chunks.join('').split('\r\n')).toHaveLength(1 + 1 + 1);
  });
});
