// A table as a spreadsheet workbook (.xlsx) of one sheet, with typed cells: texts stay texts
// (leading zeros, signs and a leading "=" included), times and dates are the spreadsheet's own
// values. The writer and its zip library come in a chunk of their own, loaded on the first call,
// so the writer imports nothing but types from here.

export type ColumnKind = 'text' | 'number' | 'time' | 'date';

export interface WorkbookColumn {
  readonly header: string;
  readonly kind: ColumnKind;
}

/**
 * A row's cells in column order: text → string, number → number (km for distances), time →
 * seconds since midnight, date → 'yyyy-MM-dd'; null for an empty cell. A string in a number or
 * time column, or one that is no date in a date column, is written as a text cell.
 */
export type WorkbookCell = string | number | null;

export interface WorkbookSheet {
  readonly name: string;
  readonly columns: readonly WorkbookColumn[];
  readonly rows: readonly (readonly WorkbookCell[])[];
}

/**
 * The .xlsx file of one sheet, of the workbook's media type; the writer's code loads in a chunk of
 * its own on the first call.
 */
export async function workbookFile(sheet: WorkbookSheet): Promise<Blob> {
  const { writeWorkbook } = await import('./workbookWriter');
  return writeWorkbook(sheet);
}
