// The day's visits as a CSV file for a spreadsheet: one line per row of the answer, in its order,
// with the service's texts as received.
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { START_OR_FINISH, VISIT_STATUSES } from '../visitStatus';

export const CSV_HEADER = ['Seq', 'Customer_Code', 'Customer_Name', 'Status', 'Time_In', 'Time_Out', 'Interval', 'Latitude', 'Longitude'] as const;

/** Excel and others read a UTF-8 file without a byte-order mark in the system's code page. */
const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

/** The "Status" cell: the legend's name, empty for a start or finish point, "OTHER" for a code in no table. */
export function statusName(sign: string): string {
  if (sign === START_OR_FINISH) return '';
  return VISIT_STATUSES.get(sign)?.legendName ?? 'OTHER';
}

// What a spreadsheet may run as a formula when a cell begins with it.
const FORMULA_START = /^[=+\-@\t\r]/;
const PLAIN_DECIMAL = /^[+-]?(?:\d+\.?\d*|\.\d+)$/;
// A cell holding one of these must be quoted (RFC 4180).
const NEEDS_QUOTES = /[",\r\n]/;

/**
 * One cell as written: a text that a spreadsheet would take for a formula gets a leading "'" (a
 * plain decimal number such as "-6.2" stays as it is), then a text holding a quote, a comma or
 * a line break is quoted, its quotes doubled.
 */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) && !PLAIN_DECIMAL.test(text) ? `'${text}` : text;
  return NEEDS_QUOTES.test(safe) ? `"${safe.replaceAll('"', '""')}"` : safe;
}

function csvLine(cells: readonly string[]): string {
  return cells.map(csvCell).join(',') + LINE_END;
}

/** The file's pieces in order: a byte-order mark, the header, then a line per row, each ending in CRLF. */
export function* csvPieces(rows: readonly VisitTrackRow[]): Generator<string> {
  yield BYTE_ORDER_MARK + csvLine(CSV_HEADER);
  for (const row of rows) {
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
export function dayCsv(rows: readonly VisitTrackRow[]): string {
  return [...csvPieces(rows)].join('');
}
