// The master-outlet list, outlet details and the two updates.
import { dateTimeText } from '../clock';
import { formatCoordinate, parseCoordinate } from '../coordinates';
import { parseUserId, type EndpointContext } from './context';

export const LOCATION_STORED = 'Berhasil Ditambah';
export const LOCATION_REFUSED = 'Gagal';

export function outletList({ store, fields }: EndpointContext): unknown {
  const userId = parseUserId(fields.text('UsersId'));
  if (userId === undefined) return [];
  return store.outletList({
    userId,
    assm: fields.text('ASSM'),
    branch: fields.text('BRANCHNAME'),
    salesType: fields.text('SALESTYPE'),
    salesmanCode: fields.text('SALESMANCODE'),
    rayon: fields.text('RAYON'),
    cycle: fields.text('CYCLE'),
  });
}

export function outletDetails({ store, fields }: EndpointContext): unknown {
  const userId = parseUserId(fields.text('UsersId'));
  return userId === undefined ? [] : store.outletDetails(userId, fields.text('CUSTOMER_CODE'));
}

/** Stores the position as plain coordinate text ("1e-7" is kept as "0.0000001"). */
export function updateLocation({ store, fields, now }: EndpointContext): unknown {
  const userId = parseUserId(fields.text('UsersId'));
  const latitude = parseCoordinate(fields.text('LATNEW_S'), 90);
  const longitude = parseCoordinate(fields.text('LONGNEW_S'), 180);
  if (userId === undefined || latitude === undefined || longitude === undefined) return LOCATION_REFUSED;
  const stored = store.moveOutlet(
    userId, fields.text('STORE_ID'), formatCoordinate(latitude), formatCoordinate(longitude), dateTimeText(now),
  );
  return stored ? LOCATION_STORED : LOCATION_REFUSED;
}

/** Records when the user's transaction data was last brought up to date. */
export function updateTransactionData({ store, fields, now }: EndpointContext): unknown {
  const userId = parseUserId(fields.text('UsersId'));
  const done = userId !== undefined && store.markTransactionDataUpdated(userId, dateTimeText(now));
  return [{ Status: done ? 'True' : 'False' }];
}
