// The two filter screens, built from one table of selection levels. Each is a chain of
// drop-downs whose lists load when the level above is chosen, then "Generate"; the track
// selection and the master-outlet selection differ only in the columns of their tables below
// and in what their "Generate" does with the answer.
import type { ButtonColor } from '../app/colors';
import { showFailure, type FailedRequest } from '../app/failures';
import { ScreenState, type ScreenContext } from '../app/screen';
import type { HttpClient } from '../service/postForm';
import type { RowsOutcome } from '../service/records';
import type { Failed } from '../service/outcome';
import { getAssms, getBranches, getCycles, getRayons, getSalesmen, getSalesTypes, salesmanEntry } from '../service/referenceData';
import type { Settings } from '../service/settings';
import { readUserId } from '../store/handOver';

/** Every level of the chain, in its order; a screen uses the first four or all six. */
export type Level = 'assm' | 'branch' | 'salesType' | 'salesman' | 'rayon' | 'cycle';
export type TrackLevel = 'assm' | 'branch' | 'salesType' | 'salesman';

/** The track selection's placeholder, which heads its lists. */
export const SELECT = '--Select--';
/** The entry that the track selection's branch list gains from an answer without rows. */
export const EMPTY_RECORDS = '-- Empty Records --';
/** The master-outlet selection's placeholder, which heads its lists. */
export const PILIH = '-- Pilih --';

/** One drop-down of a filter screen. */
export interface LevelRow<L extends Level> {
  readonly level: L;
  readonly label: string;
  /** "Generate"'s notice when this level is not chosen. */
  readonly missingText: string;
  /** The failure table's row for this level's list request. */
  readonly failure: FailedRequest;
  /** The entry added after the placeholder when the answer has no rows; it counts as none chosen. */
  readonly emptyRecords?: string;
  /** A placeholder picked here still loads the next list, which is asked for with the reset value. */
  readonly placeholderLoads?: boolean;
}

export interface SelectionTable<L extends Level> {
  /** Heads every list; the first value of every level; picked, it counts as none chosen. */
  readonly placeholder: string;
  /**
   * The value of a level reset by a choice above it (its drop-down shows the placeholder); it
   * counts as none chosen.
   */
  readonly resetValue: string;
  /** The colour of the "OK" of "Generate"'s missing-choice notice. */
  readonly missingColor: ButtonColor;
  readonly levels: readonly LevelRow<L>[];
  /**
   * "Team day" beside "Generate": enabled once the levels it needs and the date are chosen, it
   * opens the day of every entry of the `team` level's list.
   */
  readonly teamDay?: { readonly label: string; readonly needs: readonly L[]; readonly team: L };
  /** A date field below the drop-downs, tested after them; every choice clears it. */
  readonly date?: {
    readonly label: string;
    readonly fieldLabel: string;
    readonly missingText: string;
    /** The picker's earliest and latest dates, "yyyy-MM-dd"; it opens on today. */
    readonly min: string;
    readonly max: string;
  };
}

export const TRACK_SELECTION = {
  placeholder: SELECT,
  resetValue: '',
  missingColor: 'orange800',
  levels: [
    { level: 'assm', label: 'ASSM :', missingText: 'Please Select "ASSM" option', failure: 'trackSelectionAssms', placeholderLoads: true },
    { level: 'branch', label: 'BRANCH :', missingText: 'Please Select "BRANCH" option', failure: 'trackSelectionBranches', emptyRecords: EMPTY_RECORDS },
    { level: 'salesType', label: 'SALES TYPE :', missingText: 'Please Select "SALES TYPE" option', failure: 'trackSelectionLists' },
    { level: 'salesman', label: 'SALESMAN :', missingText: 'Please Select "SALESMAN" option', failure: 'trackSelectionLists' },
  ],
  teamDay: { label: 'Team day', needs: ['assm', 'branch', 'salesType'], team: 'salesman' },
  date: { label: 'VISIT DATE :', fieldLabel: 'Enter Date', missingText: 'Please Select "VISIT DATE" option', min: '2000-01-01', max: '2101-01-01' },
} as const satisfies SelectionTable<TrackLevel>;

export const OUTLET_SELECTION = {
  placeholder: PILIH,
  resetValue: PILIH,
  missingColor: 'deepOrangeAccent',
  levels: [
    { level: 'assm', label: 'ASSM : ', missingText: 'Data "ASSM" harus dipilih', failure: 'outletSelectionLists' },
    { level: 'branch', label: 'BRANCH : ', missingText: 'Data "BRANCH" harus dipilih', failure: 'outletSelectionLists' },
    { level: 'salesType', label: 'SALES TYPE : ', missingText: 'Data "SALES TYPE" harus dipilih', failure: 'outletSelectionLists' },
    { level: 'salesman', label: 'SALESMAN CODE : ', missingText: 'Data "SALESMAN CODE" harus dipilih', failure: 'outletSelectionLists' },
    { level: 'rayon', label: 'RAYON : ', missingText: 'Data "RAYON" harus dipilih', failure: 'outletSelectionLists' },
    { level: 'cycle', label: 'CYCLE : ', missingText: 'Data "CYCLE" harus dipilih', failure: 'outletSelectionLists' },
  ],
} as const satisfies SelectionTable<Level>;

