// The figures of a day's track: how many outlets, how many of each status, when the day started
// and ended, the time at outlets, on the road and after visits without a check-out, and how far
// the salesman went. Counted over every row of the day; the distance over the stops the map
// shows that have a check-in.
import type { MapPosition } from '../../../platform/map/position';
import { isVisited, NOT_VISITED, ORDER, START_OR_FINISH, VISIT_STATUSES, type VisitStatus } from '../visitStatus';
import { clockText, intervalMinutes } from './dayTimes';
import type { TrackDay } from './trackDay';

export interface StatusCount {
  readonly code: string;
  readonly status: VisitStatus;
  readonly count: number;
}

export interface DayFigures {
  /** Every row but the start and finish points. */
  readonly outlets: number;
  /** The outlets less those not visited ("!"). */
  readonly visited: number;
  /** Rows with an order ("v"). */
  readonly order: number;
  /** One entry per visit status, in the legend's order, start and finish left out; 0 included. */
  readonly statuses: readonly StatusCount[];
  /** Rows whose code is not in the status table. */
  readonly other: number;
  /** The earliest check-in of a visited row, "HH:MM"; null when none reads. */
  readonly firstCheckIn: string | null;
  /** The latest check-out of a visited row, "HH:MM"; null when none reads. */
  readonly lastCheckOut: string | null;
  /** The same two as minutes from the visit date's midnight (from 1,440 on the next day), to sort by. */
  readonly firstCheckInMinutes: number | null;
  readonly lastCheckOutMinutes: number | null;
  /**
   * The time at the visited outlets: each visit's check-out less its check-in where both read,
   * its interval where they do not (but for a visit with a check-in and no check-out, whose time
   * is `afterNoCheckOutMinutes`'); null when no visit has either.
   */
  readonly atOutletsMinutes: number | null;
  /** The sum of the gaps on the road (TrackDay's `roadBefore`); null when there is none. */
  readonly onTheRoadMinutes: number | null;
  /** Visits with a check-in and no check-out. */
  readonly noCheckOut: number;
  /** The time from each of those visits' check-in to the next visit's check-in; null when there is none. */
  readonly afterNoCheckOutMinutes: number | null;
  /** The great-circle length through the stops the map shows that have a check-in; null when none has. */
  readonly distanceMetres: number | null;
  /** The rows the map leaves out: the first row without a good position and every row after it. */
  readonly notOnMap: number;
}

/** The mean radius of the Earth, in metres, for great-circle lengths. */
const EARTH_RADIUS_METRES = 6_371_008.8;

/** A duration in whole minutes: "1 h 15 min", "1 h 0 min", "45 min", "0 min"; "-" for none. */
export function formatDuration(minutes: number | null): string {
  if (minutes === null || !Number.isFinite(minutes) || minutes < 0) return '-';
  const whole = Math.round(minutes);
  const hours = Math.floor(whole / 60);
  return hours > 0 ? `${hours} h ${whole % 60} min` : `${whole} min`;
}

/** A distance in kilometres with one decimal: "5.0 km"; "-" for none. */
export function formatDistance(metres: number | null): string {
  if (metres === null || !Number.isFinite(metres)) return '-';
  return `${(metres / 1000).toFixed(1)} km`;
}

/** The great-circle distance between two positions, in metres (haversine). */
export function greatCircleMetres(a: MapPosition, b: MapPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Adds to a sum that is null until something is added. */
const plus = (sum: number | null, value: number): number => (sum ?? 0) + value;

/** The figures of a day. */
export function dayFigures(day: TrackDay): DayFigures {
  const { rows, checkIns, checkOuts } = day;
  const counts = new Map<string, number>();
  let outlets = 0;
  let other = 0;
  let firstIn: number | null = null;
  let lastOut: number | null = null;
  let atOutlets: number | null = null;
  let onTheRoad: number | null = null;
  let noCheckOut = 0;
  let afterNoCheckOut: number | null = null;
  // The check-in of the last visit without a check-out, until the next visit's check-in.
  let openSince: number | null = null;

  rows.forEach((row, i) => {
    if (row.sign === START_OR_FINISH) return;
    outlets++;
    if (VISIT_STATUSES.has(row.sign)) counts.set(row.sign, (counts.get(row.sign) ?? 0) + 1);
    else other++;
    if (!isVisited(row)) return;

    const checkIn = checkIns[i] ?? null;
    const checkOut = checkOuts[i] ?? null;
    if (checkIn !== null && (firstIn === null || checkIn < firstIn)) firstIn = checkIn;
    if (checkOut !== null && (lastOut === null || checkOut > lastOut)) lastOut = checkOut;
    // A visit without a check-out counts until the next check-in, below, and not at the outlet.
    const open = checkIn !== null && checkOut === null;
    const interval = intervalMinutes(row.interval);
    if (checkIn !== null && checkOut !== null && checkOut >= checkIn) atOutlets = plus(atOutlets, checkOut - checkIn);
    else if (!open && interval !== null) atOutlets = plus(atOutlets, interval);
    const road = day.roadBefore[i] ?? null;
    if (road !== null) onTheRoad = plus(onTheRoad, road);
    if (checkIn === null) return;
    if (openSince !== null && checkIn >= openSince) afterNoCheckOut = plus(afterNoCheckOut, checkIn - openSince);
    openSince = checkOut === null ? checkIn : null;
    if (checkOut === null) noCheckOut++;
  });

  const statuses = [...VISIT_STATUSES]
    .filter(([code]) => code !== START_OR_FINISH)
    .map(([code, status]) => ({ code, status, count: counts.get(code) ?? 0 }));
  return {
    outlets,
    visited: outlets - (counts.get(NOT_VISITED) ?? 0),
    order: counts.get(ORDER) ?? 0,
    statuses,
    other,
    firstCheckIn: firstIn === null ? null : clockText(firstIn),
    lastCheckOut: lastOut === null ? null : clockText(lastOut),
    firstCheckInMinutes: firstIn,
    lastCheckOutMinutes: lastOut,
    atOutletsMinutes: atOutlets,
    onTheRoadMinutes: onTheRoad,
    noCheckOut,
    afterNoCheckOutMinutes: afterNoCheckOut,
    distanceMetres: travelledMetres(day),
    notOnMap: rows.length - day.stops.length,
  };
}

/** The length through the stops the map shows that have a check-in, in order; null when none has. */
function travelledMetres({ line, checkIns }: TrackDay): number | null {
  let metres: number | null = null;
  let previous: MapPosition | null = null;
  line.forEach((point, i) => {
    if (checkIns[i] === null) return;
    metres = previous === null ? 0 : plus(metres, greatCircleMetres(previous, point));
    previous = point;
  });
  return metres;
}
