import { failed, OFFLINE_FAILURE, OTHER_FAILURE, type Transport, type TransportResult } from './transport';

// XMLHttpRequest, because it is the only browser API that tells when the body has gone out:
// `xhr.upload` fires `load` then, so a connection exists and the receive time-out starts.
// Before that moment the connect time-out runs. The timers are plain setTimeout calls so that
// a fake clock can move them in tests.
//
// A request without a body fires no upload event, so the moment of connection cannot be seen.
// Such a request is given both budgets together and, when they run out, reports a receive
// time-out: cutting it at the connect time-out could abort an answer that was still on time.
export const browserTransport: Transport = ({ url, fields, timeouts, signal, unread = false }) =>
  new Promise<TransportResult>((resolve) => {
    if (signal?.aborted) {
      resolve(OTHER_FAILURE);
      return;
    }
    const xhr = new XMLHttpRequest();
    let timer: ReturnType<typeof setTimeout> | undefined;
    let settled = false;

    const finish = (result: TransportResult): void => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      signal?.removeEventListener('abort', cancel);
      resolve(result);
    };
    function cancel(): void {
      finish(OTHER_FAILURE);
      xhr.abort();
    }
    const failAfter = (ms: number, failure: 'connectTimeout' | 'receiveTimeout'): void => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        finish(failed(failure));
        xhr.abort();
      }, ms);
    };

    signal?.addEventListener('abort', cancel);
    // `open` throws on an address it cannot parse, `send` in states it refuses: other failures.
    try {
      xhr.open('POST', url);
      // A Blob answer is kept by the browser outside the page's heap until it is read.
      xhr.responseType = unread ? 'blob' : 'text';
      xhr.onload = () => finish({ kind: 'answer', status: xhr.status, body: unread ? (xhr.response as Blob) : xhr.responseText });
      // An error event carries no answer: the request never reached the service (no network, a
      // refused or reset connection, a name not found, no route). A page cannot tell these apart.
      xhr.onerror = () => finish(OFFLINE_FAILURE);
      xhr.onabort = () => finish(OTHER_FAILURE);

      if (fields.length === 0) {
        failAfter(timeouts.connectMs + timeouts.receiveMs, 'receiveTimeout');
        xhr.send(null);
        return;
      }
      const body = new FormData();
      for (const [name, value] of fields) body.append(name, value);
      xhr.upload.onload = () => failAfter(timeouts.receiveMs, 'receiveTimeout');
      failAfter(timeouts.connectMs, 'connectTimeout');
      xhr.send(body);
    } catch {
      finish(OTHER_FAILURE);
    }
  });
