// A table of day figures that reads at 360 px without a sideways scroll: the team's day (a row
// per salesman) and a salesman's period (a row per day). Each row is two parts: its name on a
// line of its own, then its figures in a grid of four, each under its short heading. The
// headings above the rows sort the table. It is a table to assistive technology, by its roles.
import type { ReactNode } from 'react';
import type { TableSort } from './tableSort';
import './FigureTable.css';

export interface FigureColumn {
  readonly column: string;
  readonly heading: string;
  /** The heading over a figure in a row. */
  readonly short: string;
}

interface FigureTableProps {
  readonly label: string;
  /** The columns of a row's first line: its name, and the team's colour before it. */
  readonly leads: readonly FigureColumn[];
  readonly figures: readonly FigureColumn[];
  readonly sort: TableSort<string> | null;
  readonly onSort: (column: string) => void;
  readonly className?: string;
  readonly children: ReactNode;
}

export function FigureTable({ label, leads, figures, sort, onSort, className, children }: FigureTableProps) {
  return (
    <div role="table" aria-label={label} className={className ? `figure-table ${className}` : 'figure-table'}>
      <div role="rowgroup">
        <div role="row" className="figure-headings">
          {[...leads, ...figures].map(({ column, heading }) => (
            <div key={column} role="columnheader" aria-sort={sort?.column === column ? sort.direction : 'none'} className={`figure-heading figure-col-${column}`}>
              <button type="button" className="figure-sort" onClick={() => onSort(column)}>
                <span>{heading}</span>
                <span aria-hidden="true" className="figure-sort-mark">
                  {sort?.column === column ? (sort.direction === 'ascending' ? '▲' : '▼') : ''}
                </span>
              </button>
            </div>
          ))}
        </div>
      </div>
      <div role="rowgroup">{children}</div>
    </div>
  );
}

/** What a row without figures says: a note ("No visits"), or the failure's name with a "Retry" of that row alone. */
export type RowNote = { readonly text: string } | { readonly failure: string; readonly onRetry: () => void };

const RETRY = 'Retry';

interface FigureRowProps {
  /** The cells of the first line before the name (the team's colour swatch). */
  readonly before?: ReactNode;
  /** The row's name: a salesman, a day. */
  readonly name: string;
  /** The figures' short headings and texts, in the columns' order; or, for a row without them, a note. */
  readonly figures: readonly { readonly short: string; readonly text: string }[] | null;
  readonly note?: RowNote;
  /** Set for a row that opens something on a tap (its name is then a button too). */
  readonly onOpen?: () => void;
}

/**
 * One row. Its tap opens what it opens; the button on its name gives that a name and the keyboard
 * a way there.
 */
export function FigureRow({ before, name, figures, note, onOpen }: FigureRowProps) {
  return (
    <div role="row" tabIndex={-1} className={onOpen ? 'figure-row figure-row-opens' : 'figure-row'} onClick={onOpen}>
      <div role="presentation" className="figure-row-lead">
        {before}
        <div role="rowheader" className="figure-name">
          {onOpen ? (
            <button type="button" className="figure-name-button">
              {name}
            </button>
          ) : (
            <span className="figure-name-text">{name}</span>
          )}
        </div>
      </div>
      {figures ? (
        <div role="presentation" className="figure-grid">
          {figures.map(({ short, text }, index) => (
            <div key={index} role="cell" className="figure-cell">
              <span aria-hidden="true" className="figure-short">
                {short}
              </span>
              <span className="figure-value">{text}</span>
            </div>
          ))}
        </div>
      ) : (
        <div role="cell" className="figure-note">
          {note === undefined ? null : 'text' in note ? (
            note.text
          ) : (
            <>
              <span className="figure-failed">{note.failure}</span>
              <button type="button" className="figure-retry" aria-label={`${RETRY} ${name}`} onClick={(e) => retry(e.currentTarget, note.onRetry)}>
                {RETRY}
              </button>
            </>
          )}
        </div>
      )}
    </div>
  );
}

/**
 * "Retry" goes with the failure it stands beside: its row takes the focus first, so that the
 * keyboard keeps its place while the row waits and when its figures come.
 */
function retry(button: HTMLButtonElement, onRetry: () => void): void {
  button.closest<HTMLElement>('[role="row"]')?.focus();
  onRetry();
}
