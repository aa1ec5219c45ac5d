/*
 * Renders a period of days from one `PeriodState`: controls, loading status, chart, totals and a
 * table with a row per day, plus the dialog that offers the files to share. The components keep no
 * state of their own: they read the state object as they render and pass each click back to its
 * methods. Nothing in them subscribes to it, so a redraw has to be started from outside. A day's
 * row is memoised on `state` and `day`, so a changed day shows only if it arrives as a new object.
 */
import { mdiFileDelimited, mdiMicrosoftExcel, mdiShareVariant } from '@mdi/js';
import { memo } from 'react';
import { COLORS } from '../../../app/colors';
import { Button } from '../../../app/ui/Button';
import { formatDistance, formatDuration } from '../day/dayFigures';
import { FigureRow, FigureTable, type RowNote } from '../FigureTable';
import { PeriodChart } from './PeriodChart';
import { PERIOD_LENGTHS, type PeriodState } from './PeriodState';
import { clockText, dayLabel, PERIOD_COLUMNS, type PeriodDay } from './periodTable';
import { daysText, PERIOD_TEXTS, periodLoadingText } from './periodTexts';
import './period.css';

/**
 * The order of `PERIOD_COLUMNS` matters: its first entry heads the day names, the others are
 * figures. The table's headings and each row's cells both come from `FIGURE_COLUMNS`, which keeps
 * them aligned.
 */
const [DATE_COLUMN, ...FIGURE_COLUMNS] = PERIOD_COLUMNS;

/**
 * The status paragraph stays in place with empty text when loading ends, since a live region is
 * announced reliably only if it exists before its text changes. Rows are keyed by date, so a new
 * sort order moves them instead of rebuilding them.
 */
export function Period({ state }: { state: PeriodState }) {
  // Taken once per render, so that all the totals below come from the same result.
  const totals = state.totals();
  const { selection } = state;
  return (
    <div className="period">
      <section className="period-header" aria-label="Period">
        <p className="period-salesman">{selection?.salesmanEntry}</p>
        <p className="period-span">
          {dayLabel(state.firstDate)} – {dayLabel(state.lastDate)}
        </p>
        <div className="period-controls">
          <div role="group" aria-label="Days" className="period-lengths">
            {PERIOD_LENGTHS.map((length) => (
              <button key={length} type="button" className="period-length" aria-pressed={state.length === length} onClick={() => state.chooseLength(length)}>
                {length === 7 ? PERIOD_TEXTS.week : PERIOD_TEXTS.month}
              </button>
            ))}
          </div>
          <Button label={PERIOD_TEXTS.share} icon={mdiShareVariant} color={COLORS.primary} disabled={state.isLoading} onPress={() => state.openShareChoice()} />
        </div>
      </section>
      <p className="period-status" role="status">
        {state.isLoading ? periodLoadingText(state.answered, state.days.length) : ''}
      </p>
      <PeriodChart state={state} />
      <p className="period-totals">
        <span>{daysText(totals.days)}</span>
        <span>OUTLETS {totals.outlets}</span>
        <span>VISITED {totals.visited}</span>
        <span>ORDER {totals.order}</span>
        <span>
          FIRST CHECK-IN {clockText(totals.firstCheckIn)} {PERIOD_TEXTS.average}
        </span>
        <span>
          LAST CHECK-OUT {clockText(totals.lastCheckOut)} {PERIOD_TEXTS.average}
        </span>
        <span>AT OUTLETS {formatDuration(totals.atOutletsMinutes)}</span>
        <span>DISTANCE {formatDistance(totals.distanceMetres)}</span>
        <span>
          {PERIOD_TEXTS.noVisits} {totals.noVisits}
        </span>
      </p>
      <FigureTable label="Period figures" leads={DATE_COLUMN ? [DATE_COLUMN] : []} figures={FIGURE_COLUMNS} sort={state.sort} onSort={(column) => state.sortBy(column as (typeof PERIOD_COLUMNS)[number]['column'])}>
        {state.sortedDays().map((day) => (
          <DayRow key={day.date} state={state} day={day} />
        ))}
      </FigureTable>
    </div>
  );
}

/** One day's row, drawn again only when its day changes: an arrival redraws one row, not the table. */
const DayRow = memo(function DayRow({ state, day }: { state: PeriodState; day: PeriodDay }) {
  // `index` belongs to the day, not to the row's place in the table: the rows are drawn in sorted
  // order, so their place can't tell `openDay` or `retry` which day is meant.
  const { outcome, index } = day;
  const name = dayLabel(day.date);
  if (outcome.kind === 'day') {
    const f = outcome.figures;
    // The keys must match the `column` names in `PERIOD_COLUMNS`; their order here is free. A
    // column without an entry gets an empty cell through the `??` below, with no error.
    const texts: Record<string, string> = {
      outlets: String(f.outlets),
      visited: String(f.visited),
      order: String(f.order),
      firstCheckIn: clockText(f.firstCheckIn),
      lastCheckOut: clockText(f.lastCheckOut),
      atOutlets: formatDuration(f.atOutletsMinutes),
      distance: formatDistance(f.distanceMetres),
    };
    const figures = FIGURE_COLUMNS.map(({ column, short }) => ({ short, text: texts[column] ?? '' }));
    return <FigureRow name={name} figures={figures} onOpen={() => state.openDay(index)} />;
  }
  // A day without figures still gets its row, with a note in their place. A failure brings its
  // text and a retry for this day alone, `noVisits` brings its label, and any other kind shows
  // `…`.
  const note: RowNote =
    outcome.kind === 'failed'
      ? { failure: state.failureText(outcome.failure), onRetry: () => state.retry(index) }
      : { text: outcome.kind === 'noVisits' ? PERIOD_TEXTS.noVisits : '…' };
  return <FigureRow name={name} figures={null} note={note} />;
});

/** "Share": the choice of the period's two files. */
export function SharePeriodDialog({ state }: { state: PeriodState }) {
  // `void` drops the promises of the two share calls, so the click handlers return at once without
  // waiting for the file. Only "Cancel" calls `closeDialog` from here.
  return (
    <div className="share-day">
      <h2 className="visit-list-title">Share the period</h2>
      <Button label={PERIOD_TEXTS.excel} icon={mdiMicrosoftExcel} color={COLORS.primary} width="100%" onPress={() => void state.shareWorkbook()} />
      <Button label={PERIOD_TEXTS.csv} icon={mdiFileDelimited} color={COLORS.primary} width="100%" onPress={() => void state.shareCsv()} />
      <Button label="Cancel" color={COLORS.primary} outlined width="100%" onPress={() => state.closeDialog()} />
    </div>
  );
}
