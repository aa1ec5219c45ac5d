// What every request of the service layer ends in: a value of its own kind, or `Failed`, the
// one shape of a failure from the transport up.
import { failed, type Failed } from '../platform/http';

export { failed, type Failed };

/** An answer that cannot be read ends the operation like any other failure of the request. */
export const UNREADABLE: Failed = failed('other');
