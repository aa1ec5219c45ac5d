// The day summary of a track: how many visits it has and how many rows carry each visit status.
import { START_OR_FINISH, VISIT_STATUSES, type VisitStatus } from './visitStatus';

export interface StatusCount {
  readonly code: string;
  readonly status: VisitStatus;
  readonly count: number;
}

export interface DaySummary {
  /** Every row but the start and finish points. */
  readonly visits: number;
  /** One entry per visit status, in the legend's order, start and finish left out; 0 included. */
  readonly statuses: readonly StatusCount[];
  /** Rows whose code is not in the status table. */
  readonly other: number;
}

/** Counts the rows of a track (in memory: no request) by their visit-status codes. */
export function summariseDay(rows: readonly { readonly sign: string }[]): DaySummary {
  const counts = new Map<string, number>();
  let visits = 0;
  let other = 0;
  for (const { sign } of rows) {
    if (sign === START_OR_FINISH) continue;
    visits++;
    if (VISIT_STATUSES.has(sign)) counts.set(sign, (counts.get(sign) ?? 0) + 1);
    else other++;
  }
  const statuses = [...VISIT_STATUSES]
    .filter(([code]) => code !== START_OR_FINISH)
    .map(([code, status]) => ({ code, status, count: counts.get(code) ?? 0 }));
  return { visits, statuses, other };
}
