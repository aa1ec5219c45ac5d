// The writer of a one-sheet workbook: the few XML parts of an Office Open XML spreadsheet, zipped
// by fflate. Texts are inline strings, never formulas, so no cell is ever computed when opened.
// A sheet of thousands of rows is written and compressed a slice at a time.
import { Zip, ZipDeflate, strToU8 } from 'fflate';
import { chunksInSlices, sliceClock } from './slices';
import type { ColumnKind, WorkbookCell, WorkbookSheet } from './workbookSheet';

const WORKBOOK_TYPE = 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet';

const MAIN = 'http://schemas.openxmlformats.org/spreadsheetml/2006/main';
const RELATIONSHIPS = 'http://schemas.openxmlformats.org/officeDocument/2006/relationships';
const PACKAGE_RELATIONSHIPS = 'http://schemas.openxmlformats.org/package/2006/relationships';
const XML_DECLARATION = '<?xml version="1.0" encoding="UTF-8" standalone="yes"?>\n';

const CONTENT_TYPES =
  XML_DECLARATION +
  '<Types xmlns="http://schemas.openxmlformats.org/package/2006/content-types">' +
  '<Default Extension="rels" ContentType="application/vnd.openxmlformats-package.relationships+xml"/>' +
  '<Default Extension="xml" ContentType="application/xml"/>' +
  '<Override PartName="/xl/workbook.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.sheet.main+xml"/>' +
  '<Override PartName="/xl/worksheets/sheet1.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.worksheet+xml"/>' +
  '<Override PartName="/xl/styles.xml" ContentType="application/vnd.openxmlformats-officedocument.spreadsheetml.styles+xml"/>' +
  '</Types>';

const ROOT_RELATIONSHIPS =
  XML_DECLARATION +
  `<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">` +
  `<Relationship Id="rId1" Type="${RELATIONSHIPS}/officeDocument" Target="xl/workbook.xml"/>` +
  '</Relationships>';

const WORKBOOK_RELATIONSHIPS =
  XML_DECLARATION +
  `<Relationships xmlns="${PACKAGE_RELATIONSHIPS}">` +
  `<Relationship Id="rId1" Type="${RELATIONSHIPS}/worksheet" Target="worksheets/sheet1.xml"/>` +
  `<Relationship Id="rId2" Type="${RELATIONSHIPS}/styles" Target="styles.xml"/>` +
  '</Relationships>';

/** The cell formats of `STYLES`, by their index there. */
const STYLE = { number: 0, header: 1, text: 2, time: 3, date: 4, duration: 5 } as const;

// Number format 49 is the built-in "@" (text), so a code edited later stays a text too. A duration's
// hours are elapsed ones, "[hh]", so that 25 hours show as 25:00 and not as the next day's 01:00.
const STYLES =
  XML_DECLARATION +
  `<styleSheet xmlns="${MAIN}">` +
  '<numFmts count="3"><numFmt numFmtId="164" formatCode="hh:mm"/><numFmt numFmtId="165" formatCode="yyyy-mm-dd"/><numFmt numFmtId="166" formatCode="[hh]:mm"/></numFmts>' +
  '<fonts count="2"><font><sz val="11"/><name val="Calibri"/><family val="2"/></font><font><b/><sz val="11"/><name val="Calibri"/><family val="2"/></font></fonts>' +
  '<fills count="2"><fill><patternFill patternType="none"/></fill><fill><patternFill patternType="gray125"/></fill></fills>' +
  '<borders count="1"><border><left/><right/><top/><bottom/><diagonal/></border></borders>' +
  '<cellStyleXfs count="1"><xf numFmtId="0" fontId="0" fillId="0" borderId="0"/></cellStyleXfs>' +
  '<cellXfs count="6">' +
  '<xf numFmtId="0" fontId="0" fillId="0" borderId="0" xfId="0"/>' +
  '<xf numFmtId="49" fontId="1" fillId="0" borderId="0" xfId="0" applyNumberFormat="1" applyFont="1"/>' +
  '<xf numFmtId="49" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="164" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="165" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '<xf numFmtId="166" fontId="0" fillId="0" borderId="0" xfId="0" applyNumberFormat="1"/>' +
  '</cellXfs>' +
  '<cellStyles count="1"><cellStyle name="Normal" xfId="0" builtinId="0"/></cellStyles>' +
  '</styleSheet>';

