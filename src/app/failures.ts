// What a failed request shows: one row per request that a screen waits for, and one way to show
// a failure from it. The two logs are sent without waiting and show nothing, so they have no row.
import { isTimeout, type RequestFailure } from '../service/postForm';
import type { Dialogs, Navigator, ScreenName } from './screen';

/** The two families of time-out texts; each request uses one. */
export const TIMEOUT_TEXTS = {
  lowerCase: {
    connectTimeout: 'Connection Time Out, Please try again',
    receiveTimeout: 'Receive Time Out, Please try again',
  },
  capitalised: {
    connectTimeout: 'Connection Time Out, Please Try Again',
    receiveTimeout: 'Receive Time Out, Please Try Again',
  },
} as const;

/** What a request that tells of a failure other than a time-out says. */
export const REQUEST_FAILED_TEXT = 'Request failed, please try again';

/** A failure named briefly, where a line shows it in place of an answer (a row of a table). */
export const FAILURE_NAMES: { readonly [F in RequestFailure]: string } = {
  connectTimeout: 'Connection Time Out',
  receiveTimeout: 'Receive Time Out',
  offline: 'Request failed',
  other: 'Request failed',
};

export interface FailureRow {
  /** The family of the request's time-out texts. */
  readonly texts: keyof typeof TIMEOUT_TEXTS;
  /** How a time-out is told: a notice with the row's button, or the card notice. */
  readonly timeout: 'notice' | 'card';
  /**
   * A failure other than a time-out (no connection, an error status, an answer that cannot be
   * read, whatever its kind): "Request failed, please try again" in a notice with the row's button or in the card
   * notice; `nothing` shown; or `screenDialog`: nothing here, the screen shows its own dialog.
   */
  readonly other: 'notice' | 'card' | 'nothing' | 'screenDialog';
  /** The notice's deep-orange button; without one, "OK", which only closes it. */
  readonly button?: { readonly label: string; readonly pushes: ScreenName };
}

/** Every notice's button is deep-orange accent; the card notice has its own "OK". */
export const FAILURES = {
  login: { texts: 'lowerCase', timeout: 'notice', other: 'nothing' },
  userProfile: { texts: 'lowerCase', timeout: 'notice', other: 'nothing' },
  passwordUpdate: { texts: 'capitalised', timeout: 'notice', other: 'nothing' },
  /** The ASSM, branch, sales-type, salesman, rayon and cycle lists of the master-outlet selection. */
  outletSelectionLists: { texts: 'lowerCase', timeout: 'notice', other: 'notice' },
  outletSelectionGenerate: { texts: 'capitalised', timeout: 'notice', other: 'notice' },
  outletListing: { texts: 'capitalised', timeout: 'notice', other: 'nothing' },
  outletDetails: { texts: 'capitalised', timeout: 'card', other: 'card' },
  /** Each request of both location saves; the screen's own dialog says "Proses sync failed". */
  locationSave: { texts: 'capitalised', timeout: 'card', other: 'screenDialog' },
  /** There is no level above to choose again, so every failure offers a fresh screen over this one. */
  trackSelectionAssms: {
    texts: 'lowerCase',
    timeout: 'notice',
    other: 'notice',
    button: { label: 'OK, Retry Again', pushes: 'TrackSelection' },
  },
  trackSelectionBranches: { texts: 'capitalised', timeout: 'card', other: 'notice' },
  /** The sales-type and salesman lists of the track selection. */
  trackSelectionLists: { texts: 'lowerCase', timeout: 'notice', other: 'notice' },
  trackSelectionGenerate: { texts: 'lowerCase', timeout: 'notice', other: 'notice' },
  visitTrack: { texts: 'capitalised', timeout: 'card', other: 'nothing' },
  /** "Previous day" and "Next day" of the visit-track map, which keep the day shown. */
  visitTrackDayStep: { texts: 'capitalised', timeout: 'card', other: 'card' },
} as const satisfies { readonly [request: string]: FailureRow };

export type FailedRequest = keyof typeof FAILURES;

/**
 * Shows a failure of `request` as its row says; true when a dialog was shown. A screen ends its
 * busy state before, so that the form is back under the dialog.
 */
export function showFailure(
  { dialogs, nav }: { readonly dialogs: Dialogs; readonly nav: Navigator },
  request: FailedRequest,
  failure: RequestFailure,
): boolean {
  const row: FailureRow = FAILURES[request];
  const form = isTimeout(failure) ? row.timeout : row.other;
  const text = isTimeout(failure) ? TIMEOUT_TEXTS[row.texts][failure] : REQUEST_FAILED_TEXT;
  switch (form) {
    case 'notice': {
      const { button } = row;
      if (button) dialogs.showNotice(text, button.label, 'deepOrangeAccent', () => nav.pushScreen(button.pushes));
      else dialogs.showNotice(text, 'OK', 'deepOrangeAccent');
      return true;
    }
    case 'card':
      dialogs.showCardNotice(text);
      return true;
    case 'nothing':
    case 'screenDialog':
      return false;
  }
}
