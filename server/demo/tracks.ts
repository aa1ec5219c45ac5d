// Visit tracks, generated on request from the salesman and the date alone, so any day of the
// last TRACK_DAYS days answers the same track every time without storing millions of rows.
import { clockText, durationText } from '../clock';
import { coordinateText } from '../coordinates';
import type { SalesmanRow, TrackOutletRow } from '../db/store';
import { Random } from './random';

export const TRACK_DAYS = 60;
export const DEFAULT_TRACK_STOPS = 25;
export const MAX_TRACK_STOPS = 5000;

/** The seven visit statuses; "" marks the start and finish points. */
export const VISIT_CODES = ['v', '$', '#', '!', '?', '>', '*'] as const;
const CODE_WEIGHTS = [55, 12, 5, 8, 8, 6, 6];
/** Codes the client does not know; a track carries one now and then. */
const UNKNOWN_CODES = ['V', 'x'] as const;

const DAY_START_SECONDS = 7.5 * 3600;
const WORKING_SECONDS = 11 * 3600;
const MAX_SLOT_SECONDS = 1800;
/** The share of visits, other than MAX DISTANCE ones, checked in 150–450 m from their outlet. */
export const STRAY_VISITS = 0.05;

export interface TrackRow {
  Wilayah: string;
  Branch_Name: string;
  Sales_Type: string;
  Salesman_Code: string;
  Salesman_Name: string;
  Latitude: string;
  Longitude: string;
  Sign: string;
  Customer_Name: string;
  Seq: number;
  Customer_Code: string;
  Time_In: string;
  Time_Out: string;
  /** null for a visit without times, missing when the salesman did not check out. */
  Interval?: string | null;
}

/**
 * Where a day's outlets begin among the salesman's outlets in code order. The day visits the
 * outlets from there on (wrapping round), so a track reads only as many outlets as it has stops,
 * however many the salesman has. Positions do not follow the codes, so a run of codes is as
 * scattered as any pick.
 */
export function firstTrackOutlet(salesmanCode: string, date: string, outletCount: number): number {
  return outletCount <= 1 ? 0 : new Random(`track-start|${salesmanCode}|${date}`).int(0, outletCount - 1);
}

/** Orders outlets as a salesman would drive them: always to the nearest one not yet visited (the first of equals). */
function route(start: { lat: number; lng: number }, outlets: readonly TrackOutletRow[]): TrackOutletRow[] {
  // The outlets not yet visited, in their original order, as typed arrays: the search below
  // runs stops² / 2 times, and removing a visited one is one native move.
  const lat = Float64Array.from(outlets, (o) => o.seed_latitude);
  const lng = Float64Array.from(outlets, (o) => o.seed_longitude);
  const index = Int32Array.from(outlets, (_, i) => i);
  const ordered: TrackOutletRow[] = [];
  let [hereLat, hereLng] = [start.lat, start.lng];
  for (let left = outlets.length; left > 0; left--) {
    let best = 0;
    let bestDistance = Infinity;
    for (let i = 0; i < left; i++) {
      const dLat = (lat[i] as number) - hereLat;
      const dLng = (lng[i] as number) - hereLng;
      const d = dLat * dLat + dLng * dLng;
      if (d < bestDistance) {
        best = i;
        bestDistance = d;
      }
    }
    ordered.push(outlets[index[best] as number] as TrackOutletRow);
    hereLat = lat[best] as number;
    hereLng = lng[best] as number;
    lat.copyWithin(best, best + 1, left);
    lng.copyWithin(best, best + 1, left);
    index.copyWithin(best, best + 1, left);
  }
  return ordered;
}

/** One code per stop: every status at least once when there is room, the rest by weight. */
function visitCodes(random: Random, stops: number): string[] {
  const codes: string[] = stops >= VISIT_CODES.length ? [...VISIT_CODES] : [];
  while (codes.length < stops) codes.push(random.weighted(VISIT_CODES, CODE_WEIGHTS));
  random.shuffle(codes);
  if (stops > VISIT_CODES.length && random.chance(0.4)) {
    const spare = codes.findIndex((c, i) => c === 'v' && codes.indexOf('v') !== i);
    if (spare >= 0) codes[spare] = random.pick(UNKNOWN_CODES);
  }
  return codes;
}

