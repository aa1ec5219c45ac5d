// The outlets of a master-outlet list as the listing holds them: columns read off the main thread,
// and a record built for a row only when it is asked for (as the virtual list shows it). A search
// narrows to some of the rows, in their order, over the same columns.
import type { OutletRow } from './outletRow';
import { emptyColumns, foldName, type OutletColumns } from './outletListReader';

export class OutletRows implements Iterable<OutletRow> {
  static readonly empty = OutletRows.of(emptyColumns());

  /** Every row of the columns, in order. */
  static of(columns: OutletColumns): OutletRows {
    return new OutletRows(columns, null);
  }

  private constructor(
    private readonly columns: OutletColumns,
    /** The rows of the columns that this list holds, ascending; null: all of them. */
    private readonly rows: Uint32Array | null,
  ) {}

  get length(): number {
    return this.rows?.length ?? this.columns.count;
  }

  /** The outlet at `index`, built from its columns. */
  at(index: number): OutletRow {
    if (!(Number.isInteger(index) && index >= 0 && index < this.length)) throw new RangeError(`no outlet at ${index}`);
    const { codes, codeBounds, names, nameBounds, flags, flagBounds } = this.columns;
    const row = this.rows ? (this.rows[index] as number) : index;
    const part = (text: string, bounds: Uint32Array, i: number): string => text.slice(bounds[i], bounds[i + 1]);
    return {
      customerCode: part(codes, codeBounds, row),
      customerName: part(names, nameBounds, row),
      validateFlag: part(flags, flagBounds, 2 * row),
      customerUpdated: part(flags, flagBounds, 2 * row + 1),
    };
  }

  *[Symbol.iterator](): Iterator<OutletRow> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }

  /**
   * The outlets whose name contains `text` when both are folded (`foldName`: lower case, no
   * accents), in their order. The folded names are one text, so each row's test is a search of
   * that text from the row's start: a hit found once answers for every row up to it.
   */
  withNameContaining(text: string): OutletRows {
    const needle = foldName(text);
    const { foldedNames: folded, foldedBounds: bounds } = this.columns;
    const count = this.length;
    const kept = new Uint32Array(count);
    let keptCount = 0;
    // The first hit at or after the start of the row last searched from, which is no later than
    // the present row's start; the present row holds a hit exactly when that hit ends within it.
    let hit = -1;
    for (let i = 0; i < count; i++) {
      const row = this.rows ? (this.rows[i] as number) : i;
      const start = bounds[row] as number;
      if (hit < start) {
        hit = folded.indexOf(needle, start);
        // No later row holds the text.
        if (hit === -1) hit = Infinity;
      }
      if (hit + needle.length <= (bounds[row + 1] as number)) kept[keptCount++] = row;
    }
    return new OutletRows(this.columns, kept.slice(0, keptCount));
  }
}
