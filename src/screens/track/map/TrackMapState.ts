import { showFailure } from '../../../app/failures';
import { nextTask } from '../../../platform/nextTask';
import { FieldText, ScreenState, type ScreenContext } from '../../../app/screen';
import { MapCamera, type MapPadding } from '../../../platform/map/MapCamera';
import type { MapPosition } from '../../../platform/map/position';
import { platformFileSharer, type FileOutcome, type FileSharer } from '../../../platform/shareFile';
import { getVisitTrack, type Visit } from '../../../service/visitTrack';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { readTrackSelection, writeChosenOutlet, writeTrackSelection } from '../../../store/handOver';
import { outletCandidate } from '../../../store/outletCandidate';
import { shareDayFile } from '../day/dayFiles';
import type { DayFigures } from '../day/dayFigures';
import { DayReport } from '../day/dayReport';
import type { TimelineEntry } from '../day/dayTimeline';
import type { PositionCheck } from '../day/positionCheck';
import { orderTimeline, type StatusFilter } from '../day/timelineOrder';
import { isWhollyShown, trackDay, type TrackDay } from '../day/trackDay';
import { PositionChecker } from './positionChecker';
import { SYSTEM_CLOCK, type Replay, type ReplayClock } from './replay';
import { ReplayOnMap } from './replayOnMap';
import { TRACK_TEXTS } from '../trackTexts';
import { localDateText, shiftDate } from '../visitDate';
import { isVisited, START_OR_FINISH } from '../visitStatus';

/** The camera's zoom on the track's first point, on arrival and on re-centring. */
export const TRACK_ZOOM = 14;
/** Where the map opens (at STREET_MAP_ZOOM's opening zoom), and the re-centre button goes, before a track has come. */
export const OPENING_CENTRE: MapPosition = { latitude: 0, longitude: 0 };

/** The screen's own dialogs, by the names its definition registers them under. */
export const TRACK_DIALOGS = {
  visitList: 'visitList',
  visitInfo: 'visitInfo',
  legend: 'legend',
  summary: 'summary',
  timeline: 'timeline',
  shareDay: 'shareDay',
} as const;

/**
 * The visit-track map: the stored selection in a header, the track fetched again with it and
 * drawn as a line with a status image per stop, and the visit list, visit information and legend
 * dialogs over the map.
 *
 * The track and the camera change by quiet updates: only the map and an open visit list read
 * them, so the header and the buttons are not redrawn when a track arrives.
 */
export class TrackMapState extends ScreenState {
  readonly camera = new MapCamera();
  /** The text of the visit list's search field; kept while the screen lives. */
  readonly searchField = new FieldText();
  /** The track's first point once it has arrived; the camera's target. Null before. */
  trackStart: MapPosition | null = null;
  /** Whether the visit list applies its search. */
  filterOn = false;
  /** The day shown, with its figures and timeline: empty until its answer has come. */
  report = new DayReport();
  isLoading = true;
  headerAssm = '';
  headerBranch = '';
  headerSalesType = '';
  headerSalesman = '';
  headerVisitDate = '';
  /** The search text of the visit list's current opening: the field's text then, upper-cased. */
  listSearch = '';
  /** The stop whose information dialog is open. */
  shownMarker: Visit | null = null;
  /** The replay's ticks; a test hands in a clock of its own. */
  replayClock: ReplayClock = SYSTEM_CLOCK;
  private readonly replayOnMap = new ReplayOnMap(
    {
      camera: this.camera,
      points: () => this.trackPoints,
      update: (change, quiet) => (quiet ? this.setStateQuietly(change) : this.setState(change)),
    },
    () => this.replayClock,
  );
  /** While a day's track is asked for and made (the opening's too): the day buttons wait. */
  dayLoading = false;
  /** The check of the day's positions against the outlets'; its card and results redraw quietly. */
  readonly positions = new PositionChecker(this.ctx, () => this.setStateQuietly(() => {}));
  /** The timeline shows the rows of this status only; null: all of them. */
  timelineStatus: StatusFilter | null = null;
  /** The timeline lists the checked visits farthest from their outlet first. */
  farthestFirst = false;
  /** The stop whose information is shown, marked on the map; null while none is. */
  markedStop: MapPosition | null = null;
  /** The information shown lies over the timeline, which waits under it as it was. */
  infoOverTimeline = false;
  private shownTimeline: { of: readonly unknown[]; entries: readonly TimelineEntry[] } | null = null;

  constructor(
    ctx: ScreenContext,
    private readonly files: FileSharer = platformFileSharer,
  ) {
    super(ctx);
  }

