// What the track selection hands to the team's day: the choices and the salesman list as the
// selection holds them. It is kept in memory, not in the preference store: the team's day lies
// over the selection that opened it and is never opened otherwise, and the store's keys describe
// the last single track asked for, which this must not change.
import type { TrackSelection } from './handOver';

/** A team's day: the choices of a track request but the salesman, and every salesman entry of the list. */
export interface TeamSelection extends Omit<TrackSelection, 'salesmanCode'> {
  /** "(code) - name", in the list's order. */
  readonly salesmen: readonly string[];
}

let handed: TeamSelection | null = null;

/** Written just before the team's day opens. */
export function handTeamSelection(selection: TeamSelection): void {
  handed = selection;
}

/** The selection last handed on; null when none was. */
export function handedTeamSelection(): TeamSelection | null {
  return handed;
}
