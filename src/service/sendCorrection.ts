// A correction of an outlet's position sent to the service: the location update and, for the
// device's position, the transaction-data update after it, on one client and with the
// correction's own user id. The outlet map's save and the outbox both send through here.
import type { MapPosition } from '../platform/map/position';
import type { Correction, CorrectionSource } from '../store/outboxStore';
import { isJsonObject } from './json';
import { coordinateText } from './mapPosition';
import type { Failed } from './outcome';
import type { HttpClient, RequestFailure } from './postForm';
import type { Settings } from './settings';

export type { Correction, CorrectionSource };

export const CORRECTION_PATHS = {
  updateLocation: 'MobileApi/updatelocation_bystoreid_new/',
  updateTransactionData: 'MobileApi/updatetrxdata_tarvo/',
} as const;

export const DEVICE_SOURCE: CorrectionSource = 'From Device Location';
export const SELECTED_SOURCE: CorrectionSource = 'From Selected Location';

/** The only "data" of an accepted location update. */
export const LOCATION_STORED = 'Berhasil Ditambah';

/** A correction of `position`, with its coordinates written as the texts that are sent. */
export function correctionAt(
  position: MapPosition,
  outlet: Pick<Correction, 'userId' | 'customerCode' | 'customerName' | 'source'>,
): Correction {
  return { ...outlet, latitude: coordinateText(position.latitude), longitude: coordinateText(position.longitude) };
}

/** A failure that left no answer to judge: the request did not reach the service, or its answer did not come in time. */
export type UnreachedFailure = Exclude<RequestFailure, 'other'>;

/**
 * `sent`: every request of the correction was accepted. `refused`: the service answered one of
 * them with anything but its success, an error status or an unreadable answer included.
 * `unreached`: no answer to judge; the service may or may not have stored the position, and the
 * correction may be sent again.
 */
export type CorrectionOutcome =
  | { readonly kind: 'sent' }
  | { readonly kind: 'refused' }
  | { readonly kind: 'unreached'; readonly failure: UnreachedFailure };

/**
 * Sends the location update and, only once it is accepted and only for the device's position,
 * the transaction-data update, both through `client`. A refused transaction-data update leaves
 * the location stored; sending the correction again sends both again.
 */
export async function sendCorrection(client: HttpClient, settings: Settings, correction: Correction): Promise<CorrectionOutcome> {
  const { userId, customerCode, latitude, longitude, source } = correction;
  const stored = await updateLocation(client, settings, userId, customerCode, latitude, longitude);
  if (stored.kind !== 'updated' || source !== DEVICE_SOURCE) return outcomeOf(stored);
  return outcomeOf(await updateTransactionData(client, settings, userId));
}

/** "refused": the service answered, but not with its success value. */
export type UpdateOutcome = { readonly kind: 'updated' } | { readonly kind: 'refused' } | Failed;

/** Sends the coordinate texts; only "data" exactly "Berhasil Ditambah" is success. */
export async function updateLocation(
  client: HttpClient,
  settings: Settings,
  userId: string,
  customerCode: string,
  latitude: string,
  longitude: string,
): Promise<UpdateOutcome> {
  const answer = await client.postForm(settings.mainServiceBase, CORRECTION_PATHS.updateLocation, [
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
  const answer = await client.postForm(settings.mainServiceBase, CORRECTION_PATHS.updateTransactionData, [['UsersId', userId]]);
  if (answer.kind === 'failed') return answer;
  const first = Array.isArray(answer.data) ? answer.data[0] : undefined;
  return isJsonObject(first) && first['Status'] === 'True' ? { kind: 'updated' } : { kind: 'refused' };
}

function outcomeOf(update: UpdateOutcome): CorrectionOutcome {
  if (update.kind === 'updated') return { kind: 'sent' };
  if (update.kind === 'failed' && update.failure !== 'other') return { kind: 'unreached', failure: update.failure };
  return { kind: 'refused' };
}