  /** The replay of the day while its bar is open. */
  get replay(): Replay | null {
    return this.replayOnMap.replay;
  }

  /** The replay's current stop, for the map; null while the replay is closed (the whole day). */
  get replayStop(): number | null {
    return this.replayOnMap.stop;
  }

  get day(): TrackDay {
    return this.report.day;
  }

  /** The map's line: one point per stop, at the same index as `visitMarkers`. */
  get trackPoints(): readonly MapPosition[] {
    return this.day.line;
  }

  /** The stops the map shows. */
  get visitMarkers(): readonly Visit[] {
    return this.day.stops;
  }

  /**
   * Every row of the answer, in its order, including those the map leaves out (from the first
   * row without a good position on): the day's figures and its timeline count them all.
   */
  get rows(): readonly VisitTrackRow[] {
    return this.day.rows;
  }

  /** The map's tile server. */
  get tileServerBase(): string {
    return this.ctx.settings.tileServerBase;
  }

  override open(): void {
    void this.whileDayLoads(() => this.loadTrack());
  }

  /** The list button: opens the visit list with the current filter and the field's text. */
  showVisitList(): void {
    this.setState(() => {
      this.listSearch = this.searchField.text.toUpperCase();
    });
    this.ctx.dialogs.showScreenDialog(TRACK_DIALOGS.visitList);
  }

  /** "Search": the list opens again, filtered by the text now in the field. */
  search(): void {
    this.ctx.nav.closeDialog();
    this.setState(() => {
      this.filterOn = true;
    });
    this.showVisitList();
  }

  /** "All": the list opens again unfiltered; the field keeps its text. */
  showAll(): void {
    this.ctx.nav.closeDialog();
    this.setState(() => {
      this.filterOn = false;
    });
    this.showVisitList();
  }

  /**
   * The visit list's records: every stop but the start and finish points, and while the filter
   * is on only those whose customer code contains the search text (the code as received).
   */
  listedMarkers(): Visit[] {
    const search = this.listSearch;
    return this.visitMarkers.filter((m) => m.sign !== START_OR_FINISH && (!this.filterOn || m.customerCode.includes(search)));
  }

  showLegend(): void {
    this.ctx.dialogs.showScreenDialog(TRACK_DIALOGS.legend);
  }

  /** A tap on the marker at `index` of `visitMarkers`: its information dialog. */
  showVisit(index: number): void {
    const marker = this.visitMarkers[index];
    if (!marker) return;
    this.setState(() => {
      this.shownMarker = marker;
      this.markedStop = marker.location ?? null;
      this.infoOverTimeline = false;
    });
    this.ctx.dialogs.showScreenDialog(TRACK_DIALOGS.visitInfo);
  }

  /** The visit information has closed, however it was: its stop is no longer marked. */
  visitInfoClosed(): void {
    this.setStateQuietly(() => {
      this.markedStop = null;
      this.infoOverTimeline = false;
    });
  }

  /**
   * "Outlet position": the customer details map of the shown visit's outlet opens over this
   * screen, the visit's position as its selected point; its back arrow comes back here.
   */
  openOutletPosition(): void {
    const visit = this.shownMarker;
    if (!visit || !hasOutletPosition(visit)) return;
    const { customerCode, location } = visit;
    writeChosenOutlet(this.ctx.prefs, customerCode);
    outletCandidate.hand({ customerCode, position: location });
    // The dialogs close, so that none stands over the details map; the day and the camera stay.
    this.ctx.nav.closeDialog();
    if (this.infoOverTimeline) this.ctx.nav.closeDialog();
    this.visitInfoClosed();
    this.ctx.nav.openOver('OutletMap');
  }

  /** "Check positions": the day's visits against their outlets' stored positions. */
  checkPositions(): void {
    void this.positions.check(this.day);
  }

  /** The last check of the day shown; null before one has run. */
  positionCheck(): PositionCheck | null {
    return this.positions.resultFor(this.day);
  }

  /** "Farthest first" in the timeline, on and off. */
  toggleFarthestFirst(): void {
    this.setState(() => {
      this.farthestFirst = !this.farthestFirst;
    });
  }

  /** The timeline's entries as shown: of the chosen status, the farthest first when asked for. */
  timelineShown(): readonly TimelineEntry[] {
    const entries = this.timelineEntries();
    const farthestFirst = this.farthestFirst ? (this.positionCheck()?.farthestFirst ?? null) : null;
    const of = [entries, this.timelineStatus, farthestFirst];
    if (this.shownTimeline?.of.some((v, i) => v !== of[i]) !== false) {
      this.shownTimeline = { of, entries: orderTimeline(entries, this.rows, { status: this.timelineStatus, farthestFirst }) };
    }
    return this.shownTimeline.entries;
  }

