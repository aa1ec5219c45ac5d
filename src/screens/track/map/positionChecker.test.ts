// The check of a day's positions as the visit-track map runs it: the outlet details it asks for,
// four at a time, the answers kept for a second check, "Stop", and the visit's position handed to
// the customer details map.
import { describe, expect, it } from 'vitest';
import type { PostResult } from '../../../service/postForm';
import { dataOf, failed, fakeContext, settle } from '../../../testing/fakeContext';
import { takeOutletCandidate } from '../../../store/outletCandidate';
import { TRACK_SELECTION_PREFS as STORED, trackAnswer, type Stop } from '../../../testing/trackAnswers';
import { TrackMapState } from './TrackMapState';

/**
 * Replies are queued and calls counted per path, so the track's own request never adds to the
 * counts of outlet details below.
 */
const TRACK = 'MobileApi/Generate_Tracksales/';
const DETAILS = 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/';

/** A day along the equator: stop i at longitude i / 1000 (about 111 m apart). */
const track = (...stops: Stop[]): PostResult => trackAnswer(...stops.map((stop, i) => ({ lat: '0', lng: String(i / 1000), ...stop })));

/** An outlet details answer with the stored position. */
const outletAt = (latitude: string, longitude: string): PostResult =>
  dataOf(
    JSON.stringify([
      {
        Latitude: latitude,
        Longitude: longitude,
        Customer_Name: 'TOKO',
        Customer_Address: 'JL',
        Rayon: 'R1',
        Cycle: 'W1',
        Salesman_Code: 'S01',
        Salesman_Name: 'VIRA',
        Validate_Flag: 0,
      },
    ]),
  );

/**
 * Opens the screen with one day's track loaded. The preferences and the track answer are put in
 * place before the screen opens, and the settling afterwards lets the day arrive, since a check
 * works on the rows of a loaded day.
 */
async function openDay(answer: PostResult) {
  const world = fakeContext();
  world.prefs.seed(STORED);
  world.http.reply(TRACK, answer);
  const state = world.open(TrackMapState);
  for (let i = 0; i < 4; i++) await settle();
  return { state, ...world };
}

/** Lets the answers given so far be taken over, with the requests they free. */
async function answersTaken(): Promise<void> {
  // One turn is not enough: a check first reads the user id, then waits for the details, and an
  // answer has to be stored before its place goes to the next outlet.
  for (let i = 0; i < 6; i++) await settle();
}

// Start, three visits to A (twice) and B, one not visited (C), one without a code, and finish.
const DAY: Stop[] = [
  { sign: '', code: '' },
  { sign: 'v', code: 'A' },
  { sign: '$', code: 'B' },
  { sign: '!', code: 'C' },
  { sign: 'v', code: '' },
  { sign: '>', code: 'A' },
  { sign: '', code: '' },
];

