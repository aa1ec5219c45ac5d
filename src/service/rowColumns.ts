// Rows handed from a worker to the page as columns: one text per field holding that field of every
// row, one after another, with the offsets where each row's part begins. Columns cross as a few
// strings and typed arrays, which is quick, where thousands of records would be copied member by
// member in one task of the page. The master-outlet list's columns (outletListReader.ts) and a
// visit track's (here) are both built with ColumnText.
import { nextTask } from '../platform/nextTask';
import type { RecordType } from './records';

/** One field of every row as one text, with the offsets where each row's part ends. */
export class ColumnText {
  private chunk: string[] = [];
  private readonly chunks: string[] = [];
  private ends = new Uint32Array(1024);
  private length = 0;
  count = 0;

  add(part: string): void {
    this.chunk.push(part);
    this.length += part.length;
    if (this.count + 1 === this.ends.length) {
      const grown = new Uint32Array(this.ends.length * 2);
      grown.set(this.ends);
      this.ends = grown;
    }
    this.ends[++this.count] = this.length;
    // Texts are joined a few hundred at a time, so that each dies young rather than outlives many collections.
    if (this.chunk.length === CHUNK) {
      this.chunks.push(this.chunk.join(''));
      this.chunk = [];
    }
  }

  /** The text, and count + 1 offsets: where each part begins, and the end. */
  done(): { text: string; bounds: Uint32Array } {
    return { text: this.chunks.join('') + this.chunk.join(''), bounds: this.ends.slice(0, this.count + 1) };
  }
}

const CHUNK = 256;

/** A record whose fields are all texts, some of them optional. */
export type TextRecord<T> = { readonly [K in keyof T]: string | undefined };

/** Records of one type, field by field, in the order of the type's rules. */
export interface RowColumns {
  readonly count: number;
  /** Per field, every row's value one after another; row i's is `texts[f].slice(bounds[f][i], bounds[f][i + 1])`. */
  readonly texts: readonly string[];
  readonly bounds: readonly Uint32Array[];
  /** At row × fields + field: 1 where the row's value is absent (an optional field without a value). */
  readonly absent: Uint8Array;
}

const fieldsOf = <T>(type: RecordType<T>): (keyof T & string)[] => Object.keys(type.rules) as (keyof T & string)[];

/** The columns of records read by `type`'s rules. */
export function columnsOf<T extends TextRecord<T>>(type: RecordType<T>, records: readonly T[]): RowColumns {
  const fields = fieldsOf(type);
  const columns = fields.map(() => new ColumnText());
  const absent = new Uint8Array(records.length * fields.length);
  records.forEach((record, row) => {
    fields.forEach((field, f) => {
      const value = record[field];
      if (value === undefined) absent[row * fields.length + f] = 1;
      (columns[f] as ColumnText).add(value ?? '');
    });
  });
  const done = columns.map((column) => column.done());
  return { count: records.length, texts: done.map((d) => d.text), bounds: done.map((d) => d.bounds), absent };
}

/** The buffers of columns, handed over to the page rather than copied. */
export function buffersOf(columns: RowColumns): ArrayBuffer[] {
  return [...columns.bounds.map((b) => b.buffer), columns.absent.buffer] as ArrayBuffer[];
}

/** Records built in one task of the page, at most: about a few milliseconds' work on a slow phone. */
const RECORDS_PER_TASK = 500;

/**
 * The records of the columns, in order, built a few hundred a task so that a long list does not
 * hold up the page; null when `signal` aborts meanwhile. Each record has the fields of `type`'s
 * rules, in their order, an absent value undefined: as its `fromJson` builds it.
 */
export async function recordsOf<T extends TextRecord<T>>(type: RecordType<T>, columns: RowColumns, signal?: AbortSignal): Promise<T[] | null> {
  const fields = fieldsOf(type);
  const { count, texts, bounds, absent } = columns;
  const records = new Array<T>(count);
  // Each record is a copy of one with every field, made whole in one step rather than grown field by field.
  const blank: Record<string, string | undefined> = {};
  for (const field of fields) blank[field] = undefined;
  // A field's value where it repeats the row before's (the salesman's name, the branch) is that text again, not a copy.
  const previous = fields.map(() => '');
  for (let row = 0; row < count; row++) {
    if (row > 0 && row % RECORDS_PER_TASK === 0) {
      await nextTask();
      if (signal?.aborted) return null;
    }
    const record = { ...blank };
    for (let f = 0; f < fields.length; f++) {
      if (absent[row * fields.length + f] === 1) continue;
      const ends = bounds[f] as Uint32Array;
      const text = texts[f] as string;
      const start = ends[row] as number;
      const end = ends[row + 1] as number;
      const before = previous[f] as string;
      const value = end - start === before.length && text.startsWith(before, start) ? before : text.slice(start, end);
      previous[f] = value;
      record[fields[f] as string] = value;
    }
    records[row] = record as T;
  }
  return records;
}