  /** A status line of the summary: the timeline of that status only. */
  showTimelineOf(status: StatusFilter): void {
    this.ctx.nav.closeDialog();
    this.setState(() => {
      this.timelineStatus = status;
    });
    this.ctx.dialogs.showScreenDialog(TRACK_DIALOGS.timeline);
  }

  /** "Show all" in a timeline of one status. */
  showAllStatuses(): void {
    this.setState(() => {
      this.timelineStatus = null;
    });
  }

  /** "Summary": the day summary, counted from the track in memory. */
  showSummary(): void {
    this.ctx.dialogs.showScreenDialog(TRACK_DIALOGS.summary);
  }

  /** The figures of the day, from every row of the answer (all 0 or none before it has come). */
  figures(): DayFigures {
    return this.report.figures();
  }

  /** The timeline's entries, one per row of the answer. */
  timelineEntries(): readonly TimelineEntry[] {
    return this.report.timeline();
  }

  /** "Timeline": the timeline of every status in place of the summary. */
  showTimeline(): void {
    this.ctx.nav.closeDialog();
    this.setState(() => {
      this.timelineStatus = null;
    });
    this.ctx.dialogs.showScreenDialog(TRACK_DIALOGS.timeline);
  }

  /** "Share the day": the choice of the files to share. */
  openShareChoice(): void {
    this.ctx.nav.closeDialog();
    this.ctx.dialogs.showScreenDialog(TRACK_DIALOGS.shareDay);
  }

  /** "Visits (CSV)": the choice closes, and every row of the day shown is shared. */
  shareVisits(): Promise<FileOutcome> {
    this.ctx.nav.closeDialog();
    return shareDayFile('visits', this.day, this.ctx, this.files);
  }

  /** "Visits (Excel)": the choice closes, and every row of the day shown is shared as a workbook. */
  shareVisitsWorkbook(): Promise<FileOutcome> {
    this.ctx.nav.closeDialog();
    return shareDayFile('visitsWorkbook', this.day, this.ctx, this.files);
  }

  /** "Track (GPX)": the choice closes, and the stops of the day that the map shows are shared. */
  shareTrack(): Promise<FileOutcome> {
    this.ctx.nav.closeDialog();
    return shareDayFile('track', this.day, this.ctx, this.files);
  }

  /** Whether "Previous day" can be pressed: no day is being loaded. */
  canShowPreviousDay(): boolean {
    return !this.dayLoading && shiftDate(this.headerVisitDate, -1) !== null;
  }

  /** Whether "Next day" can be pressed: no day is being loaded, and the day shown is before today. */
  canShowNextDay(): boolean {
    return !this.dayLoading && shiftDate(this.headerVisitDate, 1) !== null && this.headerVisitDate < this.todayText();
  }

  /** Today on the phone's calendar, read again once a minute at most: the day buttons ask at every update. */
  private todayText(): string {
    const minute = Math.floor(Date.now() / 60_000);
    if (minute !== this.today.minute) this.today = { minute, date: localDateText(new Date()) };
    return this.today.date;
  }

  private today = { minute: NaN, date: '' };

  /** "Previous day". */
  showPreviousDay(): Promise<void> {
    return this.canShowPreviousDay() ? this.whileDayLoads(() => this.showOtherDay(-1)) : Promise.resolve();
  }

  /** "Next day". */
  showNextDay(): Promise<void> {
    return this.canShowNextDay() ? this.whileDayLoads(() => this.showOtherDay(1)) : Promise.resolve();
  }

  /**
   * Asks for the track of the day `days` from the one shown, with the stored selection's other
   * values. A day with rows takes the place of the one shown, as at opening, and its date is
   * stored, so that the screen opened again shows it; without rows, "Data Not Available" and the
   * day shown stays; a failure shows as at opening, and the day shown stays too.
   */
  private async showOtherDay(days: number): Promise<void> {
    const visitDate = shiftDate(this.headerVisitDate, days);
    if (visitDate === null) return;
    const selection = { ...(await readTrackSelection(this.ctx.prefs)), visitDate };
    const outcome = await getVisitTrack(this.ctx.createClient(), this.ctx.settings, selection);
    if (outcome.kind === 'failed') {
      showFailure(this.ctx, 'visitTrackDayStep', outcome.failure);
      return;
    }
    if (outcome.rows.length === 0) {
      this.ctx.dialogs.showNotice(TRACK_TEXTS.dataNotAvailable, 'OK', 'deepOrangeAccent');
      return;
    }
    writeTrackSelection(this.ctx.prefs, selection);
    this.closeReplay();
    this.positions.stop();
    this.setState(() => {
      this.headerVisitDate = visitDate;
      this.trackStart = null;
    });
    await this.showRows(outcome.rows, visitDate);
  }

