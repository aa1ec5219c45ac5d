// The page's side of the answer workers: a big answer is handed over unread (a Blob, or the
// phone's text) and read in a worker, one request at a time per worker, which posts its receipt
// and then its reply, so that the page goes on drawing and taking input meanwhile. A worker that
// goes silent or fails is ended, and the page reads the answer itself. A master-outlet list is
// read in shares, cut at row boundaries, by several workers at once, one per spare core; a count
// or a visit track by one. Where there is no worker (unit tests in Node), the same reading runs
// in the page. The worker's side is answerWorker.worker.ts.
import type { AnswerBody } from '../platform/http';
import { readAnswer, type ReadReply, type ReadRequest, type WorkerMessage } from './answerWorker.worker';
import type { OutletColumns } from './outletListReader';
import { UNREADABLE, type Failed } from './outcome';
import type { FormFields, HttpClient } from './postForm';
import type { CountOutcome, RowsOutcome } from './records';
import { recordsOf } from './rowColumns';
import { VisitTrackRow } from './visitTrackRow';

export interface AnswerWorker {
  /** Reads one body; null when the signal aborted first, or the worker was closed meanwhile. */
  read(request: ReadRequest): Promise<ReadReply | null>;
  /** Done with the worker: it is kept for another read, or ended if it is still reading. */
  close(): void;
}

/**
 * Workers that have ended a read, kept to read again: a worker's first read runs the reader's
 * code before the engine has compiled it, several times slower than later reads, and starting a
 * worker takes time of its own.
 */
const idleWorkers: Worker[] = [];
const MAX_IDLE_WORKERS = 4;

/** Ends the workers kept for later reads. */
export function endIdleWorkers(): void {
  for (const worker of idleWorkers.splice(0)) worker.terminate();
}

/**
 * Workers whose code could not be loaded or run. A worker says so once, by an error that may come
 * while it has no read to answer (started ahead of its answer, or kept idle): such a worker never
 * answers a message, so it is never given one.
 */
const failedWorkers = new WeakSet<Worker>();

/** Until a read takes over its handler, an error only marks the worker as failed. */
function noteFailureOf(worker: Worker): void {
  worker.onerror = (event) => {
    event.preventDefault();
    failedWorkers.add(worker);
  };
}

/** A kept worker that has not failed meanwhile, or a new one, started now. */
function keptOrNewWorker(): Worker {
  for (let kept = idleWorkers.pop(); kept !== undefined; kept = idleWorkers.pop()) {
    if (!failedWorkers.has(kept)) return kept;
    kept.terminate();
  }
  const started = new Worker(new URL('./answerWorker.worker.ts', import.meta.url), { type: 'module' });
  noteFailureOf(started);
  return started;
}

/**
 * How long the page waits for a worker's next word before it ends the worker and reads the body
 * itself: a worker that never answers (its code never ran, or hangs) must not hold up its read.
 */
export interface WorkerPatience {
  /** From handing a read over to the worker's receipt of it, which a running worker sends at once. */
  readonly receiptMs: number;
  /** From the receipt to the reply, for each megabyte of the body (at least one). */
  readonly replyMsPerMegabyte: number;
}

/**
 * Wide of a slow phone's honest times: a worker that runs sends its receipt within milliseconds
 * of a post, and reads a megabyte of an answer in well under a second.
 */
export const WORKER_PATIENCE: WorkerPatience = { receiptMs: 10_000, replyMsPerMegabyte: 30_000 };

const MEGABYTE = 1024 * 1024;
const REPLY_KINDS: ReadonlySet<string> = new Set<ReadReply['kind']>(['outlets', 'count', 'track', 'unreadable', 'wholeNeeded']);

/** How long a worker may take from its receipt to the reply to `request`. */
function replyBound(request: ReadRequest, patience: WorkerPatience): number {
  const size = typeof request.body === 'string' ? request.body.length : request.body.size;
  return Math.max(1, size / MEGABYTE) * patience.replyMsPerMegabyte;
}

/**
 * An answer worker of its own from now on, a kept one or a new one that starts now, so that it is
 * ready by the time the answer comes: open it before the request is sent. The signal stops it,
 * even in the middle of a read, and nothing is answered after that; a worker stopped so is ended,
 * one closed after its read is kept. A worker that fails, stays silent past `patience`, or says
 * what cannot be read is ended, and its read is made in the page.
 */
