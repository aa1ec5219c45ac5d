// The outlets of a master-outlet list as the listing holds them: columns read off the main thread,
// in the parts that the workers read, and a record built for a row only when it is asked for (as
// the virtual list shows it). A search narrows to some of the rows, in their order, over the same
// columns.
import type { OutletRow } from './outletRow';
import { emptyColumns, foldName, type OutletColumns } from './outletListReader';

export class OutletRows implements Iterable<OutletRow> {
  static readonly empty = OutletRows.of([emptyColumns()]);

  /** All rows of the parts, in order: each part's rows after those of the part before. */
  static of(parts: readonly OutletColumns[]): OutletRows {
    const starts = [0];
    for (const part of parts) starts.push((starts[starts.length - 1] as number) + part.count);
    return new OutletRows(parts, starts, null);
  }

  private constructor(
    private readonly parts: readonly OutletColumns[],
    /** The index of each part's first row, and after them the number of rows. */
    private readonly starts: readonly number[],
    /** The rows of the parts that this list holds, ascending; null: all of them. */
    private readonly rows: Uint32Array | null,
  ) {}

  get length(): number {
    return this.rows?.length ?? (this.starts[this.starts.length - 1] as number);
  }

  /** The outlet at `index`, built from its columns. */
  at(index: number): OutletRow {
    if (!(Number.isInteger(index) && index >= 0 && index < this.length)) throw new RangeError(`no outlet at ${index}`);
    const row = this.rows ? (this.rows[index] as number) : index;
    let part = 0;
    while (row >= (this.starts[part + 1] as number)) part++;
    return build(this.parts[part] as OutletColumns, row - (this.starts[part] as number));
  }

  /** The columns of a whole list, as they can be kept and given to `of` again; a narrowed list has none. */
  columns(): readonly OutletColumns[] {
    if (this.rows) throw new Error('a narrowed list has no columns of its own');
    return this.parts;
  }

  *[Symbol.iterator](): Iterator<OutletRow> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }

  /**
   * The outlets whose name contains `text` when both are folded (`foldName`: lower case, no
   * accents), in their order. A part's folded names are one text, so each row's test is a search
   * of that text from the row's start: a hit found once answers for every row up to it.
   */
  withNameContaining(text: string): OutletRows {
    const needle = foldName(text);
    const count = this.length;
    const kept = new Uint32Array(count);
    let keptCount = 0;
    let part = -1;
    let partStart = 0;
    let partEnd = 0;
    let folded = '';
    let bounds: Uint32Array = new Uint32Array(1);
    // The first hit at or after the start of the row last searched from, which is no later than
    // the present row's start; the present row holds a hit exactly when that hit ends within it.
    let hit = -1;
    for (let i = 0; i < count; i++) {
      const row = this.rows ? (this.rows[i] as number) : i;
      while (row >= partEnd) {
        part++;
        partStart = this.starts[part] as number;
        partEnd = this.starts[part + 1] as number;
        ({ foldedNames: folded, foldedBounds: bounds } = this.parts[part] as OutletColumns);
        hit = -1;
      }
      const local = row - partStart;
      const start = bounds[local] as number;
      if (hit < start) {
        hit = folded.indexOf(needle, start);
        // No later row of this part holds the text.
        if (hit === -1) hit = Infinity;
      }
      if (hit + needle.length <= (bounds[local + 1] as number)) kept[keptCount++] = row;
    }
    return new OutletRows(this.parts, this.starts, kept.slice(0, keptCount));
  }
}

function build(columns: OutletColumns, row: number): OutletRow {
  const { codes, codeBounds, names, nameBounds, flags, flagBounds } = columns;
  const part = (text: string, bounds: Uint32Array, i: number): string => text.slice(bounds[i], bounds[i + 1]);
  return {
    customerCode: part(codes, codeBounds, row),
    customerName: part(names, nameBounds, row),
    validateFlag: part(flags, flagBounds, 2 * row),
    customerUpdated: part(flags, flagBounds, 2 * row + 1),
  };
}
