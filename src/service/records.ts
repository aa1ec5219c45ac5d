// Records and the reading of answer rows into them. A record is stated one way: a table of rules,
// one per field, each naming its member and the JSON type it demands. There are no defaults, and
// one row that cannot be read makes the whole answer unreadable.
import { isInt64, isJsonObject, JsonNumber, type JsonValue } from './jsonValue';
import { UNREADABLE, type Failed } from './outcome';
import type { FormFields, HttpClient } from './postForm';

export type RowsOutcome<T> = { readonly kind: 'rows'; readonly rows: readonly T[] } | Failed;

export type CountOutcome = { readonly kind: 'count'; readonly count: number } | Failed;

/** The decimal text of a signed 64-bit integer, exact and in its shortest form ("0", "-12"). */
export type Int64Text = string;

/** What a rule demands of a member's value. */
export type RuleKind = 'text' | 'optionalText' | 'int64' | 'scalarText';

/** How one member of a row is read: its key, and its value, or null where the row fails. */
export interface Rule<T> {
  readonly key: string;
  readonly kind: RuleKind;
  read(value: JsonValue | undefined): T | null;
}

/** A JSON string; null is not a text. */
export const text = (key: string): Rule<string> => ({ key, kind: 'text', read: (value) => (typeof value === 'string' ? value : null) });

/** A JSON string, or undefined where the member is null or missing. */
export const optionalText = (key: string): Rule<string | undefined> => ({
  key,
  kind: 'optionalText',
  read: (value) => (value === undefined || value === null ? undefined : typeof value === 'string' ? value : null),
});

/** A JSON number without fraction or exponent within the signed 64-bit range, as its decimal text. */
export const int64 = (key: string): Rule<Int64Text> => ({ key, kind: 'int64', read: int64Text });

/**
 * Any JSON value but an object or array, as text: a number as written, a text unchanged, null
 * (or a missing member) "null", a boolean "true" or "false".
 */
export const scalarText = (key: string): Rule<string> => ({ key, kind: 'scalarText', read: memberText });

function memberText(value: JsonValue | undefined): string | null {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (typeof value === 'boolean' || value instanceof JsonNumber) return value.toString();
  return null;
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

/** A record's rules: per field of the record, the member it is read from and how. */
export type Rules<T> = { readonly [K in keyof T]-?: Rule<T[K]> };

/** A record type's rules and the reading of a row by them. */
export interface RecordType<T> {
  readonly rules: Rules<T>;
  /** The record of a row object; null when the row is no object or one member fails its rule. */
  fromJson(row: JsonValue): T | null;
}

/** The one way to state a record: a rule per field. Members besides the rules' are ignored. */
export function recordType<T>(rules: Rules<T>): RecordType<T> {
  const fields = Object.entries(rules) as [string, Rule<unknown>][];
  return {
    rules,
    fromJson(row) {
      if (!isJsonObject(row)) return null;
      const record: Record<string, unknown> = {};
      for (const [field, rule] of fields) {
        const value = rule.read(row[rule.key]);
        if (value === null) return null;
        record[field] = value;
      }
      return record as T;
    },
  };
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
 * row is given. A long answer is read in a worker instead (answerWorkerClient.ts).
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
