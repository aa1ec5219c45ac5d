// How far each visit of a day was checked in from its outlet: the great-circle distance from the
// visit's position to the outlet's stored position, as the service's outlet details give it. The
// service's own "MAX DISTANCE" status is its judgement and is left as it is; this is the app's
// measure beside it.
import type { MapPosition } from '../../../platform/map/position';
import { isVisited } from '../visitStatus';
import { greatCircleMetres } from './dayFigures';
import type { TrackDay } from './trackDay';

/** A visit farther than this from its outlet, in metres, is far (the bound of a coarse device fix). */
export const FAR_FROM_OUTLET_METRES = 100;

/** A visit whose distance can be checked: a visited outlet with a customer code and a position on the map. */
export interface CheckableVisit {
  /** Its index in the day's rows. */
  readonly row: number;
  readonly customerCode: string;
  readonly position: MapPosition;
}

/** The visits of a day that can be checked, in row order: of the stops the map shows, those visited with a customer code. */
export function checkableVisits(day: TrackDay): CheckableVisit[] {
  const visits: CheckableVisit[] = [];
  day.stops.forEach((stop, row) => {
    const position = day.line[row];
    if (stop.customerCode !== '' && isVisited(stop) && position) visits.push({ row, customerCode: stop.customerCode, position });
  });
  return visits;
}

/** The outlets of the visits, each customer code once, in the order first visited. */
export function outletsOf(visits: readonly CheckableVisit[]): string[] {
  return [...new Set(visits.map((v) => v.customerCode))];
}

/** The outcome of a day's check. */
export interface PositionCheck {
  /** Metres from its outlet, by row index; NaN for a row not checked. */
  readonly metres: Float64Array;
  /** The rows checked, farthest from their outlet first (equal ones in row order). */
  readonly farthestFirst: Int32Array;
  /** Visits farther than FAR_FROM_OUTLET_METRES from their outlet. */
  readonly far: number;
  /** Outlets whose stored position is not known. */
  readonly unchecked: number;
}

/** The check of a day's visits against the outlets' stored positions known so far, by customer code. */
export function positionCheck(rowCount: number, visits: readonly CheckableVisit[], stored: ReadonlyMap<string, MapPosition>): PositionCheck {
  const metres = new Float64Array(rowCount).fill(NaN);
  let far = 0;
  for (const visit of visits) {
    const outlet = stored.get(visit.customerCode);
    if (outlet === undefined) continue;
    const distance = greatCircleMetres(visit.position, outlet);
    metres[visit.row] = distance;
    if (isFar(distance)) far++;
  }
  const unchecked = outletsOf(visits).filter((code) => !stored.has(code)).length;
  // Sorted once here, so that the timeline opens farthest first as fast as in the day's order.
  const checked = visits.filter((v) => !Number.isNaN(metres[v.row] as number)).map((v) => v.row);
  const farthestFirst = Int32Array.from(checked.sort((a, b) => (metres[b] as number) - (metres[a] as number) || a - b));
  return { metres, farthestFirst, far, unchecked };
}

export const isFar = (metres: number): boolean => metres > FAR_FROM_OUTLET_METRES;

/** A distance from an outlet: whole metres below 1 km ("84 m"), kilometres with one decimal from there ("1.2 km"). */
export function outletDistanceText(metres: number): string {
  const whole = Math.round(metres);
  return whole < 1000 ? `${whole} m` : `${(metres / 1000).toFixed(1)} km`;
}

/** The line under the figure when some outlets could not be checked; '' when all were. */
export function uncheckedText(count: number): string {
  if (count <= 0) return '';
  return count === 1 ? '1 outlet could not be checked.' : `${count} outlets could not be checked.`;
}

/** "Checking N of M": the outlets answered so far, of those asked for. */
export const checkingText = (answered: number, count: number): string => `Checking ${answered} of ${count}`;
