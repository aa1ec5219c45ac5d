// The page's side of the answer worker: a big answer is handed over unread (a Blob, or the phone's
// text) and read in a worker, one request and one reply, so that the page goes on drawing and
// taking input meanwhile. Where there is no worker (unit tests in Node), the same reading runs in
// the page. The worker's side is answerWorker.worker.ts.
import { readAnswer, type ReadReply, type ReadRequest } from './answerWorker.worker';
import type { OutletColumns } from './outletListReader';
import { UNREADABLE, type Failed } from './outcome';
import type { FormFields, HttpClient } from './postForm';
import type { CountOutcome, RowsOutcome } from './records';
import type { VisitTrackRow } from './visitTrackRow';

export interface AnswerWorker {
  /** Reads one body; null when the signal aborted first, or the worker was closed meanwhile. */
  read(request: ReadRequest): Promise<ReadReply | null>;
  /** Done with the worker: it is kept for another read, or ended if it is still reading. */
  close(): void;
}

/**
 * Workers that have ended a read, kept to read again: a worker's first read runs the reader's
 * code before the engine has compiled it, several times slower than later reads, and starting a
 * worker takes time of its own. Two, as a screen being left may still hold one while the next
 * one opens its own.
 */
const idleWorkers: Worker[] = [];
const MAX_IDLE_WORKERS = 2;

/** Ends the workers kept for later reads. */
export function endIdleWorkers(): void {
  for (const worker of idleWorkers.splice(0)) worker.terminate();
}

/**
 * An answer worker of its own from now on, a kept one or a new one that starts now, so that it is
 * ready by the time the answer comes: open it before the request is sent. The signal stops it,
 * even in the middle of a read, and nothing is answered after that; a worker stopped so is ended,
 * one closed after its read is kept.
 */
export function openAnswerWorker(signal?: AbortSignal): AnswerWorker {
  let worker = typeof Worker !== 'function' || signal?.aborted ? null : (idleWorkers.pop() ?? new Worker(new URL('./answerWorker.worker.ts', import.meta.url), { type: 'module' }));
  let settle: ((reply: ReadReply | null) => void) | null = null;

  const end = (keep: boolean): void => {
    signal?.removeEventListener('abort', stop);
    if (worker !== null) {
      worker.onmessage = null;
      worker.onerror = null;
      if (keep && idleWorkers.length < MAX_IDLE_WORKERS) idleWorkers.push(worker);
      else worker.terminate();
      worker = null;
    }
    settle?.(null);
    settle = null;
  };
  function stop(): void {
    end(false);
  }
  signal?.addEventListener('abort', stop);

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
          end(false);
          resolve(readAnswer(request));
        };
        running.postMessage(request);
      });
    },
    // A read still under way is stopped with its worker.
    close: () => end(settle === null),
  };
}

/**
 * Posts one list request and counts the elements of its "data" without reading them, for a
 * screen that needs only the number of rows: any array counts; anything else is unreadable. The
 * count needs no number's lexeme, so the worker reads the text with JSON.parse.
 */
export async function countRows(client: HttpClient, base: string, path: string, fields: FormFields): Promise<CountOutcome> {
  const reply = await postAndRead(client, base, path, fields, 'count');
  return reply.kind === 'count' || reply.kind === 'failed' ? reply : UNREADABLE;
}

/** Posts a visit-track request and reads its rows in the worker. */
export async function getTrackRows(client: HttpClient, base: string, path: string, fields: FormFields): Promise<RowsOutcome<VisitTrackRow>> {
  const reply = await postAndRead(client, base, path, fields, 'track');
  return reply.kind === 'track' ? { kind: 'rows', rows: reply.rows } : reply.kind === 'failed' ? reply : UNREADABLE;
}

export type OutletColumnsOutcome = { readonly kind: 'columns'; readonly columns: OutletColumns } | Failed;

/** Posts a master-outlet list request and reads its answer in the worker, into columns. */
export async function getOutletColumns(client: HttpClient, base: string, path: string, fields: FormFields): Promise<OutletColumnsOutcome> {
  const reply = await postAndRead(client, base, path, fields, 'outlets');
  return reply.kind === 'outlets' ? { kind: 'columns', columns: reply.columns } : reply.kind === 'failed' ? reply : UNREADABLE;
}

/**
 * Posts one request and reads its answer in a worker that starts as the request goes out; the
 * client's signal stops it. A body that cannot be read, or whose reading was stopped, fails as
 * an other failure.
 */
async function postAndRead(client: HttpClient, base: string, path: string, fields: FormFields, kind: ReadRequest['kind']): Promise<ReadReply | Failed> {
  const worker = openAnswerWorker(client.signal);
  try {
    const answer = await client.postFormBody(base, path, fields);
    if (answer.kind === 'failed') return answer;
    return (await worker.read({ kind, body: answer.body })) ?? UNREADABLE;
  } finally {
    worker.close();
  }
}
