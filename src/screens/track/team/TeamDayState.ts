import { FAILURE_NAMES } from '../../../app/failures';
import { nextTask } from '../../../platform/nextTask';
import { ScreenState } from '../../../app/screen';
import type { Failed, RequestFailure } from '../../../platform/http';
import { MapCamera } from '../../../platform/map/MapCamera';
import { boundsOf, type MapBounds, type MapPosition } from '../../../platform/map/position';
import { DEFAULT_CENTRE } from '../../../service/mapPosition';
import type { RowsOutcome } from '../../../service/records';
import { salesmanCodeOf } from '../../../service/referenceData';
import { getVisitTrack } from '../../../service/visitTrack';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { writeTrackSelection } from '../../../store/handOver';
import { teamSelection, type TeamSelection } from '../../../store/teamSelection';
import { dayFigures, type DayFigures } from '../day/dayFigures';
import { trackDay } from '../day/trackDay';
import type { TeamLine } from './teamCanvas';
import { localDateText, shiftDate } from '../visitDate';
import { lineStyleOf, type LineStyle } from './teamColours';
import { dayRowFigures, dayRowKey, NO_VISITS_ROW } from '../dayRow';
import { sortAfterTap, sortRows, type SortDirection, type SortKey, type TableSort } from '../tableSort';
import { RequestQueue } from '../requestQueue';

export const TEAM_TEXTS = {
  noVisits: 'No visits',
  retry: 'Retry',
} as const;

/** "Loading N of M": the answers come so far, of the team's salesmen. */
export const loadingText = (answered: number, count: number): string => `Loading ${answered} of ${count}`;

/** How every track is fitted in the map: a margin for the start markers, and no deeper than a street's zoom. */
export const TEAM_FIT = { padding: 24, maxZoom: 16 } as const;

/** What is known of one salesman's day. */
export type SalesmanDay =
  | { readonly kind: 'waiting' }
  | { readonly kind: 'day'; readonly figures: DayFigures; readonly line: readonly MapPosition[] }
  | { readonly kind: 'noVisits' }
  | Failed;

/** One salesman of the team, at `index` of the list. */
export interface TeamMember {
  readonly index: number;
  /** "(code) - name", as the selection's list has it. */
  readonly entry: string;
  readonly style: LineStyle;
  readonly day: SalesmanDay;
}

export type TeamColumn = 'colour' | 'salesman' | 'outlets' | 'visited' | 'order' | 'firstCheckIn' | 'lastCheckOut' | 'distance';

/** A column of the table: its heading, and the way its first tap sorts (the counts most first). */
export interface TeamColumnRow {
  readonly column: TeamColumn;
  readonly heading: string;
  readonly first: SortDirection;
}

export const TEAM_COLUMNS: readonly TeamColumnRow[] = [
  { column: 'colour', heading: 'Colour', first: 'ascending' },
  { column: 'salesman', heading: 'SALESMAN', first: 'ascending' },
  { column: 'outlets', heading: 'OUTLETS', first: 'descending' },
  { column: 'visited', heading: 'VISITED', first: 'descending' },
  { column: 'order', heading: 'ORDER', first: 'descending' },
  { column: 'firstCheckIn', heading: 'FIRST CHECK-IN', first: 'ascending' },
  { column: 'lastCheckOut', heading: 'LAST CHECK-OUT', first: 'ascending' },
  { column: 'distance', heading: 'DISTANCE', first: 'descending' },
];

/**
 * The sort key of a member in a column: undefined for a salesman without an answer, null for a
 * day without such a time. A day without rows counts 0 in the counts.
 */
function keyOf(member: TeamMember, column: TeamColumn): SortKey {
  if (column === 'colour') return member.index;
  if (column === 'salesman') return member.entry;
  const { day } = member;
  if (day.kind === 'noVisits') return dayRowKey(NO_VISITS_ROW, column);
  return day.kind === 'day' ? dayRowKey(dayRowFigures(day.figures), column) : undefined;
}

export interface TeamTotals {
  readonly outlets: number;
  readonly visited: number;
  readonly order: number;
  /** Salesmen whose answer had no rows. */
  readonly noVisits: number;
}

