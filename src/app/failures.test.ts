import { describe, expect, it } from 'vitest';
import type { RequestFailure } from '../service/postForm';
import { fakeContext } from '../testing/fakeContext';
import { FAILURES, showFailure, type FailedRequest } from './failures';

const LOWER = ['Connection Time Out, Please try again', 'Receive Time Out, Please try again'] as const;
const CAPITALISED = ['Connection Time Out, Please Try Again', 'Receive Time Out, Please Try Again'] as const;
const FAILED = 'Request failed, please try again';

/** What a failure shows: the dialog's kind, text and buttons; null for nothing. */
type Shown = readonly [kind: 'notice' | 'cardNotice', message: string, labels: readonly string[]] | null;
const notice = (message: string, label = 'OK'): Shown => ['notice', message, [label]];
const card = (message: string): Shown => ['cardNotice', message, ['OK']];

// Per request: a connect time-out, a receive time-out, any other failure.
const POLICY: [FailedRequest, Shown, Shown, Shown][] = [
  ['login', notice(LOWER[0]), notice(LOWER[1]), null],
  ['userProfile', notice(LOWER[0]), notice(LOWER[1]), null],
  ['passwordUpdate', notice(CAPITALISED[0]), notice(CAPITALISED[1]), null],
  ['outletSelectionLists', notice(LOWER[0]), notice(LOWER[1]), notice(FAILED)],
  ['outletSelectionGenerate', notice(CAPITALISED[0]), notice(CAPITALISED[1]), notice(FAILED)],
  ['outletListing', notice(CAPITALISED[0]), notice(CAPITALISED[1]), null],
  ['outletDetails', card(CAPITALISED[0]), card(CAPITALISED[1]), card(FAILED)],
  ['locationSave', card(CAPITALISED[0]), card(CAPITALISED[1]), null],
  ['trackSelectionAssms', notice(LOWER[0], 'OK, Retry Again'), notice(LOWER[1], 'OK, Retry Again'), notice(FAILED, 'OK, Retry Again')],
  ['trackSelectionBranches', card(CAPITALISED[0]), card(CAPITALISED[1]), notice(FAILED)],
  ['trackSelectionLists', notice(LOWER[0]), notice(LOWER[1]), notice(FAILED)],
  ['trackSelectionGenerate', notice(LOWER[0]), notice(LOWER[1]), notice(FAILED)],
  ['visitTrack', card(CAPITALISED[0]), card(CAPITALISED[1]), null],
  ['visitTrackDayStep', card(CAPITALISED[0]), card(CAPITALISED[1]), card(FAILED)],
];

// No connection shows what any other failure shows.
const CASES = POLICY.flatMap(([request, connect, receive, other]) =>
  (['connectTimeout', 'receiveTimeout', 'offline', 'other'] as const).map((failure, i): [FailedRequest, RequestFailure, Shown] => [request, failure, [connect, receive, other, other][i] ?? null]),
);

describe('showFailure', () => {
  it('has a case for every row of the table', () => {
    expect(POLICY.map(([request]) => request).sort()).toEqual(Object.keys(FAILURES).sort());
  });

  it.each(CASES)('%s, %s: %j', (request, failure, expected) => {
    const world = fakeContext();
    const told = showFailure(world.ctx, request, failure);
    expect(world.dialogs.shown.map((d) => [d.kind, d.message, d.labels])).toEqual(expected ? [expected] : []);
    expect(told).toBe(expected !== null);
    if (expected?.[0] === 'notice') expect(world.dialogs.last.color).toBe('deepOrangeAccent');
  });

  it.each(CASES.filter(([, , shown]) => shown !== null))('%s, %s: the button closes the dialog and only "OK, Retry Again" opens a screen', (request, failure, shown) => {
    const world = fakeContext();
    showFailure(world.ctx, request, failure);
    world.dialogs.last.press();
    expect(world.dialogs.open).toEqual([]);
    const retry = shown?.[2][0] === 'OK, Retry Again';
    expect(world.nav.transitions).toEqual(retry ? [{ kind: 'push', screen: 'TrackSelection' }] : []);
  });
});
