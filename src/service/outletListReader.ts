// Reads a master-outlet list answer into columns: one text per field holding that field of every
// row, one after another, with the offsets where each row's part begins. Columns cross from the
// workers to the page as a few strings and typed arrays, which is quick, where tens of thousands
// of records would be copied one by one; the page builds a record only when it shows the row.
//
// The rows of the list are almost always written alike: the record's members in the order of its
// rules, the texts without escapes. A row written so is matched by one regular expression built
// from OutletRow's rules (usualRow.ts), which is much quicker than building its object. Whatever
// else the text holds (another row form, other members, escapes) is read by the app's JSON reader
// at that place and then by OutletRow.fromJson. When the text is not read to its end that way (a
// syntax error, a row that fails, a second "data"), the whole text is read again the plain way,
// which decides: so the answer is accepted or refused exactly as reading it whole and then each
// row with OutletRow.fromJson would. A long text is cut at row boundaries into parts read by
// several workers at once (answerWorker.worker.ts).
import { CLOSE_BRACE, CLOSE_BRACKET, COLON, COMMA, isJsonObject, JsonSyntaxError, OPEN_BRACE, OPEN_BRACKET, parseJson, parseJsonAt, skipJsonSpace } from './json';
import { OutletRow } from './outletRow';
import { readRows } from './records';
import { ColumnText } from './rowColumns';
import { PLAIN_TEXT, UsualRows } from './usualRow';

/** A master-outlet list, field by field. Row i's code is `codes.slice(codeBounds[i], codeBounds[i + 1])`. */
export interface OutletColumns {
  readonly count: number;
  readonly codes: string;
  /** count + 1 offsets into `codes`. */
  readonly codeBounds: Uint32Array;
  readonly names: string;
  readonly nameBounds: Uint32Array;
  /** The names as the search compares them: each name's `foldName`. */
  readonly foldedNames: string;
  readonly foldedBounds: Uint32Array;
  /** Per row its validation flag, then its updated flag, as decimal texts: 2 × count + 1 offsets. */
  readonly flags: string;
  readonly flagBounds: Uint32Array;
}

const BEYOND_ASCII = /[\u0080-\uffff]/;
const COMBINING_MARKS = /\p{M}/gu;

/**
 * A name or a search text as the search compares them: in lower case, and without accents and
 * other combining marks, so that "istanbul" finds "İSTANBUL" and "sejahtera" finds "SÉJAHTERA".
 */
export function foldName(text: string): string {
  const lower = text.toLowerCase();
  return BEYOND_ASCII.test(lower) ? lower.normalize('NFD').replace(COMBINING_MARKS, '') : lower;
}

/** The list of an answer body's "data"; null when the answer is unreadable. */
export function readOutletList(text: string): OutletColumns | null {
  return readOutletListPart(text, 'whole') ?? readPlainly(text);
}

/**
 * Which part of an answer's text a part is, when the text is cut at row boundaries to be read
 * by several workers at once: 'first' holds the start of the answer and its first rows, each
 * 'middle' part only rows, 'last' its last rows and the end of the answer.
 */
export type PartPlace = 'whole' | 'first' | 'middle' | 'last';

/**
 * The rows of one part; undefined when the part cannot be read in the usual form (the whole
 * text must then be read in one piece, which decides), or the cut was not at a row boundary.
 */
export function readOutletListPart(text: string, place: PartPlace): OutletColumns | undefined {
  try {
    return readUsually(text, place)?.columns();
  } catch (error) {
    if (error instanceof JsonSyntaxError) return undefined;
    throw error;
  }
}

/**
 * Where a text is cut, at its row boundaries: the end of a row, the comma, and the start of the
 * next row with the name of its first member (the usual form's first). The characters { and " cannot stand side by side
 * inside a JSON string, so in a well-formed text this is always the end of one object and the
 * start of the next one within a list; whether it lies in "data", the reading of the parts tells.
 */
export const ROW_BOUNDARY = `},{"${OutletRow.rules.customerCode.key}":`;

/** A list without rows. */
export function emptyColumns(): OutletColumns {
  return new RowParts().columns();
}

/** Reads the whole text, then every row with `OutletRow.fromJson`. */
function readPlainly(text: string): OutletColumns | null {
  let answer;
  try {
    answer = parseJson(text);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return null;
    throw error;
  }
  const data = isJsonObject(answer) ? answer['data'] : undefined;
  const outlets = data === undefined ? null : readRows(data, OutletRow.fromJson);
  if (outlets === null) return null;
  const rows = new RowParts();
  for (const outlet of outlets) rows.add(outlet.customerCode, outlet.customerName, outlet.validateFlag, outlet.customerUpdated);
  return rows.columns();
}

/** A member name written without escapes. */
const NAME = new RegExp(PLAIN_TEXT, 'y');
const USUAL_ROWS = new UsualRows(OutletRow);
/** Where each field of an outlet row stands among the quick path's values. */
const CODE_AT = USUAL_ROWS.fields.indexOf('customerCode');
const NAME_AT = USUAL_ROWS.fields.indexOf('customerName');
const FLAG_AT = USUAL_ROWS.fields.indexOf('validateFlag');
const UPDATED_AT = USUAL_ROWS.fields.indexOf('customerUpdated');

