import { ScreenState } from '../../app/screen';
import { showFailure } from '../../app/failures';
import { getOutletList, OutletRows, type OutletRow } from '../../service/outlets';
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
  /** The rows shown, in the service's order; each row's record is built when it is first shown. */
  outletList: OutletRows = OutletRows.empty;
  /** The customer code of the row last opened. */
  selectedCustomerCode = '';
  /** The customer codes of the outlets whose correction waits on the phone to be sent. */
  keptCodes: ReadonlySet<string> = new Set();

  override open(): void {
    void this.followOutbox();
    void this.loadOutlets();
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
    const outcome = await getOutletList(this.ctx.createClient(), settings, selection);
    if (outcome.kind === 'failed') {
      // The rows shown stay.
      showFailure(this.ctx, 'outletListing', outcome.failure);
      return;
    }
    this.showRows(outcome.rows);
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
    this.showRows(this.outletList.withNameContaining(text));
  }

  /** "Preview" on a row: hands its customer code to the details screen and opens it. */
  preview(outlet: OutletRow): void {
    this.setState(() => (this.selectedCustomerCode = outlet.customerCode));
    writeChosenOutlet(this.ctx.prefs, this.selectedCustomerCode);
    this.ctx.nav.replaceScreen('OutletMap');
  }

  /** The rows' marks follow the outbox while the screen is open; only the list redraws. */
  private async followOutbox(): Promise<void> {
    const { signal } = this.ctx;
    const outbox = await this.ctx.outbox;
    if (!outbox || signal.aborted) return;
    const update = (): void => {
      const codes = new Set(outbox.entries.map((e) => e.customerCode));
      if (codes.size === this.keptCodes.size && [...codes].every((c) => this.keptCodes.has(c))) return;
      this.setStateQuietly(() => (this.keptCodes = codes));
    };
    update();
    signal.addEventListener('abort', outbox.subscribe(update), { once: true });
  }

  /** Only the list redraws: the rest of the screen shows nothing that a new list changes. */
  private showRows(rows: OutletRows): void {
    this.setStateQuietly(() => (this.outletList = rows));
  }
}
