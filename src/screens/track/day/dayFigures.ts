// The figures of a day's track: how many outlets, how many of each status, when the day started
// and ended, the time at outlets and on the road, and how far the line runs. Counted over every
// row of the answer; the distance over the rows that the map shows. The times are the service's
// texts, read here and nowhere else.
import { parsePosition } from '../../../service/mapPosition';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import type { MapPosition } from '../../../platform/map/position';
import { START_OR_FINISH, VISIT_STATUSES, type VisitStatus } from '../visitStatus';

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
  /** The earliest time in of a visited row, "HH:MM"; null when none parses. */
  readonly firstCheckIn: string | null;
  /** The latest time out of a visited row, "HH:MM"; null when none parses. */
  readonly lastCheckOut: string | null;
  /** The sum of the visited rows' intervals that parse; null when none does. */
  readonly atOutletsMinutes: number | null;
  /** The sum of the gaps between visited rows that parse and are not negative; null when none does. */
  readonly onTheRoadMinutes: number | null;
  /** The great-circle length of the line the map draws; null when the map shows no row. */
  readonly distanceMetres: number | null;
  /** The rows the map leaves out: the first row without a good position and every row after it. */
  readonly notOnMap: number;
}

/** The code of an outlet that was not visited. */
export const NOT_VISITED = '!';
const ORDER = 'v';

/** The mean radius of the Earth, in metres, for great-circle lengths. */
const EARTH_RADIUS_METRES = 6_371_008.8;

// A length of time: "00:45:00" or "01:15"; the hours may pass 23.
const INTERVAL = /^(\d{2,}):([0-5]\d)(?::([0-5]\d))?$/;

function minutesOf(match: RegExpExecArray): number {
  return Number(match[1]) * 60 + Number(match[2]) + Number(match[3] ?? 0) / 60;
}

/**
 * The minutes since midnight of a time text ("HH:MM" or "HH:MM:SS", optionally after a date
 * "yyyy-MM-dd "), seconds as a fraction of a minute: "08:15:30" is 495.5. The date is not
 * used: a track is one day. Null for any other text.
 */
export function clockTime(text: string): number | null {
  // Read by hand, not by a regular expression: a long day reads its times several thousand times
  // as it arrives, and a match array each costs a slow phone tens of milliseconds in all.
  let at = 0;
  if (text.length === 16 || text.length === 19) {
    const date = twoDigits(text, 0) >= 0 && twoDigits(text, 2) >= 0 && text[4] === '-' && twoDigits(text, 5) >= 0 && text[7] === '-' && twoDigits(text, 8) >= 0;
    if (!date || text[10] !== ' ') return null;
    at = 11;
  }
  const length = text.length - at;
  if (length !== 5 && length !== 8) return null;
  const hours = twoDigits(text, at);
  const minutes = twoDigits(text, at + 3);
  if (hours < 0 || hours > 23 || text[at + 2] !== ':' || minutes < 0 || minutes > 59) return null;
  if (length === 5) return hours * 60 + minutes;
  const seconds = twoDigits(text, at + 6);
  if (text[at + 5] !== ':' || seconds < 0 || seconds > 59) return null;
  return hours * 60 + minutes + seconds / 60;
}

/** The number that the two ASCII digits at `at` of `text` write; -1 where there are none. */
function twoDigits(text: string, at: number): number {
  const tens = text.charCodeAt(at) - 48;
  const ones = text.charCodeAt(at + 1) - 48;
  return tens >= 0 && tens <= 9 && ones >= 0 && ones <= 9 ? tens * 10 + ones : -1;
}

/** The minutes of an interval text ("HH:MM:SS" or "HH:MM"); null for any other text or none. */
export function intervalMinutes(text: string | undefined): number | null {
  const match = text === undefined ? null : INTERVAL.exec(text);
  return match ? minutesOf(match) : null;
}

/**
 * The minutes on the road from leaving one outlet (its time out) to reaching the next (its time
 * in); null when either time does not parse or the gap is negative.
 */
export function roadGap(timeOut: string, timeIn: string): number | null {
  const from = clockTime(timeOut);
  const to = clockTime(timeIn);
  if (from === null || to === null || to < from) return null;
  return to - from;
}

/** Whether a row is an outlet that was visited: neither a start or finish point nor a skipped outlet. */
export function isVisited(row: { readonly sign: string }): boolean {
  return row.sign !== START_OR_FINISH && row.sign !== NOT_VISITED;
}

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

/** "HH:MM" of a number of minutes since midnight, the seconds dropped. */
function clockText(minutes: number): string {
  const whole = Math.floor(minutes);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(whole / 60))}:${pad(whole % 60)}`;
}

/** The great-circle distance between two positions, in metres (haversine). */
export function greatCircleMetres(a: MapPosition, b: MapPosition): number {
  const rad = Math.PI / 180;
  const dLat = (b.latitude - a.latitude) * rad;
  const dLon = (b.longitude - a.longitude) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.latitude * rad) * Math.cos(b.latitude * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_METRES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** The figures of a day, from every row of its answer, in the answer's order. */
export function dayFigures(rows: readonly VisitTrackRow[]): DayFigures {
  const counts = new Map<string, number>();
  let outlets = 0;
  let other = 0;
  let firstIn: number | null = null;
  let lastOut: number | null = null;
  let atOutlets: number | null = null;
  let onTheRoad: number | null = null;
  // The time out of the last visited row so far, for the gap to the next one (as roadGap).
  let previousOut: number | null = null;
  // The map draws the rows up to the first one without a good position (as makeTrack does).
  let shown = 0;
  let onMap = true;
  let distance = 0;
  let previousPoint: MapPosition | null = null;

  for (const row of rows) {
    if (onMap) {
      const point = parsePosition(row.latitude, row.longitude);
      if (point === null) {
        onMap = false;
      } else {
        if (previousPoint) distance += greatCircleMetres(previousPoint, point);
        previousPoint = point;
        shown++;
      }
    }
    if (row.sign === START_OR_FINISH) continue;
    outlets++;
    if (VISIT_STATUSES.has(row.sign)) counts.set(row.sign, (counts.get(row.sign) ?? 0) + 1);
    else other++;
    if (!isVisited(row)) continue;

    const timeIn = clockTime(row.timeIn);
    if (timeIn !== null && (firstIn === null || timeIn < firstIn)) firstIn = timeIn;
    const timeOut = clockTime(row.timeOut);
    if (timeOut !== null && (lastOut === null || timeOut > lastOut)) lastOut = timeOut;
    const interval = intervalMinutes(row.interval);
    if (interval !== null) atOutlets = (atOutlets ?? 0) + interval;
    if (previousOut !== null && timeIn !== null && timeIn >= previousOut) onTheRoad = (onTheRoad ?? 0) + (timeIn - previousOut);
    previousOut = timeOut;
  }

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
    atOutletsMinutes: atOutlets,
    onTheRoadMinutes: onTheRoad,
    distanceMetres: shown > 0 ? distance : null,
    notOnMap: rows.length - shown,
  };
}