/**
 * The rows of a part, read in the usual form: an answer object that has one "data" and whose
 * member names have no escapes. Undefined where the part is anything else, and JsonSyntaxError
 * where the JSON reader meets an error. Members besides "data" are read, and dropped.
 */
function readUsually(text: string, place: PartPlace): RowParts | undefined {
  const rows = new RowParts();
  const hasStart = place === 'whole' || place === 'first';
  const hasEnd = place === 'whole' || place === 'last';
  let pos = hasStart ? readHead(text) : 0;
  if (pos === undefined) return undefined;
  // Without the answer's end, the rows were read to the end of the text.
  pos = readDataRows(text, pos, rows, hasEnd);
  if (pos === undefined) return undefined;
  return !hasEnd || readTail(text, pos) ? rows : undefined;
}

/** Reads the answer object up to the "[" of its "data"; gives the offset after it. */
function readHead(text: string): number | undefined {
  let pos = skipJsonSpace(text, 0);
  if (text.charCodeAt(pos) !== OPEN_BRACE) return undefined;
  for (;;) {
    const name = readName(text, skipJsonSpace(text, pos + 1));
    if (name === undefined) return undefined;
    pos = name.end;
    if (name.name === 'data') return text.charCodeAt(pos) === OPEN_BRACKET ? pos + 1 : undefined;
    pos = parseJsonAt(text, pos, 1).end;
    if (text.charCodeAt(pos) !== COMMA) return undefined;
  }
}

/** Reads the answer object after the "]" of its "data" to the end of the text. */
function readTail(text: string, pos: number): boolean {
  pos = skipJsonSpace(text, pos);
  while (text.charCodeAt(pos) === COMMA) {
    const name = readName(text, skipJsonSpace(text, pos + 1));
    // A second "data" would replace the first: the plain reading decides.
    if (name === undefined || name.name === 'data') return false;
    pos = parseJsonAt(text, name.end, 1).end;
  }
  return text.charCodeAt(pos) === CLOSE_BRACE && skipJsonSpace(text, pos + 1) === text.length;
}

/** A member name without escapes at `pos`, and the offset of its value after the colon. */
function readName(text: string, pos: number): { name: string; end: number } | undefined {
  NAME.lastIndex = pos;
  const name = NAME.exec(text)?.[1];
  if (name === undefined) return undefined;
  pos = skipJsonSpace(text, NAME.lastIndex);
  return text.charCodeAt(pos) === COLON ? { name, end: skipJsonSpace(text, pos + 1) } : undefined;
}

/**
 * Reads rows of "data" from `pos` into `rows`. To the array's "]" (`toBracket`), giving the offset
 * after it; or else to the end of the text, which must come right after a row.
 */
function readDataRows(text: string, pos: number, rows: RowParts, toBracket: boolean): number | undefined {
  pos = skipJsonSpace(text, pos);
  if (toBracket && text.charCodeAt(pos) === CLOSE_BRACKET) return pos + 1;
  for (;;) {
    if (USUAL_ROWS.read(text, pos)) {
      const values = USUAL_ROWS.values;
      rows.add(values[CODE_AT] as string, values[NAME_AT] as string, values[FLAG_AT] as string, values[UPDATED_AT] as string);
      pos = USUAL_ROWS.end;
    } else {
      // Inside the answer object and its "data" array.
      const { value, end } = parseJsonAt(text, pos, 2);
      const outlet = OutletRow.fromJson(value);
      if (outlet === null) return undefined;
      rows.add(outlet.customerCode, outlet.customerName, outlet.validateFlag, outlet.customerUpdated);
      pos = end;
    }
    if (!toBracket && pos === text.length) return pos;
    pos = skipJsonSpace(text, pos);
    const c = text.charCodeAt(pos);
    if (c === CLOSE_BRACKET) return toBracket ? pos + 1 : undefined;
    if (c !== COMMA) return undefined;
    pos = skipJsonSpace(text, pos + 1);
  }
}

/** The fields of the rows read so far, in order. */
class RowParts {
  private readonly codes = new ColumnText();
  private readonly names = new ColumnText();
  private readonly flags = new ColumnText();

  get count(): number {
    return this.codes.count;
  }

  add(code: string, name: string, validateFlag: string, updated: string): void {
    this.codes.add(code);
    this.names.add(name);
    this.flags.add(validateFlag);
    this.flags.add(updated);
  }

  columns(): OutletColumns {
    const codes = this.codes.done();
    const names = this.names.done();
    const flags = this.flags.done();
    // ASCII text folds letter by letter: as one string, it gives every name folded at the same
    // offsets. Other text is folded name by name, since a letter's lower case can depend on its
    // neighbours (a final Σ), and dropping marks shortens a name.
    let folded = { text: names.text.toLowerCase(), bounds: names.bounds };
    if (BEYOND_ASCII.test(names.text)) {
      const lower = new ColumnText();
      for (let i = 0; i < this.names.count; i++) lower.add(foldName(names.text.slice(names.bounds[i], names.bounds[i + 1])));
      folded = lower.done();
    }
    return {
      count: this.codes.count,
      codes: codes.text,
      codeBounds: codes.bounds,
      names: names.text,
      nameBounds: names.bounds,
      foldedNames: folded.text,
      foldedBounds: folded.bounds,
      flags: flags.text,
      flagBounds: flags.bounds,
    };
  }
}
