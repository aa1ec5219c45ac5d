// How the track shows each visit-status code: the marker's image, the legend's name, and the
// label of the information dialog in its colour. One row per code, in the legend's order.
import { COLORS } from '../../app/colors';

/** The status label of the information dialog: its text, its colour, and a fill behind a light colour. */
export interface StatusLabel {
  readonly text: string;
  readonly color: string;
  readonly fill?: string;
}

export interface VisitStatus {
  /** The marker's image and the legend's, a path relative to the app. */
  readonly image: string;
  readonly legendName: string;
  /** Null for a start or finish point, which has no status label. */
  readonly label: StatusLabel | null;
}

/** The code of a start or finish point. */
export const START_OR_FINISH = '';
/** The code of an outlet that was not visited. */
export const NOT_VISITED = '!';
/** The code of a visit with an order. */
export const ORDER = 'v';

// The light colours stand on a dark fill, so that every label can be read on the white dialog.
const fill = COLORS.statusLabelFill;

/**
 * Every visit-status code, in the legend's order. Codes are compared whole and case-sensitively
 * ("V" is no code); a row whose code is not here has no marker but stays on the line and in the list.
 */
export const VISIT_STATUSES: ReadonlyMap<string, VisitStatus> = new Map([
  [START_OR_FINISH, { image: 'assets/home.png', legendName: 'START / FINISH', label: null }],
  ['v', { image: 'assets/keranjang.png', legendName: 'ORDER', label: { text: '( TRANSAKSI )', color: 'rgb(56, 142, 60)', fill } }],
  ['*', { image: 'assets/Noa.png', legendName: 'NOA', label: { text: '( NOA )', color: 'rgb(21, 101, 192)' } }],
  ['?', { image: 'assets/acak_jalur.png', legendName: 'ACAK JALUR', label: { text: '( ACAK JALUR )', color: 'rgb(245, 124, 0)', fill } }],
  ['!', { image: 'assets/tanda_seru.png', legendName: 'TIDAK DIKUNJUNGI', label: { text: '( TIDAK DIKUNJUNGI )', color: 'rgb(249, 168, 37)', fill } }],
  ['$', { image: 'assets/dolar.png', legendName: 'TIDAK TRANSAKSI', label: { text: '( TIDAK TRANSAKSI )', color: 'rgb(211, 47, 47)' } }],
  ['#', { image: 'assets/batal_transaksi.png', legendName: 'BATAL TRANSAKSI', label: { text: '( BATAL TRANSAKSI )', color: 'rgb(78, 52, 46)' } }],
  ['>', { image: 'assets/distance.png', legendName: 'MAX DISTANCE', label: { text: '( MAX DISTANCE )', color: 'rgb(66, 66, 66)' } }],
]);


/** The name of the codes in no table, wherever the day is told. */
export const OTHER_STATUS_NAME = 'OTHER';

/** The name of a status wherever the day is told (summary, timeline, files): the legend's, "OTHER" for a code in no table. */
export function statusName(sign: string): string {
  return VISIT_STATUSES.get(sign)?.legendName ?? OTHER_STATUS_NAME;
}

/** Whether a row is an outlet that was visited: neither a start or finish point nor a skipped outlet. */
export function isVisited(row: { readonly sign: string }): boolean {
  return row.sign !== START_OR_FINISH && row.sign !== NOT_VISITED;
}
