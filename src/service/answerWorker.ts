// Reading a big answer off the page's main thread, in a worker of its own, so that the page goes
// on drawing and taking input meanwhile. Where there is no worker (unit tests in Node), the same
// reading runs in the page.
import { readAnswer, type ReadReply, type ReadRequest } from './answerReader';
import type { FormFields, HttpClient } from './postForm';
import { UNREADABLE, type Failed } from './records';

export interface AnswerReader {
  /** Reads one body; null when the signal aborted first, or the worker could not run. */
  read(request: ReadRequest): Promise<ReadReply | null>;
  /** Ends the worker. */
  close(): void;
}

/**
 * A reader whose worker starts now, so that it is ready by the time the answer comes: open it
 * before the request is sent. The signal stops it, even in the middle of a read, and nothing is
 * answered after that.
 */
export function openAnswerReader(signal?: AbortSignal): AnswerReader {
  let worker = typeof Worker === 'function' && !signal?.aborted ? new Worker(new URL('./answerReader.worker.ts', import.meta.url), { type: 'module' }) : null;
  let settle: ((reply: ReadReply | null) => void) | null = null;

  const close = (): void => {
    worker?.terminate();
    worker = null;
    signal?.removeEventListener('abort', close);
    settle?.(null);
    settle = null;
  };
  signal?.addEventListener('abort', close);

  return {
    read(request) {
      if (signal?.aborted) return Promise.resolve(null);
      if (worker === null) return readAnswer(request);
      const running = worker;
      return new Promise<ReadReply | null>((resolve) => {
        settle = resolve;
        running.onmessage = (event: MessageEvent<ReadReply>) => {
          settle = null;
          resolve(event.data);
        };
        // The worker's code could not be loaded or run: the body is read here instead.
        running.onerror = (event) => {
          event.preventDefault();
          settle = null;
          close();
          resolve(readAnswer(request));
        };
        running.postMessage(request);
      });
    },
    close,
  };
}

/**
 * Posts one request and reads its answer off the main thread, in a worker started as the request
 * goes out; the client's signal stops both. A body that cannot be read fails as an other failure.
 */
export async function postAndRead<K extends ReadRequest['kind']>(
  client: HttpClient,
  base: string,
  path: string,
  fields: FormFields,
  kind: K,
): Promise<Extract<ReadReply, { kind: K }> | Failed> {
  const reader = openAnswerReader(client.signal);
  try {
    const answer = await client.postFormBody(base, path, fields);
    if (!answer.ok) return { kind: 'failed', failure: answer.failure };
    const reply = await reader.read({ kind, body: answer.body });
    return reply?.kind === kind ? (reply as Extract<ReadReply, { kind: K }>) : UNREADABLE;
  } finally {
    reader.close();
  }
}
