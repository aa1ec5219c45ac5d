// Reads a workbook back with Python's openpyxl, a reader that is not the app's writer: the cells
// as it sees them, for the unit and browser tests of the app's workbooks.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/** A cell as openpyxl reads it: its value (times and dates as ISO texts), type letter, number format and boldness. */
export interface ReadCell {
  readonly value: string | number | null;
  readonly type: string;
  readonly format: string;
  readonly bold: boolean;
}

export interface ReadSheet {
  readonly title: string;
  readonly sheets: number;
  /** Each column's width in characters, by its letters. */
  readonly widths: Readonly<Record<string, number>>;
  readonly rows: readonly (readonly ReadCell[])[];
}

// Prints the one sheet of a workbook as JSON. Times and dates come back as Python's own types,
// named here by their class so that a test sees what the reader made of a cell.
const READ_WORKBOOK = `
import datetime, json, sys
import openpyxl
book = openpyxl.load_workbook(sys.argv[1])
sheet = book.active
def value(v):
    if isinstance(v, datetime.datetime): return 'datetime ' + v.isoformat()
    if isinstance(v, datetime.time): return 'time ' + v.isoformat()
    if isinstance(v, datetime.date): return 'date ' + v.isoformat()
    if isinstance(v, datetime.timedelta): return 'duration ' + str(round(v.total_seconds()))
    return v
rows = [[{'value': value(c.value), 'type': c.data_type, 'format': c.number_format, 'bold': bool(c.font.b)} for c in row] for row in sheet.iter_rows()]
widths = {letter: d.width for letter, d in sheet.column_dimensions.items()}
print(json.dumps({'title': sheet.title, 'sheets': len(book.worksheets), 'widths': widths, 'rows': rows}))
`;

/** Debian's Python first: its python3-openpyxl is installed for it. */
const PYTHONS = ['/usr/bin/python3', 'python3'];
/** The Python that has openpyxl; null when none has. */
export const workbookReader = PYTHONS.find((candidate) => spawnSync(candidate, ['-c', 'import openpyxl']).status === 0) ?? null;

export const WORKBOOK_READER_MISSING = 'openpyxl is not installed (Debian: apt-get install -y python3-openpyxl): the workbooks are not read back';

/** The one sheet of a workbook's bytes, as openpyxl reads it; throws with the reader's message where it refuses the file. */
export function readWorkbook(bytes: Uint8Array): ReadSheet {
  const dir = mkdtempSync(join(tmpdir(), 'zepo-xlsx-'));
  try {
    const path = join(dir, 'book.xlsx');
    writeFileSync(path, bytes);
    const result = spawnSync(workbookReader ?? 'python3', ['-c', READ_WORKBOOK, path], { encoding: 'utf8', maxBuffer: 64 * 1024 * 1024 });
    if (result.status !== 0 || result.stderr !== '') throw new Error(`openpyxl refused the workbook: ${result.stderr}`);
    return JSON.parse(result.stdout) as ReadSheet;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
