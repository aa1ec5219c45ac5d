// What every request of the service layer ends in: a value of its own kind, or `Failed`.
import type { RequestFailure } from '../platform/http';

export type Failed = { readonly kind: 'failed'; readonly failure: RequestFailure };

export const failed = (failure: RequestFailure): Failed => ({ kind: 'failed', failure });

/** An answer that cannot be read ends the operation like any other failure of the request. */
export const UNREADABLE: Failed = failed('other');
