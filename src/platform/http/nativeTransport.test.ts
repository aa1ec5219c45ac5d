import { CapacitorException } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { nativeFailure } from './nativeTransport';
import type { RequestFailure } from './transport';

/**
 * An error as Capacitor's native bridge hands it over: a CapacitorException carrying the native
 * exception's message, and its class (Android) or error domain (iOS) as the code.
 */
const bridged = (message: string, code: string): CapacitorException => Object.assign(new CapacitorException(''), { message, code });

describe('nativeFailure', () => {
  it.each<[string, unknown, RequestFailure]>([
    ['Android connect time-out as text', 'SocketTimeoutException: connect timed out', 'connectTimeout'],
    ['Android connect time-out as an error', new Error('connect timed out'), 'connectTimeout'],
    ['Android read time-out', new Error('Read timed out'), 'receiveTimeout'],
    ['Android read time-out as text', 'java.net.SocketTimeoutException: Read timed out', 'receiveTimeout'],
    ['Android okhttp read time-out', bridged('timeout', 'SocketTimeoutException'), 'receiveTimeout'],
    ['iOS time-out', bridged('The request timed out.', 'NSURLErrorDomain'), 'receiveTimeout'],
    ['refused connection', new Error('Connection refused'), 'other'],
    ['Android refused connection', bridged('failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 40000): connect failed: ECONNREFUSED (Connection refused)', 'ConnectException'), 'other'],
    ['unknown host', bridged('Unable to resolve host "main.example.test": No address associated with hostname', 'UnknownHostException'), 'other'],
    ['iOS offline', bridged('The Internet connection appears to be offline.', 'NSURLErrorDomain'), 'other'],
    ['a thrown value that is no error', 42, 'other'],
    ['undefined', undefined, 'other'],
  ])('%s', (_what, error, expected) => {
    expect(nativeFailure(error)).toBe(expected);
  });

  // Android reports a connect time-out of HttpURLConnection as a SocketTimeoutException whose
  // message names neither "timed out" nor "timeout"; only the code tells it apart.
  it('takes the Android connect time-out as the bridge hands it over for a connect time-out', () => {
    const error = bridged('failed to connect to /10.0.2.2 (port 8080) from /10.0.2.16 (port 44444) after 5000ms', 'SocketTimeoutException');
    expect(nativeFailure(error)).toBe('connectTimeout');
  });
});
