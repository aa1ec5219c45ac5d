// What an HTTP transport of the platform does for one request: POST the text fields to the URL
// and give back the raw answer or the kind of failure. Judging the answer is left to the caller.

export type FormFields = readonly (readonly [name: string, value: string])[];

export type RequestFailure = 'connectTimeout' | 'receiveTimeout' | 'other';

export interface Timeouts {
  /** The connection must be made within this time. */
  readonly connectMs: number;
  /** Once the request has been sent, the answer must arrive within this time. */
  readonly receiveMs: number;
}

export interface TransportRequest {
  readonly url: string;
  /** Sent as a multipart form body in this order; an empty list sends no body at all. */
  readonly fields: FormFields;
  readonly timeouts: Timeouts;
  /**
   * Cancels the request: it ends at once as an other failure, and an answer that still comes is
   * dropped. A transport that can stop the request (the browser's) stops it.
   */
  readonly signal?: AbortSignal;
}

export type TransportResult =
  | { readonly kind: 'answer'; readonly status: number; readonly body: string }
  | { readonly kind: 'failure'; readonly failure: RequestFailure };

/** Never rejects: whatever goes wrong inside a transport, a throw included, is a failure kind. */
export type Transport = (request: TransportRequest) => Promise<TransportResult>;

export const OTHER_FAILURE: TransportResult = { kind: 'failure', failure: 'other' };