  /** Runs the loading of a day with the day buttons waiting, redrawing only them. */
  private async whileDayLoads(load: () => Promise<void>): Promise<void> {
    this.setStateQuietly(() => {
      this.dayLoading = true;
    });
    try {
      await load();
    } finally {
      this.setStateQuietly(() => {
        this.dayLoading = false;
      });
    }
  }

  /** A dialog's "Close". */
  closeDialog(): void {
    this.ctx.nav.closeDialog();
  }

  /**
   * A tap on the timeline's entry for row `index`: that stop's information opens over the
   * timeline, which shows again as it was when it closes; the camera is centred on the stop,
   * marked, when the map shows it.
   */
  showRow(index: number): void {
    const visit = this.day.visits[index];
    if (!visit) return;
    const point = this.trackPoints[index];
    if (point) this.camera.centre(point);
    this.setState(() => {
      this.shownMarker = visit;
      this.markedStop = point ?? null;
      this.infoOverTimeline = true;
    });
    this.ctx.dialogs.showScreenDialog(TRACK_DIALOGS.visitInfo);
  }

  /** A tap on a marker: while the replay is open that stop becomes its current one; its information shows. */
  tapMarker(index: number): void {
    this.replayOnMap.seek(index);
    this.showVisit(index);
  }

  /** "Replay": opens the bar on the first stop, paused, once the track has at least one row. */
  openReplay(): void {
    this.replayOnMap.open(this.visitMarkers.length);
  }

  /** "Close replay" and the back action: the map shows the whole day again; nothing is kept. */
  closeReplay(): void {
    this.replayOnMap.close();
  }

  override close(): void {
    this.replayOnMap.dispose();
    this.positions.stop();
  }

  /**
   * The replay's bar and the map's buttons as they now lie over the map: the current stop is
   * kept clear of them, and brought out from under them now.
   */
  setFollowPadding(padding: MapPadding): void {
    this.replayOnMap.setPadding(padding);
  }

  /** The re-centre button: the camera on `trackStart` (OPENING_CENTRE before a track has arrived). */
  recentre(): void {
    this.camera.moveTo(this.trackStart ?? OPENING_CENTRE, TRACK_ZOOM);
  }

  /**
   * Shows the stored selection in the header, fetches the track with it and hands all of its rows
   * to the map at once. A row whose position is not a pair of numbers ends the track there, and
   * the camera stays.
   */
  private async loadTrack(): Promise<void> {
    const { prefs, settings } = this.ctx;
    const selection = await readTrackSelection(prefs);
    this.setState(() => {
      this.isLoading = false;
      this.headerAssm = selection.assm;
      this.headerBranch = selection.branch;
      this.headerSalesType = selection.salesType;
      this.headerSalesman = selection.salesmanEntry;
      this.headerVisitDate = selection.visitDate;
    });
    const outcome = await getVisitTrack(this.ctx.createClient(), settings, selection);
    if (outcome.kind === 'failed') {
      // The header's update has ended the busy state already, so the card shows over it.
      showFailure(this.ctx, 'visitTrack', outcome.failure);
      return;
    }
    await this.showRows(outcome.rows, selection.visitDate);
  }

  /**
   * Hands the rows of a day to the map: all of them to the figures and the timeline, and those
   * up to the first without a good position to the line and the markers; then the camera goes
   * to the first point, unless a bad position ended the track.
   */
  private async showRows(rows: readonly VisitTrackRow[], visitDate: string): Promise<void> {
    // The day is read in one task and handed to the map in the next; the map draws it in steps
    // of its own, and the camera moves in a task of its own.
    const report = new DayReport(trackDay(rows, visitDate));
    await nextTask();
    this.setStateQuietly(() => {
      this.report = report;
    });
    // The day's figures and its timeline are made in a task each, so that the summary opens at once.
    void nextTask()
      .then(() => report.figures())
      .then(() => nextTask())
      .then(() => report.timeline());
    const first = report.day.line[0];
    if (!isWhollyShown(report.day) || first === undefined) return;
    await nextTask();
    this.setStateQuietly(() => {
      this.trackStart = first;
      this.camera.moveTo(first, TRACK_ZOOM);
    });
  }
}

/** Whether a visit's position can be offered as its outlet's: a visited outlet with a code and a position. */
export function hasOutletPosition(visit: Visit): visit is Visit & { readonly location: MapPosition } {
  return visit.customerCode !== '' && visit.location !== undefined && isVisited(visit);
}
