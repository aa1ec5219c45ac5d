// What the visit-track map hands to the customer details map when a visit's position is offered
// as its outlet's new position: the outlet and the position, kept in memory, not in the
// preference store. The customer code itself goes through the chosen outlet's key, as the
// listing hands it over; this adds only the point, which no opening from the listing has.
import type { MapPosition } from '../platform/map/position';
import { memorySlot } from './memorySlot';

/** A position offered as an outlet's new one. */
export interface OutletCandidate {
  readonly customerCode: string;
  readonly position: MapPosition;
}

/** Handed on just before the details map opens over the track map. */
export const outletCandidate = memorySlot<OutletCandidate>();

/**
 * The candidate handed on for this outlet, taken once: a later opening (from the listing, say)
 * finds none. Null when none was handed on, or one for another outlet.
 */
export function takeOutletCandidate(customerCode: string): MapPosition | null {
  const candidate = outletCandidate.take();
  return candidate !== null && candidate.customerCode === customerCode ? candidate.position : null;
}
