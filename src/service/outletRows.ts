// The outlets of a master-outlet list as the listing holds them: columns read off the main thread,
// and a record built for a row only when it is asked for (as the virtual list shows it). A search
// narrows to some of the rows, in their order, over the same columns.
import type { ListingModel } from './listingModel';
import type { ListingColumns } from './outletListReader';

const NO_OFFSETS = new Uint32Array(1);
const NO_COLUMNS: ListingColumns = {
  count: 0,
  codes: '',
  codeBounds: NO_OFFSETS,
  names: '',
  nameBounds: NO_OFFSETS,
  foldedNames: '',
  foldedBounds: NO_OFFSETS,
  flags: '',
  flagBounds: NO_OFFSETS,
};

export class OutletRows implements Iterable<ListingModel> {
  static readonly empty = OutletRows.of(NO_COLUMNS);

  /** All rows of the columns, in order. */
  static of(columns: ListingColumns): OutletRows {
    return new OutletRows(columns, new Array<ListingModel | undefined>(columns.count), null);
  }

  private constructor(
    private readonly columns: ListingColumns,
    /** The records built so far, by row of the columns; shared by every narrowing of them. */
    private readonly built: (ListingModel | undefined)[],
    /** The rows of the columns that this list holds, ascending; null: all of them. */
    private readonly rows: Uint32Array | null,
  ) {}

  get length(): number {
    return this.rows?.length ?? this.columns.count;
  }

  /** The outlet at `index`; the same record every time it is asked for. */
  at(index: number): ListingModel {
    if (!(Number.isInteger(index) && index >= 0 && index < this.length)) throw new RangeError(`no outlet at ${index}`);
    const row = this.rows ? (this.rows[index] as number) : index;
    return (this.built[row] ??= this.build(row));
  }

  *[Symbol.iterator](): Iterator<ListingModel> {
    for (let i = 0; i < this.length; i++) yield this.at(i);
  }

  /**
   * The outlets whose name contains `text` when both are in lower case, in their order. The
   * lower-cased names are one text, so each row's test is a search of that text from the row's
   * start: a hit found once answers for every row up to it.
   */
  withNameContaining(text: string): OutletRows {
    const needle = text.toLowerCase();
    const { foldedNames, foldedBounds } = this.columns;
    const count = this.length;
    const kept = new Uint32Array(count);
    let keptCount = 0;
    // The first hit at or after the start of the row last searched from, which is no later than
    // the present row's start; the present row holds a hit exactly when that hit ends within it.
    let hit = -1;
    for (let i = 0; i < count; i++) {
      const row = this.rows ? (this.rows[i] as number) : i;
      const start = foldedBounds[row] as number;
      if (hit < start) {
        hit = foldedNames.indexOf(needle, start);
        if (hit === -1) break;
      }
      if (hit + needle.length <= (foldedBounds[row + 1] as number)) kept[keptCount++] = row;
    }
    return new OutletRows(this.columns, this.built, kept.slice(0, keptCount));
  }

  private build(row: number): ListingModel {
    const { codes, codeBounds, names, nameBounds, flags, flagBounds } = this.columns;
    const part = (text: string, bounds: Uint32Array, i: number): string => text.slice(bounds[i], bounds[i + 1]);
    return {
      customerCode: part(codes, codeBounds, row),
      customerName: part(names, nameBounds, row),
      validateFlag: part(flags, flagBounds, 2 * row),
      customerUpdated: part(flags, flagBounds, 2 * row + 1),
    };
  }
}
