// The visit track of one salesman on one day: the request, the row record, the marker that the
// map keeps per row, and the image of each visit status.
import type { MapPosition } from '../platform/map/position';
import type { JsonValue } from './json';
import { MY_LOCATION, parsePosition } from './mapPosition';
import type { TrackSelection } from '../store/handOver';
import type { FormFields, HttpClient } from './postForm';
import { fetchRows, readRecord, type Int64Text, type RowsOutcome } from './records';
import type { Settings } from './settings';

export type { TrackSelection };

export const VISIT_TRACK_PATH = 'MobileApi/Generate_Tracksales/';


/** One point of a track: a start or finish point or a visited outlet. */
export interface VisitTrackRow {
  readonly wilayah: string;
  readonly branchName: string;
  readonly salesType: string;
  readonly salesmanCode: string;
  readonly salesmanName: string;
  /** Decimal degrees as the service wrote them. */
  readonly latitude: string;
  readonly longitude: string;
  /** The visit-status code (see STATUS_IMAGES). */
  readonly sign: string;
  readonly customerName: string;
  readonly sequence: Int64Text;
  readonly customerCode: string;
  readonly timeIn: string;
  readonly timeOut: string;
  /** Absent where the service sent null or nothing. */
  readonly interval?: string;
}

export const VisitTrackRow = {
  fromJson: (row: JsonValue): VisitTrackRow | null =>
    readRecord(row, (r) => ({
      wilayah: r.text('Wilayah'),
      branchName: r.text('Branch_Name'),
      salesType: r.text('Sales_Type'),
      salesmanCode: r.text('Salesman_Code'),
      salesmanName: r.text('Salesman_Name'),
      latitude: r.text('Latitude'),
      longitude: r.text('Longitude'),
      sign: r.text('Sign'),
      customerName: r.text('Customer_Name'),
      sequence: r.int64('Seq'),
      customerCode: r.text('Customer_Code'),
      timeIn: r.text('Time_In'),
      timeOut: r.text('Time_Out'),
      interval: r.optionalText('Interval'),
    })),
};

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

/** The rows in the order of the answer; an empty track is a valid answer. */
export function getVisitTrack(client: HttpClient, settings: Settings, selection: TrackSelection): Promise<RowsOutcome<VisitTrackRow>> {
  return fetchRows(client, settings.mainServiceBase, VISIT_TRACK_PATH, visitTrackFields(selection), VisitTrackRow.fromJson);
}


/** One stop as the map keeps it. The service's texts are kept exactly as received. */
export interface MapMarker {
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
 * The marker of one row; null when its latitude or longitude is not a decimal number, or the
 * two lie off the globe (a latitude beyond ±90, a longitude beyond ±180).
 */
export function makeMarker(row: VisitTrackRow): MapMarker | null {
  const location = parsePosition(row.latitude, row.longitude);
  if (location === null) return null;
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

export interface DrawnTrack {
  /** The points of the line, one per marker, at the same index. */
  readonly points: readonly MapPosition[];
  readonly markers: readonly MapMarker[];
  /** False when a row without a readable position stopped the making there. */
  readonly complete: boolean;
}

/**
 * The line's points and the markers of a track, one each per row whatever its status. The
 * making stops at the first row without a good position (not a pair of decimal numbers, or off
 * the globe): the rows before it are kept, the rest are left out.
 */
export function makeTrack(rows: readonly VisitTrackRow[]): DrawnTrack {
  const points: MapPosition[] = [];
  const markers: MapMarker[] = [];
  for (const row of rows) {
    const marker = makeMarker(row);
    if (marker?.location === undefined) return { points, markers, complete: false };
    points.push(marker.location);
    markers.push(marker);
  }
  return { points, markers, complete: true };
}

/** Where a marker stands: its location, or MY_LOCATION for a marker without one. */
export function markerPosition(marker: MapMarker): MapPosition {
  return marker.location ?? MY_LOCATION;
}

/**
 * The image of each visit-status code, paths relative to the app. Codes are compared whole and
 * case-sensitively; a row whose code is not here gets no image but stays on the line and in the list.
 */
export const STATUS_IMAGES: ReadonlyMap<string, string> = new Map([
  ['', 'assets/home.png'], // start or finish point
  ['v', 'assets/keranjang.png'],
  ['$', 'assets/dolar.png'],
  ['#', 'assets/batal_transaksi.png'],
  ['!', 'assets/tanda_seru.png'],
  ['?', 'assets/acak_jalur.png'],
  ['>', 'assets/distance.png'],
  ['*', 'assets/Noa.png'],
]);
