import type { ReactNode } from 'react';

/** One row of a label-and-value list; a row without a value is a heading for the rows below it. */
export interface LabelValueRow {
  /** Shown as it is: a screen adds its own " : " where it has one. */
  readonly label: ReactNode;
  /** A text, or a text with controls of its own (the track map's visit date between its day buttons). */
  readonly value?: ReactNode;
  /** A class of the row's own, beside the list's row class. */
  readonly className?: string;
}

interface LabelValueListProps {
  rows: readonly LabelValueRow[];
  /** The class of every row, by which each screen styles its rows. */
  rowClassName: string;
  className?: string;
}

/** A description list of label and value rows, each row a `div` of a `dt` and its `dd`. */
export function LabelValueList({ rows, rowClassName, className }: LabelValueListProps) {
  return (
    <dl className={className}>
      {rows.map(({ label, value, className: own }, index) => (
        // The rows of a list are fixed by its screen: their place is their identity.
        <div key={index} className={own ? `${rowClassName} ${own}` : rowClassName}>
          <dt>{label}</dt>
          {value !== undefined && <dd>{value}</dd>}
        </div>
      ))}
    </dl>
  );
}
