// The outlet endpoints: a salesman's master-outlet list, one outlet's details, and the two
// updates that follow a change of an outlet's position.
import type { MapPosition } from '../platform/map/position';
import type { OutletSelection } from '../store/handOver';
import { getOutletListParts } from './answerWorkerClient';
import { isJsonObject, type JsonValue } from './json';
import { coordinateText, parsePosition } from './mapPosition';
import { OutletRows } from './outletRows';
import type { FormFields, HttpClient } from './postForm';
import { UNREADABLE, type Failed } from './outcome';
import { int64, recordType, text, type Int64Text } from './records';
import type { Settings } from './settings';

export type { OutletSelection };

export const OUTLET_PATHS = {
  outletList: 'MobileApi/get_masteroutlet_salesman_data_point_outlet/',
  outletDetails: 'MobileApi/get_data_detailpoint_outlet_byCustomerCode_post/',
  updateLocation: 'MobileApi/updatelocation_bystoreid_new/',
  updateTransactionData: 'MobileApi/updatetrxdata_tarvo/',
} as const;

/** The only "data" of an accepted location update. */
export const LOCATION_STORED = 'Berhasil Ditambah';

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

/** "refused": the service answered, but not with its success value. */
export type UpdateOutcome = { readonly kind: 'updated' } | { readonly kind: 'refused' } | Failed;

/** Sends the new position as coordinate text; only "data" exactly "Berhasil Ditambah" is success. */
export async function updateLocation(
  client: HttpClient,
  settings: Settings,
  userId: string,
  customerCode: string,
  position: MapPosition,
): Promise<UpdateOutcome> {
  return updateLocationTexts(client, settings, userId, customerCode, coordinateText(position.latitude), coordinateText(position.longitude));
}

/** The same update with the coordinate texts already written, as a kept correction holds them. */
export async function updateLocationTexts(
  client: HttpClient,
  settings: Settings,
  userId: string,
  customerCode: string,
  latitude: string,
  longitude: string,
): Promise<UpdateOutcome> {
  const answer = await client.postForm(settings.mainServiceBase, OUTLET_PATHS.updateLocation, [
    ['UsersId', userId],
    ['STORE_ID', customerCode],
    ['LATNEW_S', latitude],
    ['LONGNEW_S', longitude],
  ]);
  if (answer.kind === 'failed') return answer;
  return answer.data === LOCATION_STORED ? { kind: 'updated' } : { kind: 'refused' };
}

/**
 * Success only when "data" is a list whose first element has "Status" the text "True"; the
 * boolean true, "true" and an empty list are refusals.
 */
export async function updateTransactionData(client: HttpClient, settings: Settings, userId: string): Promise<UpdateOutcome> {
  const answer = await client.postForm(settings.mainServiceBase, OUTLET_PATHS.updateTransactionData, [['UsersId', userId]]);
  if (answer.kind === 'failed') return answer;
  const first = Array.isArray(answer.data) ? answer.data[0] : undefined;
  return isJsonObject(first) && first['Status'] === 'True' ? { kind: 'updated' } : { kind: 'refused' };
}
