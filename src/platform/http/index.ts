import { isNativePlatform } from '../nativePlatform';
import { loadOnce } from '../loadOnce';
import { OTHER_FAILURE, type Transport } from './transport';

export { answerText, failed, isTimeout } from './transport';

/**
 * A transport whose code is a chunk of its own, loaded by the first request, so that the first
 * script carries none of it. A load that fails is an other failure, and the next request tries
 * again.
 */
function loadedTransport(load: () => Promise<Transport>): Transport {
  return async (request) => {
    let transport: Transport;
    try {
      transport = await load();
    } catch {
      return OTHER_FAILURE;
    }
    return transport(request);
  };
}

/**
 * The transport of this platform, chosen once when the module loads: the phone's own HTTP stack
 * (with Capacitor's code), or the browser's, which is asked for at once so that it has come
 * before the first request.
 */
function chooseTransport(): Transport {
  if (isNativePlatform()) return loadedTransport(loadOnce(() => import('./nativeTransport').then((m) => m.nativeTransport)));
  const loadBrowser = loadOnce(() => import('./browserTransport').then((m) => m.browserTransport));
  loadBrowser().catch(() => undefined);
  return loadedTransport(loadBrowser);
}

export const platformTransport: Transport = chooseTransport();

export type { AnswerBody, Failed, FormFields, RequestFailure, Timeouts, Transport, TransportRequest, TransportResult } from './transport';