/**
 * The team's day: every salesman of the selection's list on one map, and the day's figures of
 * each in a table. The tracks are asked for as the screen opens, in list order, four at a time;
 * each row and line shows as its answer comes, and the screen can be used meanwhile. A failed
 * request can be asked again alone; a row of a salesman with a day opens his map as "Generate"
 * would.
 */
export class TeamDayState extends ScreenState {
  readonly camera = new MapCamera();
  /** Null when nothing was handed on (no path of the app leads there). */
  selection: TeamSelection | null = null;
  members: readonly TeamMember[] = [];
  sort: TableSort<TeamColumn> | null = null;
  /**
   * The map's lines, one per salesman with a day, in the order the days came: each new one lies
   * over the others, so that the map draws only it.
   */
  lines: readonly TeamLine[] = [];
  /** Where the map opens; the camera then fits every track as it comes, until the user moves the map. */
  readonly openingCentre: MapPosition = DEFAULT_CENTRE;
  private loader: RequestQueue<RowsOutcome<VisitTrackRow>> | null = null;
  /** Aborts when another day is shown, or the screen is left: the answers of the day shown are dropped then. */
  private dayRequests: AbortController | null = null;
  /** The box of every track come so far, which the camera was last fitted to. */
  private fitted: MapBounds | null = null;

  get tileServerBase(): string {
    return this.ctx.settings.tileServerBase;
  }

  /** Salesmen whose answer has come, failures included. */
  get answered(): number {
    return this.members.filter((m) => m.day.kind !== 'waiting').length;
  }

  /** Whether answers are still to come. */
  get isLoading(): boolean {
    return this.answered < this.members.length;
  }

  override open(): void {
    const selection = teamSelection.handed();
    if (selection === null) return;
    this.showDay(selection);
  }

  /** Whether "Previous day" can be pressed. */
  canShowPreviousDay(): boolean {
    return this.selection !== null && shiftDate(this.selection.visitDate, -1) !== null;
  }

  /** Whether "Next day" can be pressed: the day shown is before today. */
  canShowNextDay(): boolean {
    const date = this.selection?.visitDate ?? '';
    return shiftDate(date, 1) !== null && date < localDateText(new Date());
  }

  /** "Previous day": the team's day before, asked for afresh; the requests of the day shown are dropped. */
  showPreviousDay(): void {
    if (this.canShowPreviousDay()) this.stepDay(-1);
  }

  /** "Next day". */
  showNextDay(): void {
    if (this.canShowNextDay()) this.stepDay(1);
  }

  private stepDay(days: number): void {
    const selection = this.selection;
    const visitDate = selection === null ? null : shiftDate(selection.visitDate, days);
    if (selection === null || visitDate === null) return;
    this.showDay({ ...selection, visitDate });
  }

  /**
   * Shows the team's day of a selection: every row waits, and the tracks are asked for in list
   * order, four at a time. The answers of a day shown before are dropped as they come.
   */
  private showDay(selection: TeamSelection): void {
    this.dayRequests?.abort();
    const requests = new AbortController();
    this.dayRequests = requests;
    this.ctx.signal.addEventListener('abort', () => requests.abort(), { once: true, signal: requests.signal });
    const client = this.ctx.createClient();
    this.fitted = null;
    this.setState(() => {
      this.selection = selection;
      this.members = selection.salesmen.map((entry, index) => ({ index, entry, style: lineStyleOf(index), day: { kind: 'waiting' } }));
      this.lines = [];
    });
    const loader = new RequestQueue(
      (index, arrived) => getVisitTrack(client, this.ctx.settings, { ...selection, salesmanCode: salesmanCodeOf(selection.salesmen[index] ?? '') }, { arrived }),
      (index, outcome) => void this.take(index, outcome, requests.signal),
      requests.signal,
    );
    this.loader = loader;
    // In a task after the one that opens the screen, which lays out and paints it.
    void nextTask().then(() => loader.start(selection.salesmen.length));
  }

