// The day's visits as a CSV file for a spreadsheet: one line per row of the day, in its order,
// with the service's texts as received.
import { isDecimalText } from '../../../service/mapPosition';
import { statusName } from '../visitStatus';
import type { TrackDay } from './trackDay';

export const CSV_HEADER = ['Seq', 'Customer_Code', 'Customer_Name', 'Status', 'Time_In', 'Time_Out', 'Interval', 'Latitude', 'Longitude'] as const;

/** Excel and others read a UTF-8 file without a byte-order mark in the system's code page. */
const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

// What a spreadsheet may run as a formula: a cell whose first character that is no blank nor
// control character is one of = + - @, or their full-width forms.
const FORMULA_START = /^[\s\p{Cc}]*[=+\-@\uFF1D\uFF0B\uFF0D\uFF20]/u;
// A cell holding one of these must be quoted: the comma, and the separators of other locales.
const NEEDS_QUOTES = /[",;\t\r\n]/;

/**
 * One cell as written: a text that a spreadsheet would take for a formula gets a leading "'" (a
 * decimal number such as "-6.2" stays as it is), then a text holding a quote, a separator or a
 * line break is quoted, its quotes doubled.
 */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) && !isDecimalText(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function csvLine(cells: readonly string[]): string {
  return cells.map(csvCell).join(',') + LINE_END;
}

/** The file's pieces in order: a byte-order mark, the header, then a line per row, each ending in CRLF. */
export function* csvPieces(day: TrackDay): Generator<string> {
  yield BYTE_ORDER_MARK + csvLine(CSV_HEADER);
  for (const row of day.rows) {
    yield csvLine([
      row.sequence,
      row.customerCode,
      row.customerName,
      statusName(row.sign),
      row.timeIn,
      row.timeOut,
      row.interval ?? '',
      row.latitude,
      row.longitude,
    ]);
  }
}

/** The whole file's text. */
export function dayCsv(day: TrackDay): string {
  return [...csvPieces(day)].join('');
}