/** The texts in their order with every repeat removed: the first occurrence of each stays. */
export function withoutRepeats(texts: readonly string[]): string[] {
  return [...new Set(texts)];
}

/** A list's entries once its answer has come: the list as it stood, then each record's entry text in answer order. */
export function withEntries<T>(list: readonly string[], rows: readonly T[], entryOf: (row: T) => string): string[] {
  return [...list, ...rows.map(entryOf)];
}

export type EntriesOutcome = { readonly kind: 'entries'; readonly entries: string[]; readonly empty: boolean } | Failed;

/**
 * Waits for a list's answer and gives the entries of the drop-down: the placeholder, then the
 * entry texts in answer order; `empty` tells an answer without rows.
 */
export async function loadEntries<T>(
  placeholder: string,
  answer: Promise<RowsOutcome<T>>,
  entryOf: (row: T) => string,
): Promise<EntriesOutcome> {
  const outcome = await answer;
  if (outcome.kind !== 'rows') return outcome;
  return { kind: 'entries', entries: withEntries([placeholder], outcome.rows, entryOf), empty: outcome.rows.length === 0 };
}

/** What a list request is made with: the user, and the values of the levels above. */
interface ListAsk {
  readonly client: HttpClient;
  readonly settings: Settings;
  readonly userId: string;
  readonly above: { readonly [L in Level]?: string };
  readonly placeholder: string;
}

interface LevelList {
  /** Whether repeated entries are removed from the list, the first occurrence staying. */
  readonly dropsRepeats: boolean;
  readonly load: (ask: ListAsk) => Promise<EntriesOutcome>;
}

function list<T>(dropsRepeats: boolean, request: (ask: ListAsk) => Promise<RowsOutcome<T>>, entryOf: (row: T) => string): LevelList {
  return { dropsRepeats, load: (ask) => loadEntries(ask.placeholder, request(ask), entryOf) };
}

/** Each level's list, the same on both screens: its request and each record's entry text. */
const LISTS: { readonly [L in Level]: LevelList } = {
  assm: list(true, ({ client, settings, userId }) => getAssms(client, settings, userId), (r) => r.assm),
  branch: list(true, ({ client, settings, userId, above }) => getBranches(client, settings, userId, above.assm ?? ''), (r) => r.branch),
  salesType: list(false, ({ client, settings }) => getSalesTypes(client, settings), (r) => r.salesType),
  salesman: list(
    false,
    ({ client, settings, userId, above }) =>
      getSalesmen(client, settings, { userId, assm: above.assm ?? '', branch: above.branch ?? '', salesType: above.salesType ?? '' }),
    salesmanEntry,
  ),
  rayon: list(false, ({ client, settings }) => getRayons(client, settings), (r) => r.rayon),
  cycle: list(false, ({ client, settings }) => getCycles(client, settings), (r) => r.cycle),
};

type ByLevel<L extends Level, T> = { readonly [K in L]: T };

function byLevel<L extends Level, T>(table: SelectionTable<L>, make: () => T): ByLevel<L, T> {
  return Object.fromEntries(table.levels.map((row) => [row.level, make()])) as ByLevel<L, T>;
}

/**
 * The state of a filter screen, made from its table. The ASSM list loads as the screen opens;
 * a choice resets every level below it and loads the next list. A subclass adds "Generate",
 * which starts with `testChoices`.
 */
export abstract class SelectionState<L extends Level> extends ScreenState {
  userId = '';
  /** Set before the first draw: the first list loads as the screen opens. */
  isLoading = true;
  /** Each level's drop-down entries, the placeholder first. */
  items: ByLevel<L, readonly string[]>;
  /** The entry each drop-down shows. */
  selected: ByLevel<L, string>;
  /**
   * What requests send and "Generate" tests: the entry chosen, but the reset value where a
   * choice above reset the level or where the table says so of a placeholder picked.
   */
  values: ByLevel<L, string>;
  /** The date field's text ("yyyy-MM-dd" once picked), for a table with a date column. */
  date = '';

  constructor(
    ctx: ScreenContext,
    readonly table: SelectionTable<L>,
  ) {
    super(ctx);
    this.items = byLevel(table, () => [table.placeholder]);
    this.selected = byLevel(table, () => table.placeholder);
    this.values = byLevel(table, () => table.placeholder);
  }

