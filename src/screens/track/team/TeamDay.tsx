import { lazy, memo, Suspense } from 'react';
import { formatDistance } from '../day/dayFigures';
import { loadingText, TEAM_COLUMNS, TEAM_TEXTS, type TeamDayState, type TeamMember } from './TeamDayState';
import './team.css';

// Leaflet loads with the map, in a chunk of its own.
const TeamStreetMap = lazy(() => import('./TeamStreetMap'));

/** Cells of the figures, after the colour and the salesman. */
const FIGURE_COLUMNS = TEAM_COLUMNS.length - 2;

export function TeamDay({ state }: { state: TeamDayState }) {
  const totals = state.totals();
  const { sort } = state;
  return (
    <div className="team-day">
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
        <table className="team-table">
          <thead>
            <tr>
              {TEAM_COLUMNS.map(({ column, heading }) => (
                <th key={column} scope="col" aria-sort={sort?.column === column ? sort.direction : 'none'} className={`team-col-${column}`}>
                  <button type="button" className="team-sort" onClick={() => state.sortBy(column)}>
                    <span className={column === 'colour' ? 'visually-hidden' : undefined}>{heading}</span>
                    <span aria-hidden="true" className="team-sort-mark">
                      {sort?.column === column ? (sort.direction === 'ascending' ? '▲' : '▼') : ''}
                    </span>
                  </button>
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {state.sortedMembers().map((member) => (
              <MemberRow key={member.index} state={state} member={member} />
            ))}
          </tbody>
        </table>
      </div>
    </div>
  );
}

/**
 * One salesman's row. A row is drawn again only when his member changes (his answer came, or his
 * retry began): an arrival redraws one row, not the table.
 */
const MemberRow = memo(function MemberRow({ state, member }: { state: TeamDayState; member: TeamMember }) {
  const { day, style, entry, index } = member;
  const opens = day.kind === 'day';
  return (
    <tr className={opens ? 'team-row team-row-opens' : 'team-row'} onClick={opens ? () => state.openMap(index) : undefined}>
      <td className="team-col-colour">
        <span className="team-swatch" style={{ borderTopColor: style.colour, borderTopStyle: style.pattern }} />
      </td>
      <th scope="row" className="team-col-salesman">
        {/* The row's tap opens the map; the button gives it a name and the keyboard a way there. */}
        {opens ? (
          <button type="button" className="team-name">
            {entry}
          </button>
        ) : (
          <span className="team-name">{entry}</span>
        )}
      </th>
      {day.kind === 'day' ? (
        <>
          <td>{day.figures.outlets}</td>
          <td>{day.figures.visited}</td>
          <td>{day.figures.order}</td>
          <td>{day.figures.firstCheckIn ?? '-'}</td>
          <td>{day.figures.lastCheckOut ?? '-'}</td>
          <td>{formatDistance(day.figures.distanceMetres)}</td>
        </>
      ) : day.kind === 'noVisits' ? (
        <td colSpan={FIGURE_COLUMNS} className="team-note">
          <span className="team-note-text">{TEAM_TEXTS.noVisits}</span>
        </td>
      ) : day.kind === 'failed' ? (
        <td colSpan={FIGURE_COLUMNS} className="team-note team-failed">
          <span className="team-note-text">
            <span>{state.failureText(day.failure)}</span>
            <button type="button" className="team-retry" aria-label={`${TEAM_TEXTS.retry} ${entry}`} onClick={() => state.retry(index)}>
              {TEAM_TEXTS.retry}
            </button>
          </span>
        </td>
      ) : (
        <td colSpan={FIGURE_COLUMNS} className="team-note team-waiting">
          <span className="team-note-text">…</span>
        </td>
      )}
    </tr>
  );
});