export function buildTrack(
  salesman: SalesmanRow,
  outlets: readonly TrackOutletRow[],
  date: string,
  stops: number,
): TrackRow[] {
  if (outlets.length === 0 || stops < 1) return [];
  const random = new Random(`track|${salesman.salesman_code}|${date}`);

  // The day's outlets: each once while there are enough, then repeat visits.
  const chosen = random.shuffle([...outlets]).slice(0, stops);
  while (chosen.length < stops) chosen.push(random.pick(outlets));
  const depot = { lat: salesman.home_latitude, lng: salesman.home_longitude };
  const visits = route(depot, chosen);
  const codes = visitCodes(random, stops);

  const row = (
    position: { Latitude: string; Longitude: string },
    stop: { Sign: string; Customer_Name: string; Seq: number; Customer_Code: string },
    times: { Time_In: string; Time_Out: string },
    interval: string | null | undefined,
  ): TrackRow => {
    const r: TrackRow = {
      Wilayah: salesman.wilayah,
      Branch_Name: salesman.branch,
      Sales_Type: salesman.sales_type,
      Salesman_Code: salesman.salesman_code,
      Salesman_Name: salesman.salesman_name,
      ...position,
      ...stop,
      ...times,
    };
    if (interval !== undefined) r.Interval = interval;
    return r;
  };
  const near = (lat: number, lng: number, spread: number) => ({
    Latitude: coordinateText(lat + random.gaussian() * spread),
    Longitude: coordinateText(lng + random.gaussian() * spread),
  });
  const slot = Math.min(MAX_SLOT_SECONDS, WORKING_SECONDS / (stops + 1));
  let clock = DAY_START_SECONDS + random.between(0, 3600);
  const at = (seconds: number) => ({ Time_In: clockText(seconds), Time_Out: clockText(seconds) });

  const rows: TrackRow[] = [];
  rows.push(row(near(depot.lat, depot.lng, 0.0002), { Sign: '', Customer_Name: 'START', Seq: 0, Customer_Code: '' }, at(clock), null));
  visits.forEach((outlet, i) => {
    const stop = { Sign: codes[i] as string, Customer_Name: outlet.customer_name, Seq: i + 1, Customer_Code: outlet.customer_code };
    clock += slot * random.between(0.2, 0.5);
    if (stop.Sign === '!') {
      // Not visited: the planned outlet's position and no times.
      const planned = { Latitude: coordinateText(outlet.seed_latitude), Longitude: coordinateText(outlet.seed_longitude) };
      rows.push(row(planned, stop, { Time_In: '', Time_Out: '' }, null));
      return;
    }
    // Checked in near the outlet; far from it for a MAX DISTANCE visit, and now and then for
    // another (the service did not judge it so). The stray visits draw from a generator of their
    // own, so that every other row of a day stays as it was.
    const stray = new Random(`track-stray|${salesman.salesman_code}|${date}|${i}`);
    const offset = stop.Sign === '>' ? random.between(0.003, 0.006) : stray.chance(STRAY_VISITS) ? stray.between(0.0015, 0.004) : 0;
    const angle = random.between(0, 2 * Math.PI);
    const position = near(outlet.seed_latitude + offset * Math.sin(angle), outlet.seed_longitude + offset * Math.cos(angle), 0.00015);
    const timeIn = clockText(clock);
    const dwell = Math.max(1, slot * random.between(0.3, 0.6));
    clock += dwell;
    if (random.chance(0.06)) {
      rows.push(row(position, stop, { Time_In: timeIn, Time_Out: '' }, undefined)); // no check-out, no interval
    } else {
      rows.push(row(position, stop, { Time_In: timeIn, Time_Out: clockText(clock) }, durationText(dwell)));
    }
  });
  clock += slot * random.between(0.2, 0.5);
  rows.push(row(near(depot.lat, depot.lng, 0.0002), { Sign: '', Customer_Name: 'FINISH', Seq: stops + 1, Customer_Code: '' }, at(clock), undefined));
  return rows;
}
