import { ScreenState } from '../../app/screen';
import { showFailure } from '../../app/failures';
import { getMasterOutlets, type ListingModel } from '../../service/outlets';
import { readOutletSelection, writeChosenOutlet } from '../../store/handOver';

/**
 * The outlets of the master-outlet list stored by the filter screen: a summary of its selection,
 * a search by customer name, and "Preview", which opens one outlet on the map.
 */
export class OutletListState extends ScreenState {
  assm = '';
  branchName = '';
  salesType = '';
  /** The salesman entry as the filter screen showed it: "(code) - name". */
  salesData = '';
  rayon = '';
  cycle = '';
  /** The rows shown, in the service's order. */
  outletList: readonly ListingModel[] = [];
  /** The customer code of the row last opened. */
  selectedCustomerCode = '';
  /**
   * The lower-cased names of the first rows of `outletList`, index by index. A fetched list is
   * folded a chunk at a time while the browser is idle after its rows show; a keystroke folds what
   * is still missing, so neither the first rows nor the first key pay for all of it.
   */
  private foldedNames: string[] = [];
  private foldingTask: (() => void) | null = null;

  override open(): void {
    void this.loadOutlets();
  }

  override close(): void {
    this.stopFolding();
  }

  /**
   * Reads the stored selection, shows it, and fetches the list again. Each answer replaces the
   * whole list when it arrives, so of several loads under way the last answer to arrive is shown.
   */
  async loadOutlets(): Promise<void> {
    const { prefs, settings } = this.ctx;
    const selection = await readOutletSelection(prefs);
    this.setState(() => {
      this.assm = selection.assm;
      this.branchName = selection.branch;
      this.salesType = selection.salesType;
      this.salesData = selection.salesmanEntry;
      this.rayon = selection.rayon;
      this.cycle = selection.cycle;
    });
    const outcome = await getMasterOutlets(this.ctx.createClient(), settings, selection);
    if (outcome.kind === 'failed') {
      // The rows shown stay.
      showFailure(this.ctx, 'outletListing', outcome.failure);
      return;
    }
    this.showRows(outcome.rows, null);
  }

  /**
   * The search field changed to `text`. Empty: the full list is fetched again. Otherwise the rows
   * shown now are narrowed to those whose name contains the text, ignoring case; the text is
   * taken as typed, blanks included. Deleting characters therefore brings no row back.
   */
  search(text: string): void {
    if (text === '') {
      void this.loadOutlets();
      return;
    }
    const needle = text.toLowerCase();
    const outlets = this.outletList;
    const names = this.foldNames(outlets.length);
    const rows: ListingModel[] = [];
    const folded: string[] = [];
    for (let i = 0; i < names.length; i++) {
      const name = names[i] as string;
      if (name.includes(needle)) {
        rows.push(outlets[i] as ListingModel);
        folded.push(name);
      }
    }
    this.showRows(rows, folded);
  }

  /** "Preview" on a row: hands its customer code to the details screen and opens it. */
  preview(outlet: ListingModel): void {
    this.setState(() => (this.selectedCustomerCode = outlet.customerCode));
    writeChosenOutlet(this.ctx.prefs, this.selectedCustomerCode);
    this.ctx.nav.replaceScreen('DetailsCustomerMO');
  }

  /**
   * Shows `rows`, whose names are `folded` already (a search) or are folded later (a fetched list).
   * Only the list redraws: the rest of the screen shows nothing that a new list changes.
   */
  private showRows(rows: readonly ListingModel[], folded: string[] | null): void {
    if (this.ctx.signal.aborted) return;
    this.stopFolding();
    this.foldedNames = folded ?? [];
    this.setStateQuietly(() => (this.outletList = rows));
    if (folded === null) this.foldWhenIdle();
  }

  /** The lower-cased names of the first `count` rows, folding those not folded yet. */
  private foldNames(count: number): readonly string[] {
    const names = this.foldedNames;
    for (let i = names.length; i < count; i++) names.push((this.outletList[i] as ListingModel).customerName.toLowerCase());
    return names;
  }

  /** Folds the names of the list a chunk at a time, in idle time, until all are done. */
  private foldWhenIdle(): void {
    const step = (): void => {
      this.foldingTask = null;
      const total = this.outletList.length;
      this.foldNames(Math.min(total, this.foldedNames.length + FOLD_CHUNK));
      if (this.foldedNames.length < total) this.foldingTask = whenIdle(step);
    };
    this.foldingTask = whenIdle(step);
  }

  private stopFolding(): void {
    this.foldingTask?.();
    this.foldingTask = null;
  }
}

/** Names folded in one idle slice: about a millisecond's work on a slow phone. */
const FOLD_CHUNK = 2000;

/** Runs `task` when the browser is idle (soon after, where it cannot tell); gives its cancel. */
function whenIdle(task: () => void): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(task, { timeout: 1000 });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(task, 0);
  return () => clearTimeout(id);
}