  override open(): void {
    void this.loadUserId();
    void this.loadFirstList();
  }

  /**
   * An entry picked at one level: it becomes that level's choice, every level below is reset,
   * the date is cleared, and for a real entry the next level's list is loaded.
   */
  choose(level: L, entry: string): void {
    const { levels, placeholder, resetValue } = this.table;
    const index = levels.findIndex((row) => row.level === level);
    const row = levels[index];
    if (row === undefined) return;
    const placeholderPicked = this.isPlaceholder(entry);
    const loadsNext = !placeholderPicked || row.placeholderLoads === true;
    this.setState(() => {
      const items: Record<L, readonly string[]> = { ...this.items };
      const selected: Record<L, string> = { ...this.selected, [level]: entry };
      const values: Record<L, string> = { ...this.values, [level]: placeholderPicked && row.placeholderLoads ? resetValue : entry };
      for (const below of levels.slice(index + 1)) {
        items[below.level] = [placeholder];
        selected[below.level] = placeholder;
        values[below.level] = resetValue;
      }
      this.items = items;
      this.selected = selected;
      this.values = values;
      this.date = '';
    });
    const next = levels[index + 1];
    if (next !== undefined && loadsNext) void this.loadList(next);
  }

  /** A date picked in the picker ("yyyy-MM-dd"); a cancelled picker does not call this. */
  pickDate(date: string): void {
    this.setState(() => {
      this.date = date;
    });
  }

  /**
   * "Generate"'s first steps: the screen turns busy and the choices are tested in order. At the
   * first one missing it shows the level's notice, the form returns, and this gives false.
   */
  protected testChoices(): boolean {
    this.setBusy(true);
    const missing = this.firstMissingChoice();
    if (missing === null) return true;
    this.setBusy(false);
    this.ctx.dialogs.showNotice(missing, 'OK', this.table.missingColor);
    return false;
  }

  /** Whether the levels that "Team day" needs and the date are chosen; false for a table without it. */
  get teamDayReady(): boolean {
    const { teamDay, date } = this.table;
    if (teamDay === undefined) return false;
    return teamDay.needs.every((level) => this.isChosen(this.values[level])) && (date === undefined || this.isChosen(this.date));
  }

  /** The entries of the team level's list, placeholders left out, in the list's order. */
  protected teamEntries(): string[] {
    const { teamDay } = this.table;
    return teamDay === undefined ? [] : this.items[teamDay.team].filter((entry) => !this.isPlaceholder(entry));
  }

  protected setBusy(busy: boolean): void {
    this.setState(() => {
      this.isLoading = busy;
    });
  }

  private isPlaceholder(entry: string): boolean {
    return entry === this.table.placeholder || this.table.levels.some((row) => row.emptyRecords === entry);
  }

  private isChosen(value: string): boolean {
    return value !== this.table.resetValue && !this.isPlaceholder(value);
  }

  protected firstMissingChoice(): string | null {
    for (const row of this.table.levels) if (!this.isChosen(this.values[row.level])) return row.missingText;
    const { date } = this.table;
    return date !== undefined && !this.isChosen(this.date) ? date.missingText : null;
  }

  private async loadUserId(): Promise<void> {
    const userId = (await readUserId(this.ctx.prefs)) ?? '';
    this.setState(() => {
      this.userId = userId;
    });
  }

  /** The first list (the ASSMs) reads the user id for itself, beside loadUserId. */
  private async loadFirstList(): Promise<void> {
    const first = this.table.levels[0];
    if (first === undefined) return;
    this.setBusy(true);
    const userId = (await readUserId(this.ctx.prefs)) ?? '';
    await this.fill(first, userId);
  }

  /** The list of a level below the first, asked for with the choices above it. */
  private async loadList(row: LevelRow<L>): Promise<void> {
    this.setBusy(true);
    await this.fill(row, this.userId);
  }

  /** Ends a load: the level takes the answer's entries (a failed load leaves it as reset) and the form returns. */
  private async fill(row: LevelRow<L>, userId: string): Promise<void> {
    const { placeholder } = this.table;
    const levelList = LISTS[row.level];
    const outcome = await levelList.load({ client: this.ctx.createClient(), settings: this.ctx.settings, userId, above: this.values, placeholder });
    this.setState(() => {
      if (outcome.kind === 'entries') {
        const entries = levelList.dropsRepeats ? withoutRepeats(outcome.entries) : outcome.entries;
        const added = outcome.empty && row.emptyRecords !== undefined ? [row.emptyRecords] : [];
        this.items = { ...this.items, [row.level]: [...entries, ...added] };
      }
      this.isLoading = false;
    });
    if (outcome.kind === 'failed') showFailure(this.ctx, row.failure, outcome.failure);
  }
}
