// What the track selection hands to the period: the choices of one salesman's track, the date
// being the period's last day. Kept in memory as the team's day's is: the period lies over the
// selection that opened it, and the store's keys describe the last single track asked for.
import type { HandedOver, TrackSelection } from './handOver';
import { memorySlot } from './memorySlot';

/** Handed on just before the period opens. */
export const periodSelection = memorySlot<HandedOver<TrackSelection>>();
