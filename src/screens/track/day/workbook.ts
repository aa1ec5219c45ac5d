// A table as a spreadsheet workbook (.xlsx) of one sheet, with typed cells: texts stay texts
// (leading zeros, signs and a leading "=" included), times and dates are the spreadsheet's own
// values. The writer and its zip library come in a chunk of their own, loaded on the first call.
import type { WorkbookSheet } from './workbookSheet';

/**
 * The .xlsx file of one sheet, of the workbook's media type; the writer's code loads in a chunk of
 * its own on the first call.
 */
export async function workbookFile(sheet: WorkbookSheet): Promise<Blob> {
  const { writeWorkbook } = await import('./workbookWriter');
  return writeWorkbook(sheet);
}
