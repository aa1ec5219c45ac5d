import { FAILURE_NAMES } from '../../../app/failures';
import { ScreenState, type ScreenContext } from '../../../app/screen';
import type { RequestFailure } from '../../../platform/http';
import { nextTask } from '../../../platform/nextTask';
import { platformFileSharer, type FileOutcome, type FileSharer, type OutgoingFile } from '../../../platform/shareFile';
import type { RowsOutcome } from '../../../service/records';
import { getVisitTrack } from '../../../service/visitTrack';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { writeTrackSelection, type HandedOver, type TrackSelection } from '../../../store/handOver';
import { periodSelection } from '../../../store/periodSelection';
import type { WorkbookSheet } from '../day/workbookSheet';
import { sortAfterTap, type TableSort } from '../tableSort';
import { RequestQueue } from '../requestQueue';
import { shiftDate } from '../visitDate';
import { dayFigures } from '../day/dayFigures';
import { trackDay } from '../day/trackDay';
import { dayRowFigures } from '../dayRow';
import { periodFileName } from '../day/dayFiles';
import { periodCsvFile, periodSheet, periodWorkbookFile } from './periodFiles';
import { PERIOD_COLUMNS, periodTotals, sortDays, type PeriodColumn, type PeriodDay, type PeriodDayOutcome, type PeriodTotals } from './periodTable';

/** The lengths of a period, in days, ending at the chosen date. */
export type PeriodLength = 7 | 31;
export const PERIOD_LENGTHS: readonly PeriodLength[] = [7, 31];
const LONGEST: PeriodLength = 31;

/** The screen's own dialogs. */
export const PERIOD_DIALOGS = { share: 'sharePeriod' } as const;

/**
 * A salesman's period: the 7 or 31 days that end at the chosen date, one visit-track request per
 * day, at most four at once, each day's figures in a row of the table and a bar of the chart as
 * its answer comes. A failed day can be asked again alone; a day with visits opens its map over
 * this screen. The days of the shorter period are those of the longer one: a change of length
 * asks only for the days not yet asked.
 */
export class PeriodState extends ScreenState {
  /** Null when nothing was handed on (no path of the app leads there). */
  selection: HandedOver<TrackSelection> | null = null;
  length: PeriodLength = 7;
  /** Every day asked for so far, newest first: the first `length` are shown. */
  private allDays: readonly PeriodDay[] = [];
  sort: TableSort<PeriodColumn> | null = null;
  private loader: RequestQueue<RowsOutcome<VisitTrackRow>> | null = null;
  /** The dates of the longest period, newest first, by index. */
  private dates: readonly string[] = [];
  /** Days asked for so far: the loader's indices below this are under way or answered. */
  private asked = 0;

  constructor(
    ctx: ScreenContext,
    private readonly files: FileSharer = platformFileSharer,
  ) {
    super(ctx);
  }

  /** The days shown, newest first. */
  get days(): readonly PeriodDay[] {
    return this.allDays.slice(0, this.length);
  }

  /** Days shown whose answer has come, failures included. */
  get answered(): number {
    return this.days.filter((d) => d.outcome.kind !== 'waiting').length;
  }

  get isLoading(): boolean {
    return this.answered < this.days.length;
  }

  /** The period's first and last day, "yyyy-MM-dd". */
  get firstDate(): string {
    return this.days[this.days.length - 1]?.date ?? '';
  }

  get lastDate(): string {
    return this.selection?.visitDate ?? '';
  }

  override open(): void {
    const selection = periodSelection.handed();
    if (selection === null) return;
    const dates = Array.from({ length: LONGEST }, (what, index) => shiftDate(selection.visitDate, -index) ?? selection.visitDate);
    const client = this.ctx.createClient();
    this.setState(() => {
      this.selection = selection;
      this.allDays = dates.slice(0, this.length).map((date, index) => ({ index, date, outcome: { kind: 'waiting' } }));
    });
    this.loader = new RequestQueue(
      (index, arrived) => getVisitTrack(client, this.ctx.settings, { ...selection, visitDate: dates[index] ?? selection.visitDate }, { arrived }),
      (index, outcome) => void this.take(index, outcome),
      this.ctx.signal,
    );
    this.dates = dates;
    // In a task after the one that opens the screen, which lays out and paints it.
    void nextTask().then(() => this.askUpTo(this.length));
  }

