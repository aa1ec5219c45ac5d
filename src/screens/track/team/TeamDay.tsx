/*
 * Draws a team's day: a header with the branch and a date stepper, the map, a loading line, the
 * totals and a table with a row per salesman. All of it is read from one `TeamDayState`, and taps
 * go back to that object as calls to change the day, sort, retry or open a map. The column lists
 * are built once from `TEAM_COLUMNS` and shared by the table's headings and the rows' cells. The
 * map is loaded lazily, with nothing in its place meanwhile, so the figures do not wait for it.
 */
import { lazy, memo, Suspense } from 'react';
import { LabelValueList } from '../../../app/ui/LabelValueList';
import { formatDistance } from '../day/dayFigures';
import { DayStepper } from '../DayStepper';
import { FigureRow, FigureTable, type FigureColumn, type RowNote } from '../FigureTable';
import { loadingText, TEAM_COLUMNS, TEAM_TEXTS, type TeamColumn, type TeamDayState, type TeamMember } from './TeamDayState';
import '../track.css';
import './team.css';

// Leaflet loads with the map, in a chunk of its own.
const TeamStreetMap = lazy(() => import('./TeamStreetMap'));

/** The headings over a row's figures, where a row is narrow. */
const SHORT_HEADINGS: { readonly [C in TeamColumn]: string } = {
  colour: 'COLOUR',
  salesman: 'SALESMAN',
  outlets: 'OUTLETS',
  visited: 'VISITED',
  order: 'ORDER',
  distance: 'DISTANCE',
  firstCheckIn: 'FIRST IN',
  lastCheckOut: 'LAST OUT',
};

/** The columns of a row's first line, then its figures in the order the grid shows them. */
const LEADS: readonly TeamColumn[] = ['colour', 'salesman'];
const FIGURES: readonly TeamColumn[] = ['outlets', 'visited', 'order', 'distance', 'firstCheckIn', 'lastCheckOut'];
/**
 * Takes the full headings from `TEAM_COLUMNS`, so they are worded in one place; a column not found
 * there would show its own key as heading.
 */
const columnsOf = (columns: readonly TeamColumn[]): FigureColumn[] =>
  columns.map((column) => ({ column, heading: TEAM_COLUMNS.find((c) => c.column === column)?.heading ?? column, short: SHORT_HEADINGS[column] }));
const LEAD_COLUMNS = columnsOf(LEADS);
/**
 * `MemberRow` walks this same list to lay out its cells, so reordering `FIGURES` moves headings
 * and figures together.
 */
const FIGURE_COLUMNS = columnsOf(FIGURES);

export function TeamDay({ state }: { state: TeamDayState }) {
  const totals = state.totals();
  // Without a selection the branch and date are shown as empty text, and the rest of the screen is
  // drawn as usual.
  const selection = state.selection;
  const header = [
    { label: 'BRANCH', value: selection?.branch ?? '' },
    {
      label: 'VISIT DATE',
      value: (
        <DayStepper
          date={selection?.visitDate ?? ''}
          previous={state.canShowPreviousDay()}
          next={state.canShowNextDay()}
          onPrevious={() => state.showPreviousDay()}
          onNext={() => state.showNextDay()}
        />
      ),
      className: 'track-header-date',
    },
  ];
  return (
    <div className="team-day">
      <section className="team-header" aria-label="Team day">
        <LabelValueList rows={header} rowClassName="track-header-row" />
      </section>
      <div className="team-map">
        <Suspense fallback={null}>
          <TeamStreetMap state={state} lines={state.lines} />
        </Suspense>
      </div>
      <p className="team-status" role="status">
        {state.isLoading ? loadingText(state.answered, state.members.length) : ''}
      </p>
      <p className="team-totals">
        <span>TEAM</span>
        <span>OUTLETS {totals.outlets}</span>
        <span>VISITED {totals.visited}</span>
        <span>ORDER {totals.order}</span>
        <span>
          {TEAM_TEXTS.noVisits} {totals.noVisits}
        </span>
      </p>
      <div className="team-table-box" role="region" aria-label="Team figures" tabIndex={0}>
        <FigureTable label="Team figures" leads={LEAD_COLUMNS} figures={FIGURE_COLUMNS} sort={state.sort} onSort={(column) => state.sortBy(column as TeamColumn)}>
          {state.sortedMembers().map((member) => (
            <MemberRow key={member.index} state={state} member={member} />
          ))}
        </FigureTable>
      </div>
    </div>
  );
}

/**
 * One salesman's row. A row is drawn again only when his member changes (his answer came, or his
 * retry began): an arrival redraws one row, not the table.
 */
const MemberRow = memo(function MemberRow({ state, member }: { state: TeamDayState; member: TeamMember }) {
  // `memo` compares the props by identity, so a member's change has to come as a new object; one
  // altered in place would leave the old row on the screen.
  const { day, style, entry, index } = member;
  // The swatch is only a top border, which lets it show the member's line pattern as well as the
  // colour.
  const swatch = (
    <div role="cell" className="team-swatch-cell">
      <span className="team-swatch" style={{ borderTopColor: style.colour, borderTopStyle: style.pattern }} />
    </div>
  );
  if (day.kind === 'day') {
    const f = day.figures;
    // Keyed by column, so the order written here does not matter. Colour and salesman have no
    // entry because the row gets them as `before` and `name`.
    const texts: { readonly [C in TeamColumn]?: string } = {
      outlets: String(f.outlets),
      visited: String(f.visited),
      order: String(f.order),
      distance: formatDistance(f.distanceMetres),
      firstCheckIn: f.firstCheckIn ?? '-',
      lastCheckOut: f.lastCheckOut ?? '-',
    };
    // The short heading goes with each figure for the narrow layout, where it stands over the
    // figure in the row.
    const figures = FIGURE_COLUMNS.map(({ column, short }) => ({ short, text: texts[column as TeamColumn] ?? '' }));
    // Only an answered day with figures gets `onOpen`, so the other rows do not open a map.
    return <FigureRow before={swatch} name={entry} figures={figures} onOpen={() => state.openMap(index)} />;
  }
  // A failure shows its text with a retry for this salesman alone. Of the kinds left, no visits
  // has its own words, and anything else shows "…" as still to come.
  const note: RowNote =
    day.kind === 'failed' ? { failure: state.failureText(day.failure), onRetry: () => state.retry(index) } : { text: day.kind === 'noVisits' ? TEAM_TEXTS.noVisits : '…' };
  // The note takes the place of the figures, while the swatch and name stay, so the salesman keeps
  // his row whatever became of his request.
  return <FigureRow before={swatch} name={entry} figures={null} note={note} />;
});
