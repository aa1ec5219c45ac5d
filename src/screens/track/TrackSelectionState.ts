import { showFailure } from '../../app/failures';
import { ScreenState } from '../../app/screen';
import { getAssms, getBranches, getSalesmen, getSalesTypes, salesmanCodeOf, salesmanEntry } from '../../service/referenceData';
import { countRows } from '../../service/records';
import { VISIT_TRACK_PATH, visitTrackFields } from '../../service/visitTrack';
import { readUserId, writeTrackSelection } from '../../store/handOver';
import { loadEntries, withoutRepeats, type EntriesOutcome } from '../selection';

/** Heads every list; the initial and reset choice. */
export const SELECT = '--Select--';
/** The branch list's one entry after an answer without rows. */
export const EMPTY_RECORDS = '-- Empty Records --';

export const TRACK_TEXTS = {
  selectAssm: 'Please Select "ASSM" option',
  selectBranch: 'Please Select "BRANCH" option',
  selectSalesType: 'Please Select "SALES TYPE" option',
  selectSalesman: 'Please Select "SALESMAN" option',
  selectVisitDate: 'Please Select "VISIT DATE" option',
  dataAvailable: 'Data Available',
  dataNotAvailable: 'Data Not Available',
} as const;

/** The limits of the visit-date picker, "yyyy-MM-dd"; it opens on today. */
export const VISIT_DATE_RANGE = { min: '2000-01-01', max: '2101-01-01' } as const;

const isPlaceholder = (entry: string): boolean => entry === SELECT || entry === EMPTY_RECORDS;
const isChosen = (value: string): boolean => value !== '' && !isPlaceholder(value);

/**
 * The track selection: an ASSM, a branch, a sales type and a salesman, each from a list loaded
 * when the level above is chosen, then a visit date. "Generate" asks whether the service has
 * that salesman's track for the day and stores the selection for the map.
 *
 * Each level has the entry its drop-down shows (`...Selected`) and the value that requests send
 * and "Generate" tests (`...Value`); they differ only after a reset, which empties the value.
 */
export class TrackSelectionState extends ScreenState {
  userId = '';
  isLoading = true;
  assmItems: readonly string[] = [SELECT];
  assmSelected = SELECT;
  assmValue = SELECT;
  branchItems: readonly string[] = [SELECT];
  branchSelected = SELECT;
  branchValue = SELECT;
  salesTypeItems: readonly string[] = [SELECT];
  salesTypeSelected = SELECT;
  salesTypeValue = SELECT;
  salesmanItems: readonly string[] = [SELECT];
  salesmanSelected = SELECT;
  salesmanValue = SELECT;
  /** "yyyy-MM-dd" once picked. */
  visitDate = '';

  override open(): void {
    void this.loadUserId();
    void this.loadAssms();
  }

  /** ASSM chosen: the levels below and the date are reset and the branches loaded, also for the placeholder (with an empty ASSM). */
  chooseAssm(entry: string): void {
    this.setState(() => {
      this.assmSelected = entry;
      this.assmValue = isPlaceholder(entry) ? '' : entry;
      this.resetBranch();
      this.resetSalesType();
      this.resetSalesman();
      this.visitDate = '';
    });
    void this.loadBranches();
  }

  chooseBranch(entry: string): void {
    this.setState(() => {
      this.branchSelected = this.branchValue = entry;
      this.resetSalesType();
      this.resetSalesman();
      this.visitDate = '';
    });
    if (!isPlaceholder(entry)) void this.loadSalesTypes();
  }

  chooseSalesType(entry: string): void {
    this.setState(() => {
      this.salesTypeSelected = this.salesTypeValue = entry;
      this.resetSalesman();
      this.visitDate = '';
    });
    if (!isPlaceholder(entry)) void this.loadSalesmen();
  }

  chooseSalesman(entry: string): void {
    this.setState(() => {
      this.salesmanSelected = this.salesmanValue = entry;
      this.visitDate = '';
    });
  }

  /** A date picked in the picker ("yyyy-MM-dd"); a cancelled picker does not call this. */
  pickVisitDate(date: string): void {
    this.setState(() => {
      this.visitDate = date;
    });
  }