  /** "7 days" or "31 days": the days not yet asked for are asked for, newest first. */
  chooseLength(length: PeriodLength): void {
    if (length === this.length || this.selection === null) return;
    this.setState(() => {
      this.length = length;
      const known = this.allDays.length;
      this.allDays = [...this.allDays, ...this.dates.slice(known, length).map((date, i): PeriodDay => ({ index: known + i, date, outcome: { kind: 'waiting' } }))];
    });
    if (this.asked > 0) this.askUpTo(length);
  }

  /** "Retry" of a failed day: it waits again, and it alone is asked again. */
  retry(index: number): void {
    if (this.allDays[index]?.outcome.kind !== 'failed') return;
    this.setOutcome(index, { kind: 'waiting' });
    this.loader?.retry(index);
  }

  /** A heading tapped: the table sorts by its column; tapped again, the other way. */
  sortBy(column: PeriodColumn): void {
    const row = PERIOD_COLUMNS.find((c) => c.column === column);
    if (!row) return;
    this.setState(() => {
      this.sort = sortAfterTap(this.sort, column, row.first);
    });
  }

  /** The days in the table's order. */
  sortedDays(): PeriodDay[] {
    return sortDays(this.days, this.sort);
  }

  totals(): PeriodTotals {
    return periodTotals(this.days);
  }

  failureText(failure: RequestFailure): string {
    return FAILURE_NAMES[failure];
  }

  /**
   * A day tapped: for a day with visits, the selection is stored with that day's date as
   * "Generate" stores it, and the day's map is laid over the period.
   */
  openDay(index: number): void {
    const selection = this.selection;
    const day = this.allDays[index];
    if (selection === null || day?.outcome.kind !== 'day') return;
    writeTrackSelection(this.ctx.prefs, { ...selection, visitDate: day.date });
    this.ctx.nav.openOver('TrackMap');
  }

  /** "Share": the choice of the period's files. */
  openShareChoice(): void {
    this.ctx.dialogs.showScreenDialog(PERIOD_DIALOGS.share);
  }

  /** "Period (Excel)". */
  shareWorkbook(): Promise<FileOutcome> {
    return this.shareFile('xlsx', (sheet, name) => periodWorkbookFile(sheet, name));
  }

  /** "Period (CSV)". */
  shareCsv(): Promise<FileOutcome> {
    return this.shareFile('csv', (sheet, name) => Promise.resolve(periodCsvFile(sheet, name)));
  }

  /** A dialog's "Close". */
  closeDialog(): void {
    this.ctx.nav.closeDialog();
  }

  private async shareFile(extension: 'xlsx' | 'csv', make: (sheet: WorkbookSheet, name: string) => Promise<OutgoingFile>): Promise<FileOutcome> {
    this.ctx.nav.closeDialog();
    const selection = this.selection;
    if (selection === null) return 'failed';
    const file = await make(periodSheet(this.days), periodFileName(selection.salesmanCode, this.firstDate, this.lastDate, extension));
    return this.ctx.signal.aborted ? 'cancelled' : this.files.share(file);
  }

  private askUpTo(count: number): void {
    if (count <= this.asked) return;
    const from = this.asked;
    this.asked = count;
    this.loader?.start(count, from);
  }

  /** An answer: in a task of its own, its figures are made and shown. */
  private async take(index: number, outcome: RowsOutcome<VisitTrackRow>): Promise<void> {
    await nextTask();
    let day: PeriodDayOutcome;
    if (outcome.kind === 'failed') day = { kind: 'failed', failure: outcome.failure };
    else if (outcome.rows.length === 0) day = { kind: 'noVisits' };
    else day = { kind: 'day', figures: dayRowFigures(dayFigures(trackDay(outcome.rows, this.dates[index] ?? ''))) };
    this.setOutcome(index, day);
  }

  private setOutcome(index: number, outcome: PeriodDayOutcome): void {
    this.setState(() => {
      this.allDays = this.allDays.map((d) => (d.index === index ? { ...d, outcome } : d));
    });
  }
}
