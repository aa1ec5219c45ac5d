import { isNativePlatform } from '../nativePlatform';
import { browserTransport } from './browserTransport';
import { OTHER_FAILURE, type Transport } from './transport';

export { answerText, failed, isTimeout } from './transport';

/**
 * The phone's own HTTP stack, whose code (and Capacitor's) is loaded at the first request, so
 * that the browser's first script carries none of it. A load that fails is an other failure, and
 * the next request tries again.
 */
let loadingNative: Promise<Transport> | null = null;
const lazyNativeTransport: Transport = async (request) => {
  const loading = (loadingNative ??= import('./nativeTransport').then((m) => m.nativeTransport));
  let nativeTransport: Transport;
  try {
    nativeTransport = await loading;
  } catch {
    if (loadingNative === loading) loadingNative = null;
    return OTHER_FAILURE;
  }
  return nativeTransport(request);
};

/** The transport of this platform, chosen once when the module loads. */
export const platformTransport: Transport = isNativePlatform() ? lazyNativeTransport : browserTransport;

export type { AnswerBody, Failed, FormFields, RequestFailure, Timeouts, Transport, TransportRequest, TransportResult } from './transport';
