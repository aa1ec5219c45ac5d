// The period screen's own texts.
export const PERIOD_TEXTS = {
  noVisits: 'No visits',
  week: '7 days',
  month: '31 days',
  share: 'Share',
  excel: 'Period (Excel)',
  csv: 'Period (CSV)',
  average: 'avg',
} as const;

/** "Loading N of M": the days answered so far, of the days shown. */
export const periodLoadingText = (answered: number, count: number): string => `Loading ${answered} of ${count}`;

/** The totals line's first cell: "7 DAYS", "31 DAYS". */
export const daysText = (count: number): string => `${count} DAYS`;
