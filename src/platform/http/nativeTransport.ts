import { Capacitor, CapacitorHttp, type HttpOptions, type HttpResponse } from '@capacitor/core';
import { multipartBody, randomBoundary } from './multipart';
import { failed, OTHER_FAILURE, type FormFields, type RequestFailure, type Timeouts, type Transport, type TransportResult } from './transport';

// The phone's own HTTP stack. Android takes both time-outs (readTimeout is an inactivity limit);
// iOS applies one value to the whole request, the connect time-out when given, so there only the
// receive time-out is passed and a connect time-out cannot be told apart.
//
// The plugin's read time-out restarts with every byte, so a server that trickles its answer can
// hold it open for ever. The transport keeps its own deadline of both budgets together (the
// moment of connection cannot be seen here) and then ends the request as a receive time-out,
// whatever the plugin does later. The plugin cannot cancel a request either: on the signal, and
// after the deadline, its answer is dropped.
//
// The answer comes over the bridge as text in one piece, so it is given as text even where it is
// asked for unread.
//
// The body is built as a string with our own boundary: the plugin's own FormData handling has
// changed between releases, a plain string with its Content-Type has not.
export const nativeTransport: Transport = ({ url, fields, timeouts, signal }) =>
  new Promise<TransportResult>((resolve) => {
    if (signal?.aborted) {
      resolve(OTHER_FAILURE);
      return;
    }
    let settled = false;
    const finish = (result: TransportResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(deadline);
      signal?.removeEventListener('abort', cancel);
      resolve(result);
    };
    function cancel(): void {
      finish(OTHER_FAILURE);
    }
    signal?.addEventListener('abort', cancel);
    const deadline = setTimeout(() => finish(failed('receiveTimeout')), timeouts.connectMs + timeouts.receiveMs);
    try {
      CapacitorHttp.request(requestOptions(url, fields, timeouts)).then(
        (answer) => finish(readAnswer(answer)),
        (error: unknown) => finish(failed(nativeFailure(error))),
      );
    } catch {
      finish(OTHER_FAILURE);
    }
  });

function requestOptions(url: string, fields: FormFields, timeouts: Timeouts): HttpOptions {
  const options: HttpOptions = { url, method: 'POST', responseType: 'text', readTimeout: timeouts.receiveMs };
  if (Capacitor.getPlatform() !== 'ios') options.connectTimeout = timeouts.connectMs;
  if (fields.length > 0) {
    const { body, contentType } = multipartBody(fields, randomBoundary());
    options.data = body;
    options.headers = { 'Content-Type': contentType };
  }
  return options;
}

/**
 * The plugin parses a JSON content type itself; such a body is written back to text, which keeps
 * its values but not the form of its numbers. No data at all is an empty body, and data that
 * cannot be written back is an other failure.
 */
function readAnswer(answer: HttpResponse | undefined): TransportResult {
  try {
    const data: unknown = answer?.data;
    const status = answer?.status;
    const body = typeof data === 'string' ? data : data === undefined ? '' : JSON.stringify(data);
    return typeof status === 'number' && typeof body === 'string' ? { kind: 'answer', status, body } : OTHER_FAILURE;
  } catch {
    return OTHER_FAILURE;
  }
}

/**
 * Maps the plugin's error to a kind. On Android its code is the Java exception's class
 * (SocketTimeoutException) and its message tells a connect ("failed to connect to ... after
 * 5000ms") from a read ("Read timed out"); on iOS the message is NSURLError's text. The errors of
 * a request that never reached the service are no connection: on Android the classes below, on
 * iOS the texts of no network, no host, a refused connection and a lost one.
 */
export function nativeFailure(error: unknown): RequestFailure {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const text = error instanceof Error ? `${error.name} ${code} ${error.message}` : `${code} ${String(error)}`;
  if (/timed?\s*out|timeout/i.test(text)) return /connect/i.test(text) ? 'connectTimeout' : 'receiveTimeout';
  return NO_CONNECTION.test(text) ? 'offline' : 'other';
}

const NO_CONNECTION = new RegExp(
  [
    'ConnectException',
    'UnknownHostException',
    'NoRouteToHostException',
    'SocketException',
    'ECONNREFUSED',
    'ECONNRESET',
    'ENETUNREACH',
    'Connection refused',
    'Connection reset',
    'appears to be offline',
    'could not connect to the server',
    'hostname could not be found',
    'network connection was lost',
  ].join('|'),
  'i',
);
