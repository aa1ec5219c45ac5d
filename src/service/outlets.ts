// The outlet endpoints: a salesman's master-outlet list and one outlet's details. The two updates
// that change an outlet's position are sent as one correction (sendCorrection).
import type { MapPosition } from '../platform/map/position';
import type { OutletSelection } from '../store/handOver';
import { getOutletListParts } from './answerWorkerClient';
import type { JsonValue } from './json';
import { parsePosition } from './mapPosition';
import { CORRECTION_PATHS } from './sendCorrection';
import { OutletRows } from './outletRows';
import type { FormFields, HttpClient } from './postForm';
import { UNREADABLE, type Failed } from './outcome';
import { int64, recordType, text, type Int64Text } from './records';
import type { Settings } from './settings';

export type { OutletSelection };

export const OUTLET_PATHS = {
  outletList: 'MobileApi/get_masteroutlet_salesman_data_point_outlet/',
  outletDetails: 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/',
  ...CORRECTION_PATHS,
} as const;

export { isCustomerUpdated, OutletRow } from './outletRow';
export { OutletRows } from './outletRows';

/** The form fields of a master-outlet list request, in the endpoint's order. */
export function outletListFields(selection: OutletSelection): FormFields {
  return [
    ['UsersId', selection.userId],
    ['ASSM', selection.assm],
    ['BRANCHNAME', selection.branch],
    ['SALESTYPE', selection.salesType],
    ['SALESMANCODE', selection.salesmanCode],
    ['RAYON', selection.rayon],
    ['CYCLE', selection.cycle],
  ];
}

export type OutletsOutcome = { readonly kind: 'rows'; readonly rows: OutletRows } | Failed;

/**
 * The outlets in the service's order; an empty list is a valid answer. The list can be tens of
 * thousands of rows, so its answer is read off the main thread; as every list, whole, before any
 * row is given.
 */
export async function getOutletList(client: HttpClient, settings: Settings, selection: OutletSelection): Promise<OutletsOutcome> {
  const outcome = await getOutletListParts(client, settings.mainServiceBase, OUTLET_PATHS.outletList, outletListFields(selection));
  return outcome.kind === 'failed' ? outcome : { kind: 'rows', rows: OutletRows.of(outcome.parts) };
}

/** What the details screen shows of one outlet. */
export interface OutletDetails {
  /** The stored position, within the map's range. */
  readonly position: MapPosition;
  readonly customerName: string;
  readonly customerAddress: string;
  readonly rayon: string;
  readonly cycle: string;
  readonly salesmanCode: string;
  readonly salesmanName: string;
  readonly validateFlag: Int64Text;
}

export type DetailsOutcome = { readonly kind: 'details'; readonly details: OutletDetails } | Failed;

/** A row of the details list, with its position as the service wrote it. */
const DetailsRow = recordType<Omit<OutletDetails, 'position'> & { readonly latitude: string; readonly longitude: string }>({
  latitude: text('Latitude'),
  longitude: text('Longitude'),
  customerName: text('Customer_Name'),
  customerAddress: text('Customer_Address'),
  rayon: text('Rayon'),
  cycle: text('Cycle'),
  salesmanCode: text('Salesman_Code'),
  salesmanName: text('Salesman_Name'),
  validateFlag: int64('Validate_Flag'),
});

/**
 * Reads the first element of the details list; later elements are ignored. Every member is
 * demanded at its type, and the position must be two decimal texts that the map can place.
 */
export function readOutletDetails(data: JsonValue): OutletDetails | null {
  if (!Array.isArray(data)) return null;
  const read = DetailsRow.fromJson(data[0] ?? null);
  if (read === null) return null;
  const { latitude: latitudeText, longitude: longitudeText, ...texts } = read;
  const position = parsePosition(latitudeText, longitudeText);
  return position === null ? null : { position, ...texts };
}

export async function getOutletDetails(client: HttpClient, settings: Settings, userId: string, customerCode: string): Promise<DetailsOutcome> {
  const answer = await client.postForm(settings.mainServiceBase, OUTLET_PATHS.outletDetails, [
    ['UsersId', userId],
    ['CUSTOMER_CODE', customerCode],
  ]);
  if (answer.kind === 'failed') return answer;
  const details = readOutletDetails(answer.data);
  return details === null ? UNREADABLE : { kind: 'details', details };
}