const SECONDS_PER_DAY = 86_400;
/** The serial number of 1970-01-01 in the 1900 date system, whose day 0 is 1899-12-30. */
const SERIAL_OF_1970 = 25_569;
/** The first day whose serial the 1900 system counts right (it holds a 29 February 1900). */
const FIRST_SERIAL_DAY = Date.UTC(1900, 2, 1);
const DATE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The serial number of a 'yyyy-MM-dd' day; null for any other text or a day before March 1900. */
export function dateSerial(text: string): number | null {
  const match = DATE.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const at = Date.UTC(year, month - 1, day);
  const back = new Date(at);
  if (back.getUTCFullYear() !== year || back.getUTCMonth() !== month - 1 || back.getUTCDate() !== day || at < FIRST_SERIAL_DAY) return null;
  return at / (SECONDS_PER_DAY * 1000) + SERIAL_OF_1970;
}

/** The letters of the column at `index` (from 0): A … Z, AA, AB, … */
export function columnLetters(index: number): string {
  let letters = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) letters = String.fromCharCode(65 + ((n - 1) % 26)) + letters;
  return letters;
}

// XML 1.0 takes no other control characters; the format writes them, and a "_" that would read
// as the start of such an escape, as "_xHHHH_".
const ESCAPE_LIKE = /_(?=x[0-9A-Fa-f]{4}_)/g;
// eslint-disable-next-line no-control-regex
const NOT_IN_XML = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]/g;
const MARKUP = /[&<>"\r]/g;
const ENTITIES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', '\r': '&#13;' };

/** A text as the content of an element or an attribute. */
export function xmlText(text: string): string {
  return text
    .replace(ESCAPE_LIKE, '_x005F_')
    .replace(NOT_IN_XML, (c) => `_x${c.charCodeAt(0).toString(16).toUpperCase().padStart(4, '0')}_`)
    .replace(MARKUP, (c) => ENTITIES[c] ?? c);
}

/** What a sheet's name may not hold; it is at most 31 characters and not quoted at either end. */
const NOT_IN_SHEET_NAMES = /[[\]:*?/\\]/g;
const SHEET_NAME_LENGTH = 31;

export function sheetName(name: string): string {
  const cut = [...name.replace(NOT_IN_SHEET_NAMES, '_')].slice(0, SHEET_NAME_LENGTH).join('');
  const unquoted = cut.replace(/^'+|'+$/g, '');
  return unquoted === '' ? 'Sheet1' : unquoted;
}

/** A cell as the sheet holds it: a value and its format, or a text. */
type Typed = { readonly value: number; readonly style: number } | { readonly text: string };

function typed(kind: ColumnKind, cell: WorkbookCell): Typed | null {
  if (cell === null || cell === '') return null;
  if (typeof cell === 'string') {
    const serial = kind === 'date' ? dateSerial(cell) : null;
    return serial === null ? { text: cell } : { value: serial, style: STYLE.date };
  }
  if (!Number.isFinite(cell)) return null;
  if (kind === 'text') return { text: String(cell) };
  if (kind === 'time') return { value: cell / SECONDS_PER_DAY, style: STYLE.time };
  return kind === 'duration' ? { value: cell / SECONDS_PER_DAY, style: STYLE.duration } : { value: cell, style: STYLE.number };
}

function cellXml(ref: string, cell: Typed | null, textStyle: number = STYLE.text): string {
  if (cell === null) return '';
  if ('text' in cell) return `<c r="${ref}" s="${textStyle}" t="inlineStr"><is><t xml:space="preserve">${xmlText(cell.text)}</t></is></c>`;
  return `<c r="${ref}" s="${cell.style}"><v>${cell.value}</v></c>`;
}

/** A column is made wide enough for this many characters at most. */
const WIDEST = 60;
/** The room beside a column's widest text, in characters. */
const COLUMN_PADDING = 2;

/** How many characters a cell shows, at most `WIDEST` counted: its text, its number, "hh:mm", its hours and minutes, or "yyyy-mm-dd". */
function shownLength(cell: Typed | null): number {
  if (cell === null) return 0;
  if ('text' in cell) return Math.min(cell.text.length, WIDEST);
  if (cell.style === STYLE.time) return 'hh:mm'.length;
  if (cell.style === STYLE.duration) return Math.max(2, String(Math.floor((cell.value * SECONDS_PER_DAY) / 3600)).length) + ':mm'.length;
  return cell.style === STYLE.date ? 'yyyy-mm-dd'.length : String(cell.value).length;
}

/**
 * The rows' XML, a piece per row, for the sheet's data; `widest` (a column's widest text so far,
 * in characters, by index) grows by every cell written, so that the head can give each column
 * room for its widest cell once all are written.
 */
function* rowPieces(sheet: WorkbookSheet, letters: readonly string[], widest: number[]): Generator<string> {
  const { columns } = sheet;
  for (const [at, row] of sheet.rows.entries()) {
    const number = at + 2;
    let cells = '';
    columns.forEach((column, index) => {
      const cell = typed(column.kind, row[index] ?? null);
      widest[index] = Math.max(widest[index] ?? 0, shownLength(cell));
      cells += cellXml(`${letters[index]}${number}`, cell);
    });
    yield `<row r="${number}">${cells}</row>`;
  }
}

/** The sheet's head, up to and with the header row: its extent, the frozen header and the columns' widths. */
function sheetHead(sheet: WorkbookSheet, letters: readonly string[], widest: readonly number[]): string {
  const { columns, rows } = sheet;
  const last = columns.length === 0 ? 'A1' : `${letters[letters.length - 1]}${rows.length + 1}`;
  const cols = widest.map((width, index) => `<col min="${index + 1}" max="${index + 1}" width="${width + COLUMN_PADDING}" customWidth="1"/>`).join('');
  const header = columns.map((column, index) => cellXml(`${letters[index]}1`, { text: column.header }, STYLE.header)).join('');
  return (
    `${XML_DECLARATION}<worksheet xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}"><dimension ref="A1:${last}"/>` +
    '<sheetViews><sheetView workbookViewId="0"><pane ySplit="1" topLeftCell="A2" activePane="bottomLeft" state="frozen"/></sheetView></sheetViews>' +
    `<sheetFormatPr defaultRowHeight="15"/>${cols === '' ? '' : `<cols>${cols}</cols>`}<sheetData><row r="1">${header}</row>`
  );
}

/** The sheet's XML in chunks, its rows written in slices that leave the page its turns between. */
export async function sheetXml(sheet: WorkbookSheet): Promise<string[]> {
  const letters = sheet.columns.map((column, index) => columnLetters(index));
  const widest = sheet.columns.map((column) => Math.min(column.header.length, WIDEST));
  const rows = await chunksInSlices(rowPieces(sheet, letters, widest));
  return [sheetHead(sheet, letters, widest), ...rows, '</sheetData></worksheet>'];
}

function workbookXml(name: string): string {
  return `${XML_DECLARATION}<workbook xmlns="${MAIN}" xmlns:r="${RELATIONSHIPS}"><sheets><sheet name="${xmlText(sheetName(name))}" sheetId="1" r:id="rId1"/></sheets></workbook>`;
}

interface ZipPart {
  readonly path: string;
  readonly chunks: readonly string[];
}

/** The bytes deflated at a time: a few milliseconds' work on a slow phone. */
const DEFLATED_AT_ONCE = 16_384;

/** The parts deflated into one zip, in slices that leave the page its turns between. */
function zipped(parts: readonly ZipPart[]): Promise<Blob> {
  return new Promise((resolve, reject) => {
    const bytes: Uint8Array<ArrayBuffer>[] = [];
    const zip = new Zip((error, data, final) => {
      if (error) {
        reject(error);
        return;
      }
      bytes.push(data as Uint8Array<ArrayBuffer>);
      if (final) resolve(new Blob(bytes, { type: WORKBOOK_TYPE }));
    });
    void (async () => {
      const clock = sliceClock();
      for (const part of parts) {
        const entry = new ZipDeflate(part.path, { level: 6 });
        zip.add(entry);
        for (const chunk of part.chunks) {
          const text = strToU8(chunk);
          for (let at = 0; at < text.length; at += DEFLATED_AT_ONCE) {
            entry.push(text.subarray(at, at + DEFLATED_AT_ONCE));
            if (clock.ended()) await clock.next();
          }
        }
        entry.push(new Uint8Array(0), true);
      }
      zip.end();
    })().catch(reject);
  });
}

/** The .xlsx file of one sheet. */
export async function writeWorkbook(sheet: WorkbookSheet): Promise<Blob> {
  return zipped([
    { path: '[Content_Types].xml', chunks: [CONTENT_TYPES] },
    { path: '_rels/.rels', chunks: [ROOT_RELATIONSHIPS] },
    { path: 'xl/workbook.xml', chunks: [workbookXml(sheet.name)] },
    { path: 'xl/_rels/workbook.xml.rels', chunks: [WORKBOOK_RELATIONSHIPS] },
    { path: 'xl/styles.xml', chunks: [STYLES] },
    { path: 'xl/worksheets/sheet1.xml', chunks: await sheetXml(sheet) },
  ]);
}
