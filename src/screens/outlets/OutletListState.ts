import { ScreenState, type ScreenContext } from '../../app/screen';
import { showFailure } from '../../app/failures';
import {
  chooseCopy,
  KEPT_TEXTS,
  keptListsOnThisPhone,
  keptReportText,
  splitSelection,
  type KeptLists,
  type KeepOutcome,
  type Viewport,
} from '../../service/keptLists';
import { getOutletList, OutletRows, type OutletRow } from '../../service/outlets';
import { readOutletSelection, writeChosenOutlet } from '../../store/handOver';

/** How far a keeping for offline has come: N of M outlets; M is 0 until the list has come. */
export interface KeepingProgress {
  readonly done: number;
  readonly total: number;
}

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
  /** When this selection's list was kept for offline; null while it is not kept. */
  keptAt: number | null = null;
  /** Set while the rows shown are the kept ones, for no connection: when they were kept. */
  offlineSince: number | null = null;
  /** While "Keep for offline" runs: how far it has come. */
  keeping: KeepingProgress | null = null;
  private stopKeeping: AbortController | null = null;

  constructor(
    ctx: ScreenContext,
    private readonly kept: KeptLists = keptListsOnThisPhone(),
  ) {
    super(ctx);
  }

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
    const { userId, selection: keptSelection } = splitSelection(selection);
    const outcome = await getOutletList(this.ctx.createClient(), settings, selection);
    const keptCopy = outcome.kind === 'failed' ? await this.kept.rowsOf(userId, keptSelection) : undefined;
    const choice = chooseCopy(outcome.kind === 'rows' ? { kind: 'answered', value: outcome.rows } : outcome, keptCopy);
    switch (choice.kind) {
      case 'service': {
        this.showRows(choice.value);
        this.setState(() => (this.offlineSince = null));
        // The service's list replaces the kept one, if this selection is kept.
        await this.kept.refreshList(userId, keptSelection, choice.value.columns());
        const list = await this.kept.find(userId, keptSelection);
        this.setState(() => (this.keptAt = list?.keptAt ?? null));
        return;
      }
      case 'kept':
        this.showRows(choice.kept.rows);
        this.setState(() => {
          this.offlineSince = choice.kept.list.keptAt;
          this.keptAt = choice.kept.list.keptAt;
        });
        return;
      case 'failed': {
        // The rows shown stay.
        showFailure(this.ctx, 'outletListing', choice.failure);
        const list = await this.kept.find(userId, keptSelection);
        this.setState(() => (this.keptAt = list?.keptAt ?? null));
        return;
      }
    }
  }

  /**
   * "Keep for offline": keeps this selection's list, its outlets' details and their maps on the
   * phone, showing how far it has come, and tells at the end what could not be kept. "Stop" and
   * leaving the screen stop it; what is kept by then stays.
   */
  async keepForOffline(viewport: Viewport): Promise<void> {
    if (this.keeping) return;
    // "Stop" aborts it, and so does leaving the screen (close()).
    const stop = new AbortController();
    this.stopKeeping = stop;
    this.setState(() => (this.keeping = { done: 0, total: 0 }));
    const { userId, selection } = splitSelection(await readOutletSelection(this.ctx.prefs));
    const outcome = await this.kept.keep({
      client: this.ctx.createClient(),
      settings: this.ctx.settings,
      userId,
      selection,
      viewport,
      signal: stop.signal,
      onProgress: (done, total) => this.setStateQuietly(() => (this.keeping = { done, total })),
    });
    this.stopKeeping = null;
    const list = await this.kept.find(userId, selection);
    this.setState(() => {
      this.keeping = null;
      this.keptAt = list?.keptAt ?? null;
    });
    this.tellKept(outcome);
  }

  /** "Stop" on the card of the keeping. */
  stopKeepingForOffline(): void {
    this.stopKeeping?.abort();
  }

  override close(): void {
    this.stopKeeping?.abort();
  }

  private tellKept(outcome: KeepOutcome): void {
    const { dialogs } = this.ctx;
    switch (outcome.kind) {
      case 'kept':
        dialogs.showNotice(keptReportText(outcome), 'OK', outcome.detailsFailed + outcome.mapsFailed > 0 || outcome.noRoom ? 'deepOrangeAccent' : 'green');
        return;
      case 'tooMany':
        dialogs.showNotice(KEPT_TEXTS.tooMany, 'OK', 'deepOrangeAccent');
        return;
      case 'tooLong':
        dialogs.showNotice(KEPT_TEXTS.tooLong, 'OK', 'deepOrangeAccent');
        return;
      case 'unavailable':
        dialogs.showNotice(KEPT_TEXTS.noRoom, 'OK', 'deepOrangeAccent');
        return;
      case 'failed':
        showFailure(this.ctx, 'outletListing', outcome.failure);
        return;
      case 'stopped':
        return;
    }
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
