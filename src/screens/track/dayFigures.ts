// Stand-in for the day figures module until it is merged: the agreed interface, simply built.
import type { VisitTrackRow } from '../../service/visitTrackRow';
import { makeTrack } from '../../service/visitTrack';
import type { StatusCount } from './daySummary';
import { summariseDay } from './daySummary';

/**
 * Null means that nothing could be worked out, which differs from 0: `distanceMetres` is null with
 * no point on the track but 0 with a single one.
 */
export interface DayFigures {
  readonly outlets: number;
  readonly visited: number;
  readonly order: number;
  readonly statuses: readonly StatusCount[];
  readonly other: number;
  readonly firstCheckIn: string | null;
  readonly lastCheckOut: string | null;
  readonly atOutletsMinutes: number | null;
  readonly onTheRoadMinutes: number | null;
  readonly distanceMetres: number | null;
  readonly notOnMap: number;
}

/**
 * Minutes since midnight, seconds dropped: "08:01:02" gives 481. The pattern is anchored at the
 * start, so a text with a date before the time gives null.
 */
export function clockTime(text: string): number | null {
  const match = /^(\d{2}):(\d{2})/.exec(text);
  return match ? Number(match[1]) * 60 + Number(match[2]) : null;
}

const hhmm = (minutes: number): string => `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;

export function dayFigures(rows: readonly VisitTrackRow[]): DayFigures {
  const summary = summariseDay(rows);
  // Rows with an empty sign, the start and finish points, do not count as visits, so their times
  // never become the first check-in or last check-out.
  const visits = rows.filter((r) => r.sign !== '');
  const ins = visits.map((r) => clockTime(r.timeIn)).filter((m): m is number => m !== null);
  const outs = visits.map((r) => clockTime(r.timeOut)).filter((m): m is number => m !== null);
  // The track is made from all rows, so start and finish points can add to the distance.
  const track = makeTrack(rows);
  let metres = 0;
  for (let i = 1; i < track.points.length; i++) {
    const a = track.points[i - 1];
    const b = track.points[i];
    if (!a || !b) continue;
    const rad = Math.PI / 180;
    const dLat = (b.latitude - a.latitude) * rad;
    const dLng = (b.longitude - a.longitude) * rad;
    // The haversine formula, on a sphere of radius 6,371,000 m: two points one degree of latitude
    // apart add about 111,195 m.
    const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLng / 2) ** 2;
    metres += 2 * 6371000 * Math.asin(Math.sqrt(h));
  }
  // The length checks matter because `Math.min` and `Math.max` of nothing are infinite. `visited`
  // relies on `summary.visits` counting the same rows as `visits`.
  return {
    outlets: summary.visits,
    visited: summary.visits - visits.filter((r) => r.sign === '!').length,
    order: visits.filter((r) => r.sign === 'v').length,
    statuses: summary.statuses,
    other: summary.other,
    firstCheckIn: ins.length > 0 ? hhmm(Math.min(...ins)) : null,
    lastCheckOut: outs.length > 0 ? hhmm(Math.max(...outs)) : null,
    atOutletsMinutes: null,
    onTheRoadMinutes: null,
    distanceMetres: track.points.length > 0 ? metres : null,
    notOnMap: rows.length - track.points.length,
  };
}

/**
 * 125 gives "2 h 5 min", 60 gives "1 h 0 min" and 45 gives "45 min".
 */
export function formatDuration(minutes: number | null): string {
  if (minutes === null) return '-';
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h} h ${m} min` : `${m} min`;
}

/**
 * One decimal: 12,345 m gives "12.3 km".
 */
export function formatDistance(metres: number | null): string {
  return metres === null ? '-' : `${(metres / 1000).toFixed(1)} km`;
}
