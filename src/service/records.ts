// Reading the rows of a list answer into records. Every key is demanded at its JSON type; there
// are no defaults, and one row that cannot be read makes the whole answer unreadable.
import { isInt64, isJsonObject, JsonNumber, type JsonObject, type JsonValue } from './json';
import { UNREADABLE, type Failed } from './outcome';
import type { FormFields, HttpClient } from './postForm';


export type RowsOutcome<T> = { readonly kind: 'rows'; readonly rows: readonly T[] } | Failed;

export type CountOutcome = { readonly kind: 'count'; readonly count: number } | Failed;

/** The decimal text of a signed 64-bit integer, exact and in its shortest form ("0", "-12"). */
export type Int64Text = string;

/**
 * Reads members of one row object. A member that is missing or of another type marks the row
 * unreadable; the read then gives a placeholder, so that a record can be written as one object
 * literal and is dropped afterwards (see `readRecord`).
 */
export class RowReader {
  private readable = true;

  constructor(private readonly row: JsonObject) {}

  get ok(): boolean {
    return this.readable;
  }

  /** A JSON string; null is not a text. */
  text(key: string): string {
    const value = this.row[key];
    if (typeof value === 'string') return value;
    this.readable = false;
    return '';
  }

  /** A JSON string, or undefined where the member is null or missing. */
  optionalText(key: string): string | undefined {
    const value = this.row[key];
    if (value === undefined || value === null) return undefined;
    if (typeof value === 'string') return value;
    this.readable = false;
    return undefined;
  }

  /** A JSON number without fraction or exponent within the signed 64-bit range. */
  int64(key: string): Int64Text {
    const text = int64Text(this.row[key]);
    if (text !== null) return text;
    this.readable = false;
    return '0';
  }
}

/** The decimal text of a JSON integer within the signed 64-bit range; null for anything else. */
export function int64Text(value: JsonValue | undefined): Int64Text | null {
  if (!(value instanceof JsonNumber) || !value.isInteger) return null;
  const lexeme = value.lexeme;
  // Up to 18 characters every integer lexeme is in range; only longer ones need the full check.
  if (lexeme.length > 18 && !isInt64(value)) return null;
  return shortestIntegerText(lexeme);
}

/** JSON allows no leading zeros, so an integer lexeme is already the shortest decimal but for "-0". */
export const shortestIntegerText = (lexeme: string): Int64Text => (lexeme === '-0' ? '0' : lexeme);

/** Builds a record from a row object; null when the row is no object or one member fails. */
export function readRecord<T>(row: JsonValue, build: (read: RowReader) => T): T | null {
  if (!isJsonObject(row)) return null;
  const reader = new RowReader(row);
  const record = build(reader);
  return reader.ok ? record : null;
}

/** Every element of an array "data" as a record, in order; null if "data" is no array or a row fails. */
export function readRows<T>(data: JsonValue, fromJson: (row: JsonValue) => T | null): T[] | null {
  if (!Array.isArray(data)) return null;
  const rows = new Array<T>(data.length);
  for (let i = 0; i < data.length; i++) {
    const record = fromJson(data[i] as JsonValue);
    if (record === null) return null;
    rows[i] = record;
  }
  return rows;
}

/**
 * Posts one list request and reads its answer in the page; the whole answer is read before any
 * row is given. A long answer is read in a worker instead (answerWorker.ts).
 */
export async function fetchRows<T>(
  client: HttpClient,
  base: string,
  path: string,
  fields: FormFields,
  fromJson: (row: JsonValue) => T | null,
): Promise<RowsOutcome<T>> {
  const answer = await client.postForm(base, path, fields);
  if (answer.kind === 'failed') return answer;
  const rows = readRows(answer.data, fromJson);
  return rows === null ? UNREADABLE : { kind: 'rows', rows };
}
