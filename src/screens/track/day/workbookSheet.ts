// A table to be written as a spreadsheet workbook of one sheet: its columns, each of one kind of
// cell, and its rows.

export type ColumnKind = 'text' | 'number' | 'time' | 'duration' | 'date';

export interface WorkbookColumn {
  readonly header: string;
  readonly kind: ColumnKind;
}

/**
 * A row's cells in column order: text → string, number → number (km for distances), time →
 * seconds since midnight, duration → seconds (shown in hours and minutes, past 24 hours too),
 * date → 'yyyy-MM-dd'; null for an empty cell. A string in a number, time or duration column, or
 * one that is no date in a date column, is written as a text cell.
 */
export type WorkbookCell = string | number | null;

export interface WorkbookSheet {
  readonly name: string;
  readonly columns: readonly WorkbookColumn[];
  readonly rows: readonly (readonly WorkbookCell[])[];
}
