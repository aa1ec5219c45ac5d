// What the track selection hands to the period: the choices of one salesman's track, the date
// being the period's last day. Kept in memory as the team's day's is: the period lies over the
// selection that opened it, and the store's keys describe the last single track asked for.
import type { HandedOver, TrackSelection } from './handOver';

let handed: HandedOver<TrackSelection> | null = null;

/** Written just before the period opens. */
export function handPeriodSelection(selection: HandedOver<TrackSelection>): void {
  handed = selection;
}

/** The selection last handed on; null when none was. */
export function handedPeriodSelection(): HandedOver<TrackSelection> | null {
  return handed;
}