  /** "Retry" of a salesman whose request failed: his row waits again, and he alone is asked again. */
  retry(index: number): void {
    if (this.members[index]?.day.kind !== 'failed') return;
    this.setDay(index, { kind: 'waiting' });
    this.loader?.retry(index);
  }

  /** A heading tapped: the table sorts by its column; tapped again, the other way. */
  sortBy(column: TeamColumn): void {
    const row = TEAM_COLUMNS.find((c) => c.column === column);
    if (!row) return;
    this.setState(() => {
      this.sort = sortAfterTap(this.sort, column, row.first);
    });
  }

  /**
   * The members in the table's order: the list's, or sorted by the chosen column. Those without
   * a value there come last in either direction (no time, then no answer), in list order.
   */
  sortedMembers(): TeamMember[] {
    const sort = this.sort;
    return sortRows(this.members, sort, (member) => (sort ? keyOf(member, sort.column) : undefined));
  }

  /** The line above the table: the team's sums, and how many salesmen have no visits. */
  totals(): TeamTotals {
    let outlets = 0;
    let visited = 0;
    let order = 0;
    let noVisits = 0;
    for (const { day } of this.members) {
      if (day.kind === 'day') {
        outlets += day.figures.outlets;
        visited += day.figures.visited;
        order += day.figures.order;
      } else if (day.kind === 'noVisits') {
        noVisits++;
      }
    }
    return { outlets, visited, order, noVisits };
  }

  /** What a failed salesman's row says. */
  failureText(failure: RequestFailure): string {
    return FAILURE_NAMES[failure];
  }

  /**
   * A row tapped: for a salesman with a day, the selection is stored with him as "Generate"
   * stores it, and his visit-track map is laid over this screen, whose back arrow shows it again.
   */
  openMap(index: number): void {
    const selection = this.selection;
    const member = this.members[index];
    if (selection === null || member?.day.kind !== 'day') return;
    const { userId, assm, branch, salesType, visitDate } = selection;
    writeTrackSelection(this.ctx.prefs, {
      userId,
      assm,
      branch,
      salesType,
      salesmanCode: salesmanCodeOf(member.entry),
      salesmanEntry: member.entry,
      visitDate,
    });
    this.ctx.nav.openOver('TrackMap');
  }

  /** An answer: in a task of its own, its figures and line are made and shown. */
  private async take(index: number, outcome: RowsOutcome<VisitTrackRow>, requests: AbortSignal): Promise<void> {
    await nextTask();
    if (requests.aborted) return;
    let day: SalesmanDay;
    if (outcome.kind === 'failed') day = { kind: 'failed', failure: outcome.failure };
    else if (outcome.rows.length === 0) day = { kind: 'noVisits' };
    else {
      const track = trackDay(outcome.rows, this.selection?.visitDate ?? '');
      day = { kind: 'day', figures: dayFigures(track), line: track.line };
    }
    this.setDay(index, day);
    if (day.kind === 'day') this.fitCamera(day.line);
  }

  private setDay(index: number, day: SalesmanDay): void {
    const style = this.members[index]?.style;
    this.setState(() => {
      this.members = this.members.map((m) => (m.index === index ? { ...m, day } : m));
      if (day.kind === 'day' && style) this.lines = [...this.lines, { points: day.line, colour: style.colour, dash: style.dash }];
    });
  }

  /**
   * The camera fits every track come so far, when a new one reaches beyond them; once the user
   * has moved the map (a drag, a zoom), the view is theirs and is no longer fitted.
   */
  private fitCamera(line: readonly MapPosition[]): void {
    const box = boundsOf(line);
    if (box === null || this.camera.movedByUser) return;
    const was = this.fitted;
    const union =
      was === null
        ? box
        : { south: Math.min(was.south, box.south), west: Math.min(was.west, box.west), north: Math.max(was.north, box.north), east: Math.max(was.east, box.east) };
    if (was !== null && union.south === was.south && union.west === was.west && union.north === was.north && union.east === was.east) return;
    this.fitted = union;
    this.camera.fitBounds(union, TEAM_FIT);
  }
}
