// The period's two files, one row per day in date order: "Period (Excel)", a workbook of typed
// cells, and "Period (CSV)". Named after the salesman code and the first and last day:
// period-S01-2022-03-01-2022-03-07.xlsx.
import { FAILURE_NAMES } from '../../../app/failures';
import type { OutgoingFile } from '../../../platform/shareFile';
import { csvCell } from '../day/dayCsv';
import { workbookFile } from '../day/workbook';
import type { WorkbookCell, WorkbookColumn, WorkbookSheet } from '../day/workbookSheet';
import { elapsedText } from '../day/dayTimes';
import { clockText, type PeriodDay } from './periodTable';
import { PERIOD_TEXTS } from './periodTexts';

const COLUMNS: readonly WorkbookColumn[] = [
  { header: 'DATE', kind: 'date' },
  { header: 'OUTLETS', kind: 'number' },
  { header: 'VISITED', kind: 'number' },
  { header: 'ORDER', kind: 'number' },
  { header: 'FIRST CHECK-IN', kind: 'time' },
  { header: 'LAST CHECK-OUT', kind: 'time' },
  { header: 'AT OUTLETS', kind: 'duration' },
  { header: 'DISTANCE (km)', kind: 'number' },
  { header: 'NOTE', kind: 'text' },
];

const seconds = (minutes: number | null): number | null => (minutes === null ? null : Math.round(minutes * 60));

/** One day's cells: its figures, or 0 outlets and visits with "No visits", or the failure's name. */
function dayCells({ date, outcome }: PeriodDay): WorkbookCell[] {
  switch (outcome.kind) {
    case 'day': {
      const f = outcome.figures;
      const km = f.distanceMetres === null ? null : Math.round(f.distanceMetres) / 1000;
      return [date, f.outlets, f.visited, f.order, seconds(f.firstCheckIn), seconds(f.lastCheckOut), seconds(f.atOutletsMinutes), km, null];
    }
    case 'noVisits':
      return [date, 0, 0, 0, null, null, null, null, PERIOD_TEXTS.noVisits];
    case 'failed':
      return [date, null, null, null, null, null, null, null, FAILURE_NAMES[outcome.failure]];
    case 'waiting':
      return [date, null, null, null, null, null, null, null, null];
  }
}

/** The sheet of the period's days, oldest first. */
export function periodSheet(days: readonly PeriodDay[]): WorkbookSheet {
  const rows = [...days].sort((a, b) => b.index - a.index).map(dayCells);
  return { name: 'Period', columns: COLUMNS, rows };
}

/** A CSV cell of a sheet's cell: times and durations as "HH:MM", km with three decimals, texts made safe. */
function csvText(cell: WorkbookCell, column: WorkbookColumn | undefined): string {
  if (cell === null) return '';
  if (typeof cell === 'string') return csvCell(cell);
  if (column?.kind === 'time') return clockText(cell / 60);
  if (column?.kind === 'duration') return elapsedText(cell / 60);
  return String(cell);
}

const BYTE_ORDER_MARK = '\uFEFF';
const LINE_END = '\r\n';

/** The CSV's text: a byte-order mark, the header, and a line per day, each ending in CRLF. */
export function periodCsv(sheet: WorkbookSheet): string {
  const lines = [sheet.columns.map((c) => csvCell(c.header)), ...sheet.rows.map((row) => row.map((cell, i) => csvText(cell, sheet.columns[i])))];
  return BYTE_ORDER_MARK + lines.map((cells) => cells.join(',') + LINE_END).join('');
}

/** "Period (CSV)". */
export function periodCsvFile(sheet: WorkbookSheet, name: string): OutgoingFile {
  return { name, type: 'text/csv', chunks: [periodCsv(sheet)] };
}

/** "Period (Excel)". */
export async function periodWorkbookFile(sheet: WorkbookSheet, name: string): Promise<OutgoingFile> {
  const bytes = await workbookFile(sheet);
  return { name, type: bytes.type || 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', chunks: [], bytes };
}
