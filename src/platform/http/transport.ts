// What an HTTP transport of the platform does for one request: POST the text fields to the URL
// and give back the raw answer or the kind of failure. Judging the answer is left to the caller.

export type FormFields = readonly (readonly [name: string, value: string])[];

/**
 * `offline`: the request could not reach the service and no answer came (the browser or phone
 * reports no network, or the connection was refused or reset, the name not found, no route).
 * `other`: anything else that is no answer to judge (a cancelled request, an address that cannot
 * be opened). An answer that is not accepted is judged above the transport.
 */
export type RequestFailure = 'connectTimeout' | 'receiveTimeout' | 'offline' | 'other';

/** A time-out, as opposed to a failure that ends the request at once. */
export const isTimeout = (failure: RequestFailure): failure is 'connectTimeout' | 'receiveTimeout' =>
  failure === 'connectTimeout' || failure === 'receiveTimeout';

export interface Timeouts {
  /** The connection must be made within this time. */
  readonly connectMs: number;
  /** Once the request has been sent, the answer must arrive within this time. */
  readonly receiveMs: number;
}

/** An answer's body: its text, or a Blob holding it unread where that was asked for. */
export type AnswerBody = string | Blob;

/** The text of a body. A Blob is read as UTF-8, as a browser reads a JSON answer (a BOM dropped). */
export function answerText(body: AnswerBody): Promise<string> {
  return typeof body === 'string' ? Promise.resolve(body) : body.text();
}

export interface TransportRequest {
  readonly url: string;
  /** Sent as a multipart form body in this order; an empty list sends no body at all. */
  readonly fields: FormFields;
  readonly timeouts: Timeouts;
  /**
   * The body is wanted unread, as a Blob, to be read elsewhere than in the page (a worker): the
   * page then neither copies nor decodes it. A platform that has the answer only as text (the
   * phone's) gives text.
   */
  readonly unread?: boolean;
  /**
   * Cancels the request: it ends at once as an other failure, and an answer that still comes is
   * dropped. A transport that can stop the request (the browser's) stops it.
   */
  readonly signal?: AbortSignal;
}

/** A request that ended without an answer to judge, or whose answer could not be used. */
export type Failed = { readonly kind: 'failed'; readonly failure: RequestFailure };

export const failed = (failure: RequestFailure): Failed => ({ kind: 'failed', failure });

export type TransportResult = { readonly kind: 'answer'; readonly status: number; readonly body: AnswerBody } | Failed;

/** Never rejects: whatever goes wrong inside a transport, a throw included, is a failure kind. */
export type Transport = (request: TransportRequest) => Promise<TransportResult>;

export const OTHER_FAILURE: Failed = failed('other');
export const OFFLINE_FAILURE: Failed = failed('offline');