describe('the check of a day\'s positions', () => {
  it('asks once for each outlet visited with a code and a position on the map, and measures every visit of it', async () => {
    const { state, http } = await openDay(track(...DAY));
    // A stands where the first visit was; B 50 m east of its visit.
    http.reply(DETAILS, outletAt('0', '0.001'), outletAt('0', '0.00245'));
    state.checkPositions();
    await answersTaken();
    // A is visited in rows 1 and 5 but asked for once. C was not visited and row 4 has no code, so
    // neither leads to a request.
    expect(http.callsTo(DETAILS).map((c) => c.fields)).toEqual([
      [['UsersId', '17'], ['CUSTOMER_CODE', 'A']],
      [['UsersId', '17'], ['CUSTOMER_CODE', 'B']],
    ]);
    const check = state.positionCheck();
    // There is one entry per row, NaN where nothing was measured. Row 5 lies at longitude 0.005
    // and A at 0.001, so 0.004 degrees gives about 445 m; row 2 is 0.00045 degrees from B, about
    // 50 m.
    expect(check && [...check.metres].map((m) => (Number.isNaN(m) ? null : Math.round(m)))).toEqual([null, 0, 50, null, null, 445, null]);
    // The visit at 445 m counts as far, the one at 50 m does not. Rows that cannot be checked,
    // such as the start or C, are not counted as unchecked.
    expect(check).toMatchObject({ far: 1, unchecked: 0 });
    expect(state.positions.progress).toBeNull();
  });

  it('has at most four requests under way, and counts the answers as they come', async () => {
    const stops: Stop[] = Array.from({ length: 10 }, (unused, i) => ({ sign: 'v', code: `C${i}` }));
    const { state, http } = await openDay(track(...stops));
    // One held answer per outlet, handed out in the order of the requests, so that held[i] belongs
    // to the code C followed by i.
    const held = stops.map(() => http.hold(DETAILS));
    state.checkPositions();
    await answersTaken();
    expect(http.callsTo(DETAILS)).toHaveLength(4);
    expect(state.positions.progress).toEqual({ answered: 0, count: 10 });
    // The answers come out of order and one is a failure. Each still frees a place and counts as
    // answered: 4 + 2 = 6 requests sent, 2 of 10 answered.
    held[1]?.resolve(outletAt('0', '0.001'));
    held[0]?.resolve(failed('receiveTimeout'));
    await answersTaken();
    expect(http.callsTo(DETAILS)).toHaveLength(6);
    expect(state.positions.progress).toEqual({ answered: 2, count: 10 });
    // A result appears when the whole run ends, not outlet by outlet.
    expect(state.positionCheck()).toBeNull();
    for (const answer of held) answer.resolve(failed('other'));
    await answersTaken();
    expect(http.callsTo(DETAILS)).toHaveLength(10);
    expect(state.positions.progress).toBeNull();
    // C1 is the one outlet that answered, and it stands exactly where visit 1 was, so nothing is
    // far and the other nine stay unchecked.
    expect(state.positionCheck()).toMatchObject({ far: 0, unchecked: 9 });
  });

  it('keeps the answers: a second check asks only for the outlets that failed', async () => {
    const { state, http } = await openDay(track(...DAY));
    http.reply(DETAILS, failed('connectTimeout'), outletAt('0', '0.002'));
    state.checkPositions();
    await answersTaken();
    // A failed and has two visits, yet the count is 1: it counts outlets, not visits.
    expect(state.positionCheck()).toMatchObject({ unchecked: 1 });
    http.reply(DETAILS, outletAt('0', '0.001'));
    state.checkPositions();
    await answersTaken();
    // The second field of a request carries the customer code. B was stored by the first run, so
    // the third request is for A again.
    expect(http.callsTo(DETAILS).map((c) => c.fields[1]?.[1])).toEqual(['A', 'B', 'A']);
    expect(state.positionCheck()).toMatchObject({ far: 1, unchecked: 0 });
    // With every outlet known, a check asks nothing.
    state.checkPositions();
    // With nothing to ask for, the request step is skipped, but the measuring still runs and gives
    // a fresh result.
    await answersTaken();
    expect(http.callsTo(DETAILS)).toHaveLength(3);
    expect(state.positionCheck()).toMatchObject({ far: 1, unchecked: 0 });
  });

  it('"Stop" asks for nothing more and checks what has come; an answer under way is kept', async () => {
    const stops: Stop[] = Array.from({ length: 6 }, (unused, i) => ({ sign: 'v', code: `C${i}` }));
    const { state, http } = await openDay(track(...stops));
    const held = stops.map(() => http.hold(DETAILS));
    state.checkPositions();
    await answersTaken();
    // This answer frees a place, so C4 is asked for before the stop: five requests in all, with C5
    // never sent.
    held[0]?.resolve(outletAt('0', '0'));
    await answersTaken();
    state.positions.stop();
    await answersTaken();
    expect(state.positions.progress).toBeNull();
    // The stopped run still gives a result: C0 is measured at 0 m and the five outlets without an
    // answer are unchecked.
    expect(state.positionCheck()).toMatchObject({ far: 0, unchecked: 5 });
    const asked = http.callsTo(DETAILS).length;
    expect(asked).toBe(5);
    // C1 answers after the stop. Its position is stored before the abort is looked at, so it is
    // kept, but it neither moves the progress nor frees a place for C5.
    held[1]?.resolve(outletAt('0', '0.001'));
    await answersTaken();
    expect(http.callsTo(DETAILS)).toHaveLength(asked);
    // The late answer was kept: the next check does not ask for it again.
    for (const answer of held.slice(2)) answer.resolve(failed('other'));
    state.checkPositions();
    await answersTaken();
    expect(http.callsTo(DETAILS).slice(asked).map((c) => c.fields[1]?.[1])).toEqual(['C2', 'C3', 'C4', 'C5']);
  });

  it('ends when the screen is left: the requests under way are cancelled and no other is sent', async () => {
    const stops: Stop[] = Array.from({ length: 6 }, (unused, i) => ({ sign: 'v', code: `C${i}` }));
    const world = await openDay(track(...stops));
    const { state, http } = world;
    stops.forEach(() => http.hold(DETAILS));
    state.checkPositions();
    await answersTaken();
    // Leaving differs from "Stop": the four running requests are cancelled rather than left to
    // answer, and no result is made.
    world.leave();
    await answersTaken();
    expect(http.callsTo(DETAILS)).toHaveLength(4);
    expect(http.aborted.map((c) => c.path)).toEqual([DETAILS, DETAILS, DETAILS, DETAILS]);
  });

  it('is of the day it ran for: another day shows no check until one runs', async () => {
    const { state, http } = await openDay(track(...DAY));
    http.reply(DETAILS, outletAt('0', '0.001'), outletAt('0', '0.002'));
    state.checkPositions();
    await answersTaken();
    expect(state.positionCheck()).not.toBeNull();
    // Queued before the day changes, because the change itself requests the track. This day has
    // just the start, A and B.
    http.reply(TRACK, track(...DAY.slice(0, 3)));
    await state.showPreviousDay();
    await answersTaken();
    // The result is tied to the day object it was made for, while the stored positions are tied to
    // customer codes and outlast the change of day.
    expect(state.positionCheck()).toBeNull();
    state.checkPositions();
    await answersTaken();
    // Both outlets are known already.
    expect(http.callsTo(DETAILS)).toHaveLength(2);
    // Both visits stand on their outlets. The far visit of the first day, row 5, is not part of
    // this one.
    expect(state.positionCheck()).toMatchObject({ far: 0, unchecked: 0 });
  });

  it('lists the checked visits farthest first, the unchecked ones after them in the day\'s order', async () => {
    const { state, http } = await openDay(track(...DAY));
    http.reply(DETAILS, outletAt('0', '0.001'), outletAt('0', '0.00245'));
    state.checkPositions();
    await answersTaken();
    // The ordinary order already puts the outlet not visited, row 3, after all the others.
    expect(state.timelineShown().map((e) => e.row)).toEqual([0, 1, 2, 4, 5, 6, 3]);
    state.toggleFarthestFirst();
    // Measured rows come first at 445, 50 and 0 m; the rest keep the order they had before, row 3
    // last. No entry has road minutes in this order.
    expect(state.timelineShown().map((e) => [e.row, e.roadMinutes])).toEqual([[5, null], [2, null], [1, null], [0, null], [4, null], [6, null], [3, null]]);
    state.toggleFarthestFirst();
    expect(state.timelineShown().map((e) => e.row)).toEqual([0, 1, 2, 4, 5, 6, 3]);
  });
});

