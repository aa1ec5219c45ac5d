// What the track selection hands to the team's day: the choices and the salesman list as the
// selection holds them. It is kept in memory, not in the preference store: the team's day lies
// over the selection that opened it and is never opened otherwise, and the store's keys describe
// the last single track asked for, which this must not change.
import type { TrackSelection } from './handOver';
import { memorySlot } from './memorySlot';

/** A team's day: the choices of a track request but the salesman, and every salesman entry of the list. */
export interface TeamSelection extends Omit<TrackSelection, 'salesmanCode'> {
  /** "(code) - name", in the list's order. */
  readonly salesmen: readonly string[];
}

/** Handed on just before the team's day opens. */
export const teamSelection = memorySlot<TeamSelection>();
