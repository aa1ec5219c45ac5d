// The visit track of one salesman on one day.
import { daysBetween, parseDateText } from '../clock';
import { buildTrack, firstTrackOutlet, TRACK_DAYS } from '../demo/tracks';
import { parseUserId, type EndpointContext } from './context';

/** Rows for a salesman the user may see, matching the choices, on one of the last TRACK_DAYS days. */
export function visitTrack({ store, fields, now, trackStops }: EndpointContext): unknown {
  const userId = parseUserId(fields.text('UsersId'));
  if (userId === undefined) return [];
  const salesman = store.salesman(
    userId,
    fields.text('salesman_code_p'),
    fields.text('assm_p'),
    fields.text('branch_p'),
    fields.text('sales_tipe_p'),
  );
  const dateText = fields.text('visit_date_p');
  const date = parseDateText(dateText);
  if (salesman === undefined || date === undefined) return [];
  const age = daysBetween(date, now);
  if (age < 0 || age >= TRACK_DAYS) return [];
  const code = salesman.salesman_code;
  const first = firstTrackOutlet(code, dateText, store.trackOutletCount(code));
  return buildTrack(salesman, store.trackOutlets(code, first, trackStops), dateText, trackStops);
}