describe('"Outlet position"', () => {
  it('opens the details map of the visit\'s outlet over the track map, the visit\'s position handed on, every dialog closed', async () => {
    const { state, prefs, journal, dialogs } = await openDay(track(...DAY));
    state.showTimeline();
    state.showRow(2);
    state.openOutletPosition();
    // The customer code is written before the map opens, and the visit's dialog closes before the
    // timeline beneath it.
    expect(journal.slice(-6)).toEqual(['write dVCustomerCode=B', 'closeDialog', 'dismiss visitInfo', 'closeDialog', 'dismiss timeline', 'openOver OutletMap']);
    expect(dialogs.open).toEqual([]);
    expect(await prefs.readPref('dVCustomerCode')).toBe('B');
    // What is handed over is where the visit took place, longitude 0.002 for row 2, filed under
    // the customer code. No check has run here, so no stored position is involved.
    expect(takeOutletCandidate('B')).toEqual({ latitude: 0, longitude: 0.002 });
    expect(state.markedStop).toBeNull();
  });

  // The numbers are rows of DAY, each lacking one thing the button needs.
  it.each([
    ['a start or finish point', 0],
    ['an outlet not visited', 3],
    ['a visit without a customer code', 4],
  ])('is not offered for %s', async (what, index) => {
    const { state, journal } = await openDay(track(...DAY));
    state.showVisit(index);
    // Taken after the visit is shown, so the comparison covers just the call under test: no
    // preference written, no dialog closed, no map opened.
    const before = journal.length;
    state.openOutletPosition();
    expect(journal.slice(before)).toEqual([]);
  });

  it('is not offered for a visit off the map', async () => {
    // The sign and the code are valid; the latitude that is not a number is the sole reason for
    // the refusal.
    const { state, journal } = await openDay(track({ sign: 'v', code: 'A', lat: 'x' }));
    state.showTimeline();
    state.showRow(0);
    const before = journal.length;
    state.openOutletPosition();
    expect(journal.slice(before)).toEqual([]);
  });
});
