import { ScreenState } from '../../app/screen';
import { showTimeoutNotice } from '../../app/timeoutNotice';
import { getMasterOutlets, OutletRows, type ListingModel } from '../../service/outlets';
import { TIMEOUT_TEXTS_CAPITALISED } from '../../service/timeoutTexts';
import { PREF_KEYS } from '../../store/keys';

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

  override open(): void {
    void this.loadOutlets();
  }

  /**
   * Reads the stored selection, shows it, and fetches the list again. Each answer replaces the
   * whole list when it arrives, so of several loads under way the last answer to arrive is shown.
   */
  async loadOutlets(): Promise<void> {
    const { prefs, settings, dialogs } = this.ctx;
    const [userId, assm, branchName, salesType, salesData, salesmanCode, rayon, cycle] = await Promise.all(
      [
        PREF_KEYS.shdUserId,
        PREF_KEYS.MoAssm,
        PREF_KEYS.MoBranchname,
        PREF_KEYS.MoSalestype,
        PREF_KEYS.MoSalesdata,
        PREF_KEYS.MoSalescode,
        PREF_KEYS.MoRayon,
        PREF_KEYS.MoCycle,
      ].map(async (key) => (await prefs.readPref(key)) ?? ''),
    ) as [string, string, string, string, string, string, string, string];
    this.setState(() => {
      this.assm = assm;
      this.branchName = branchName;
      this.salesType = salesType;
      this.salesData = salesData;
      this.rayon = rayon;
      this.cycle = cycle;
    });
    const outcome = await getMasterOutlets(this.ctx.createClient(), settings, {
      userId,
      assm,
      branch: branchName,
      salesType,
      salesmanCode,
      rayon,
      cycle,
    });
    if (outcome.kind === 'failed') {
      // The rows shown stay; only a time-out is told.
      showTimeoutNotice(dialogs, TIMEOUT_TEXTS_CAPITALISED, outcome.failure);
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
  preview(outlet: ListingModel): void {
    this.setState(() => (this.selectedCustomerCode = outlet.customerCode));
    this.ctx.prefs.writePref(PREF_KEYS.dVCustomerCode, this.selectedCustomerCode);
    this.ctx.nav.replaceScreen('DetailsCustomerMO');
  }

  /** Only the list redraws: the rest of the screen shows nothing that a new list changes. */
  private showRows(rows: OutletRows): void {
    this.setStateQuietly(() => (this.outletList = rows));
  }
}