export function openAnswerWorker(signal?: AbortSignal, patience: WorkerPatience = WORKER_PATIENCE): AnswerWorker {
  let worker = typeof Worker !== 'function' || signal?.aborted ? null : keptOrNewWorker();
  let settle: ((reply: ReadReply | null) => void) | null = null;
  let silence: ReturnType<typeof setTimeout> | undefined;

  const end = (keep: boolean): void => {
    signal?.removeEventListener('abort', stop);
    clearTimeout(silence);
    if (worker !== null) {
      worker.onmessage = null;
      worker.onmessageerror = null;
      noteFailureOf(worker);
      if (keep && !failedWorkers.has(worker) && idleWorkers.length < MAX_IDLE_WORKERS) idleWorkers.push(worker);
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
      // A worker whose code failed before this read would never answer it.
      if (worker !== null && failedWorkers.has(worker)) end(false);
      if (worker === null) return readAnswer(request);
      const running = worker;
      return new Promise<ReadReply | null>((resolve) => {
        settle = resolve;
        const waitFor = (ms: number): void => {
          clearTimeout(silence);
          silence = setTimeout(readHere, ms);
        };
        // The worker failed, went silent, or said what cannot be read: the body is read here.
        const readHere = (): void => {
          settle = null;
          end(false);
          resolve(readAnswer(request));
        };
        running.onmessage = (event: MessageEvent<WorkerMessage | undefined>) => {
          const kind = event.data?.kind;
          if (kind === 'received') return waitFor(replyBound(request, patience));
          if (kind === undefined || !REPLY_KINDS.has(kind)) return readHere();
          clearTimeout(silence);
          settle = null;
          resolve(event.data as ReadReply);
        };
        running.onmessageerror = readHere;
        running.onerror = (event) => {
          event.preventDefault();
          readHere();
        };
        waitFor(patience.receiptMs);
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
export function countRows(client: HttpClient, base: string, path: string, fields: FormFields): Promise<CountOutcome> {
  return postAndRead(client, base, path, fields, 1, async ([worker], body) => {
    const reply = await (worker as AnswerWorker).read({ kind: 'count', body });
    return reply === null ? null : reply.kind === 'count' ? reply : UNREADABLE;
  });
}

/**
 * Posts a visit-track request and reads its rows in a worker, in one reply of columns; the page
 * builds the records from them a few hundred a task.
 */
export function getTrackRows(client: HttpClient, base: string, path: string, fields: FormFields): Promise<RowsOutcome<VisitTrackRow>> {
  return postAndRead(client, base, path, fields, 1, async ([worker], body) => {
    const reply = await (worker as AnswerWorker).read({ kind: 'track', body });
    if (reply === null) return null;
    if (reply.kind !== 'track') return UNREADABLE;
    const rows = await recordsOf(VisitTrackRow, reply.columns, client.signal);
    return rows === null ? null : { kind: 'rows', rows };
  });
}

export type OutletPartsOutcome = { readonly kind: 'parts'; readonly parts: readonly OutletColumns[] } | Failed;

/**
 * Posts a master-outlet list request and reads its answer in shares, by several workers at once:
 * the list's columns, part after part, in order.
 */
export function getOutletListParts(client: HttpClient, base: string, path: string, fields: FormFields): Promise<OutletPartsOutcome> {
  return postAndRead(client, base, path, fields, LIST_WORKERS, readOutlets);
}

/**
 * Posts one request and reads its answer off the main thread, with `count` workers, all given to
 * `read`, that start as the request goes out; the client's signal stops them all. A body that
 * cannot be read, or whose reading was stopped, fails as an other failure.
 */
async function postAndRead<T>(
  client: HttpClient,
  base: string,
  path: string,
  fields: FormFields,
  count: number,
  read: (workers: readonly AnswerWorker[], body: AnswerBody) => Promise<T | Failed | null>,
): Promise<T | Failed> {
  const workers = Array.from({ length: count }, () => openAnswerWorker(client.signal));
  try {
    const answer = await client.postFormBody(base, path, fields);
    if (answer.kind === 'failed') return answer;
    return (await read(workers, answer.body)) ?? UNREADABLE;
  } finally {
    for (const worker of workers) worker.close();
  }
}

/**
 * Workers that read a master-outlet list at once: one per core but the page's, up to four, each
 * reading its share of the list side by side with the others.
 */
const LIST_WORKERS = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 1) - 1));

/** A list is read in shares of at least this many bytes: a smaller one is read in one piece. */
const MIN_SHARE = 256 * 1024;

/**
 * Reads a master-outlet list with the workers, in shares where it is long enough; null when the
 * reading was stopped. Where a share cannot be read on its own, the whole answer is read again in
 * one piece, which decides. Text (the phone's answer) is put in a Blob first, so that each worker
 * gets its share without a copy of the whole.
 */
export async function readOutlets(workers: readonly AnswerWorker[], body: AnswerBody): Promise<OutletPartsOutcome | null> {
  const blob = typeof body === 'string' ? new Blob([body]) : body;
  const shares = Math.max(1, Math.min(workers.length, Math.floor(blob.size / MIN_SHARE)));
  let replies = await Promise.all(workers.slice(0, shares).map((worker, share) => worker.read({ kind: 'outlets', body: blob, share, shares })));
  if (replies.some((reply) => reply?.kind === 'wholeNeeded')) {
    replies = [await (workers[0] as AnswerWorker).read({ kind: 'outlets', body: blob, share: 0, shares: 1 })];
  }
  if (replies.includes(null)) return null;
  const parts: OutletColumns[] = [];
  for (const reply of replies) {
    if (reply?.kind !== 'outlets') return UNREADABLE;
    parts.push(reply.columns);
  }
  return { kind: 'parts', parts };
}
