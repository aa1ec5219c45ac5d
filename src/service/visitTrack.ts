// The visit track of one salesman on one day: the request, and the marker that the map keeps per
// row (the row record is in visitTrackRow.ts, which the answer worker reads by).
import type { MapPosition } from '../platform/map/position';
import { getTrackRows } from './answerWorkerClient';
import { DEFAULT_CENTRE, parsePosition } from './mapPosition';
import type { TrackSelection } from '../store/handOver';
import type { FormFields, HttpClient } from './postForm';
import type { RowsOutcome } from './records';
import type { Settings } from './settings';
import type { VisitTrackRow } from './visitTrackRow';

export type { TrackSelection };

export const VISIT_TRACK_PATH = 'MobileApi/Generate_Tracksales/';


/** The form fields of a track request, in the endpoint's order. */
export function visitTrackFields(selection: TrackSelection): FormFields {
  return [
    ['UsersId', selection.userId],
    ['assm_p', selection.assm],
    ['branch_p', selection.branch],
    ['sales_tipe_p', selection.salesType],
    ['salesman_code_p', selection.salesmanCode],
    ['visit_date_p', selection.visitDate],
  ];
}

export interface VisitTrackOptions {
  /**
   * Called once the request has its answer (or has failed), before the answer is read: a caller
   * that limits the requests under way can start the next one meanwhile.
   */
  readonly arrived?: () => void;
}

/**
 * The rows in the order of the answer, read off the main thread; an empty track is a valid
 * answer. The client's signal stops the reading too.
 */
export function getVisitTrack(client: HttpClient, settings: Settings, selection: TrackSelection, { arrived }: VisitTrackOptions = {}): Promise<RowsOutcome<VisitTrackRow>> {
  const telling = arrived === undefined ? client : tellingArrival(client, arrived);
  return getTrackRows(telling, settings.mainServiceBase, VISIT_TRACK_PATH, visitTrackFields(selection));
}

/** The client, but that `arrived` is called as each of its unread answers comes. */
function tellingArrival(client: HttpClient, arrived: () => void): HttpClient {
  return {
    signal: client.signal,
    postForm: (...args) => client.postForm(...args),
    async postFormBody(...args) {
      try {
        return await client.postFormBody(...args);
      } finally {
        arrived();
      }
    },
  };
}


/** One stop as the map keeps it. The service's texts are kept exactly as received. */
export interface Visit {
  /** Absent only for a marker not made from a row; see markerPosition. */
  readonly location?: MapPosition;
  readonly sign: string;
  readonly salesmanName: string;
  readonly customerName: string;
  /** The stop's number in decimal. */
  readonly sequence: string;
  readonly customerCode: string;
  readonly latitudeText: string;
  readonly longitudeText: string;
  readonly timeIn: string;
  readonly timeOut: string;
  /** Absent where the row has none (shown as "-"). */
  readonly interval?: string;
}

/**
 * The stop of one row as the dialogs show it, whatever its position: `location` is absent when
 * the row has no good position (see makeMarker).
 */
export function visitOfRow(row: VisitTrackRow): Visit {
  const location = parsePosition(row.latitude, row.longitude) ?? undefined;
  return {
    location,
    sign: row.sign,
    salesmanName: row.salesmanName,
    customerName: row.customerName,
    sequence: row.sequence,
    customerCode: row.customerCode,
    latitudeText: row.latitude,
    longitudeText: row.longitude,
    timeIn: row.timeIn,
    timeOut: row.timeOut,
    interval: row.interval,
  };
}

/**
 * The marker of one row; null when its latitude or longitude is not a decimal number, or the
 * two lie off the globe (a latitude beyond ±90, a longitude beyond ±180).
 */
export function makeMarker(row: VisitTrackRow): Visit | null {
  const visit = visitOfRow(row);
  return visit.location === undefined ? null : visit;
}

export interface MapTrack {
  /** The points of the line, one per marker, at the same index. */
  readonly points: readonly MapPosition[];
  readonly markers: readonly Visit[];
  /** False when a row without a readable position stopped the making there. */
  readonly complete: boolean;
}

/**
 * The line's points and the markers of a track, one each per row whatever its status. The
 * making stops at the first row without a good position (not a pair of decimal numbers, or off
 * the globe): the rows before it are kept, the rest are left out.
 */
export function makeTrack(rows: readonly VisitTrackRow[]): MapTrack {
  const points: MapPosition[] = [];
  const markers: Visit[] = [];
  for (const row of rows) {
    const marker = makeMarker(row);
    if (marker?.location === undefined) return { points, markers, complete: false };
    points.push(marker.location);
    markers.push(marker);
  }
  return { points, markers, complete: true };
}

/** Where a marker stands: its location, or DEFAULT_CENTRE for a marker without one. */
export function markerPosition(marker: Visit): MapPosition {
  return marker.location ?? DEFAULT_CENTRE;
}