  /**
   * "Generate": tests the choices in order, then asks for the track. The six "tsm" keys are
   * written once the answer has come, with rows or without; "Data Available" then leads to the map.
   */
  async generate(): Promise<void> {
    const { dialogs, prefs, nav, settings } = this.ctx;
    this.setBusy(true);
    const missing = this.firstMissingChoice();
    if (missing !== null) {
      this.setBusy(false);
      dialogs.showNotice(missing, 'OK', 'orange800');
      return;
    }
    const selection = {
      userId: this.userId,
      assm: this.assmValue,
      branch: this.branchValue,
      salesType: this.salesTypeValue,
      salesmanCode: salesmanCodeOf(this.salesmanValue),
      visitDate: this.visitDate,
    };
    const outcome = await countRows(this.ctx.createClient(), settings.mainServiceBase, VISIT_TRACK_PATH, visitTrackFields(selection));
    // The notices below are modal, so the form may show under them: dismissing one must not
    // leave the screen busy.
    this.setBusy(false);
    if (outcome.kind === 'failed') {
      showFailure(this.ctx, 'trackSelectionGenerate', outcome.failure);
      return;
    }
    writeTrackSelection(prefs, { ...selection, salesmanEntry: this.salesmanValue });
    if (outcome.count === 0) {
      dialogs.showNotice(TRACK_TEXTS.dataNotAvailable, 'OK', 'deepOrangeAccent');
    } else {
      dialogs.showNotice(TRACK_TEXTS.dataAvailable, 'OK', 'green800', () => nav.replaceScreen('DetailsTSM'));
    }
  }

  private firstMissingChoice(): string | null {
    const tests: [string, string][] = [
      [this.assmValue, TRACK_TEXTS.selectAssm],
      [this.branchValue, TRACK_TEXTS.selectBranch],
      [this.salesTypeValue, TRACK_TEXTS.selectSalesType],
      [this.salesmanValue, TRACK_TEXTS.selectSalesman],
      [this.visitDate, TRACK_TEXTS.selectVisitDate],
    ];
    return tests.find(([value]) => !isChosen(value))?.[1] ?? null;
  }

  private async loadUserId(): Promise<void> {
    const userId = (await readUserId(this.ctx.prefs)) ?? '';
    this.setState(() => {
      this.userId = userId;
    });
  }

  /** The ASSM list, without repeats; it reads the user id for itself, beside loadUserId. */
  private async loadAssms(): Promise<void> {
    const { prefs, settings } = this.ctx;
    this.setBusy(true);
    const userId = (await readUserId(prefs)) ?? '';
    const outcome = await loadEntries(SELECT, getAssms(this.ctx.createClient(), settings, userId), (r) => r.assm);
    this.setState(() => {
      if (outcome.kind === 'entries') this.assmItems = withoutRepeats(outcome.entries);
      this.isLoading = false;
    });
    if (outcome.kind === 'failed') showFailure(this.ctx, 'trackSelectionAssms', outcome.failure);
  }

  /** Branches of the ASSM value; an answer without rows adds "-- Empty Records --". */
  private async loadBranches(): Promise<void> {
    this.setBusy(true);
    const answer = getBranches(this.ctx.createClient(), this.ctx.settings, this.userId, this.assmValue);
    const outcome = await loadEntries(SELECT, answer, (r) => r.branch);
    this.applyEntries(outcome, (entries, empty) => {
      this.branchItems = empty ? [...entries, EMPTY_RECORDS] : withoutRepeats(entries);
    });
    if (outcome.kind === 'failed') showFailure(this.ctx, 'trackSelectionBranches', outcome.failure);
  }

  private async loadSalesTypes(): Promise<void> {
    this.setBusy(true);
    const outcome = await loadEntries(SELECT, getSalesTypes(this.ctx.createClient(), this.ctx.settings), (r) => r.salesType);
    this.applyEntries(outcome, (entries) => {
      this.salesTypeItems = entries;
    });
    if (outcome.kind === 'failed') showFailure(this.ctx, 'trackSelectionLists', outcome.failure);
  }

  private async loadSalesmen(): Promise<void> {
    this.setBusy(true);
    const filter = { userId: this.userId, assm: this.assmValue, branch: this.branchValue, salesType: this.salesTypeValue };
    const outcome = await loadEntries(SELECT, getSalesmen(this.ctx.createClient(), this.ctx.settings, filter), salesmanEntry);
    this.applyEntries(outcome, (entries) => {
      this.salesmanItems = entries;
    });
    if (outcome.kind === 'failed') showFailure(this.ctx, 'trackSelectionLists', outcome.failure);
  }

  /** Ends a load: its list takes the entries (a failed load leaves it as reset) and the form returns. */
  private applyEntries(outcome: EntriesOutcome, apply: (entries: string[], empty: boolean) => void): void {
    this.setState(() => {
      if (outcome.kind === 'entries') apply(outcome.entries, outcome.empty);
      this.isLoading = false;
    });
  }

  private setBusy(busy: boolean): void {
    this.setState(() => {
      this.isLoading = busy;
    });
  }

  private resetBranch(): void {
    this.branchItems = [SELECT];
    this.branchSelected = SELECT;
    this.branchValue = '';
  }

  private resetSalesType(): void {
    this.salesTypeItems = [SELECT];
    this.salesTypeSelected = SELECT;
    this.salesTypeValue = '';
  }

  private resetSalesman(): void {
    this.salesmanItems = [SELECT];
    this.salesmanSelected = SELECT;
    this.salesmanValue = '';
  }
}
