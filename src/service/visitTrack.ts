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
 * The stop of one row: `location` is its latitude and longitude parsed, absent when they are not
 * decimal numbers or lie off the globe (a latitude beyond ±90, a longitude beyond ±180).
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

/** Where a marker stands: its location, or DEFAULT_CENTRE for a marker without one. */
export function markerPosition(marker: Visit): MapPosition {
  return marker.location ?? DEFAULT_CENTRE;
}

