import { Capacitor, CapacitorHttp, type HttpOptions } from '@capacitor/core';
import { multipartBody, randomBoundary } from './multipart';
import type { RequestFailure, Transport } from './transport';

// The phone's own HTTP stack. Android takes both time-outs (readTimeout is an inactivity limit);
// iOS applies one value to the whole request, the connect time-out when given, so there only the
// receive time-out is passed and a connect time-out cannot be told apart.
//
// The body is built as a string with our own boundary: the plugin's own FormData handling has
// changed between releases, a plain string with its Content-Type has not.
export const nativeTransport: Transport = async ({ url, fields, timeouts }) => {
  const options: HttpOptions = {
    url,
    method: 'POST',
    responseType: 'text',
    readTimeout: timeouts.receiveMs,
  };
  if (Capacitor.getPlatform() !== 'ios') options.connectTimeout = timeouts.connectMs;
  if (fields.length > 0) {
    const { body, contentType } = multipartBody(fields, randomBoundary());
    options.data = body;
    options.headers = { 'Content-Type': contentType };
  }
  try {
    const answer = await CapacitorHttp.request(options);
    // The plugin parses a JSON content type itself; such a body is written back to text, which
    // keeps its values but not the form of its numbers.
    const body = typeof answer.data === 'string' ? answer.data : JSON.stringify(answer.data);
    return { kind: 'answer', status: answer.status, body };
  } catch (error) {
    return { kind: 'failure', failure: nativeFailure(error) };
  }
};

/**
 * Maps the plugin's error to a kind. On Android its code is the Java exception's class
 * (SocketTimeoutException) and its message tells a connect ("failed to connect to ... after
 * 5000ms") from a read ("Read timed out"); on iOS the message is NSURLError's text.
 */
export function nativeFailure(error: unknown): RequestFailure {
  const code = typeof error === 'object' && error !== null && 'code' in error ? String(error.code) : '';
  const text = error instanceof Error ? `${error.name} ${code} ${error.message}` : `${code} ${String(error)}`;
  if (!/timed?\s*out|timeout/i.test(text)) return 'other';
  return /connect/i.test(text) ? 'connectTimeout' : 'receiveTimeout';
}
