// A workbook of one sheet, as an .xlsx file. This stands in for the writer until it lands: it
// has the writer's interface, and gives a file of the sheet as tab-separated text.
export type ColumnKind = 'text' | 'number' | 'time' | 'date';
export interface WorkbookColumn {
  readonly header: string;
  readonly kind: ColumnKind;
}
// A row's cells in column order: text → string, number → number (km for distances), time →
// seconds since midnight, date → 'yyyy-MM-dd'; null for an empty cell.
export type WorkbookCell = string | number | null;
export interface WorkbookSheet {
  readonly name: string;
  readonly columns: readonly WorkbookColumn[];
  readonly rows: readonly (readonly WorkbookCell[])[];
}

/** The .xlsx file of one sheet; the writer's code loads in a chunk of its own on the first call. */
export function workbookFile(sheet: WorkbookSheet): Promise<Blob> {
  const lines = [sheet.columns.map((c) => c.header), ...sheet.rows.map((row) => row.map((cell) => (cell === null ? '' : String(cell))))];
  const type = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';
  return Promise.resolve(new Blob([lines.map((cells) => cells.join('\t')).join('\n')], { type }));
}
