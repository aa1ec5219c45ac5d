// Reading a big answer off the page's main thread, in workers, so that the page goes on drawing
// and taking input meanwhile. A master-outlet list is read in shares, cut at row boundaries, by
// several workers at once, one per spare core; a visit track is read by one. Where there is no
// worker (unit tests in Node), the same reading runs in the page.
import type { AnswerBody } from '../platform/http';
import { readAnswer, type ReadReply, type ReadRequest } from './answerReader';
import type { OutletColumns } from './outletListReader';
import type { FormFields, HttpClient } from './postForm';
import { UNREADABLE, type Failed } from './outcome';
import { type CountOutcome, type RowsOutcome } from './records';
import type { VisitTrackRow } from './visitTrackRow';

export interface AnswerReader {
  /** Reads one body; null when the signal aborted first, or the worker could not run. */
  read(request: ReadRequest): Promise<ReadReply | null>;
  /** Done with the reader: its worker is kept for another read, or ended if it is still reading. */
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
 * A reader with a worker of its own from now on, a kept one or a new one that starts now, so that
 * it is ready by the time the answer comes: open it before the request is sent. The signal stops
 * it, even in the middle of a read, and nothing is answered after that; a worker stopped so is
 * ended, one closed after its read is kept.
 */
export function openAnswerReader(signal?: AbortSignal): AnswerReader {
  let worker = typeof Worker !== 'function' || signal?.aborted ? null : (idleWorkers.pop() ?? new Worker(new URL('./answerReader.worker.ts', import.meta.url), { type: 'module' }));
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
        // A long track comes in parts, each taken in a task of its own, and then its end.
        const parts: VisitTrackRow[][] = [];
        running.onmessage = (event: MessageEvent<ReadReply>) => {
          const reply = event.data;
          if (reply.kind === 'trackPart') {
            parts.push(reply.rows);
            return;
          }
          settle = null;
          resolve(reply.kind === 'track' && parts.length > 0 ? { kind: 'track', rows: [...parts, reply.rows].flat() } : reply);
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
export function countRows(client: HttpClient, base: string, path: string, fields: FormFields): Promise<CountOutcome> {
  return postAndRead(client, base, path, fields, 1, async ([reader], body) => {
    const reply = await reader?.read({ kind: 'count', body });
    return reply === undefined || reply === null ? null : reply.kind === 'count' ? reply : UNREADABLE;
  });
}

/** Posts a visit-track request and reads its rows in a worker. */
export function getTrackRows(client: HttpClient, base: string, path: string, fields: FormFields): Promise<RowsOutcome<VisitTrackRow>> {
  return postAndRead(client, base, path, fields, 1, async ([reader], body) => {
    const reply = await reader?.read({ kind: 'track', body });
    return reply === undefined || reply === null ? null : reply.kind === 'track' ? { kind: 'rows', rows: reply.rows } : UNREADABLE;
  });
}

/**
 * Posts a master-outlet list request and reads its answer in shares, by several workers at once:
 * the list's columns, part after part, in order.
 */
export function getOutletListParts(client: HttpClient, base: string, path: string, fields: FormFields): Promise<OutletPartsOutcome> {
  return postAndRead(client, base, path, fields, LIST_READERS, readOutlets);
}

export type OutletPartsOutcome = { readonly kind: 'parts'; readonly parts: readonly OutletColumns[] } | Failed;

/**
 * Posts one request and reads its answer off the main thread, with readers whose workers start
 * as the request goes out; the client's signal stops them all. A body that cannot be read, or
 * whose reading was stopped, fails as an other failure.
 */
async function postAndRead<T>(
  client: HttpClient,
  base: string,
  path: string,
  fields: FormFields,
  count: number,
  read: (readers: readonly AnswerReader[], body: AnswerBody) => Promise<T | Failed | null>,
): Promise<T | Failed> {
  const readers = Array.from({ length: count }, () => openAnswerReader(client.signal));
  try {
    const answer = await client.postFormBody(base, path, fields);
    if (answer.kind === 'failed') return answer;
    return (await read(readers, answer.body)) ?? UNREADABLE;
  } finally {
    for (const reader of readers) reader.close();
  }
}

/** Workers that read a master-outlet list at once: one per core but the page's, up to four. */
const LIST_READERS = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 1) - 1));

/** A list is read in shares of at least this many bytes: a smaller one is read in one piece. */
const MIN_SHARE = 256 * 1024;

/**
 * Reads a master-outlet list with the readers, in shares where it is long enough; null when the
 * reading was stopped. Where a share cannot be read on its own, the whole answer is read again in
 * one piece, which decides. Text (the phone's answer) is put in a Blob first, so that each worker
 * gets its share without a copy of the whole.
 */
export async function readOutlets(readers: readonly AnswerReader[], body: AnswerBody): Promise<OutletPartsOutcome | null> {
  const blob = typeof body === 'string' ? new Blob([body]) : body;
  const shares = Math.max(1, Math.min(readers.length, Math.floor(blob.size / MIN_SHARE)));
  let replies = await Promise.all(readers.slice(0, shares).map((reader, share) => reader.read({ kind: 'outlets', body: blob, share, shares })));
  if (replies.length > 1 && replies.some((reply) => reply?.kind === 'wholeNeeded')) {
    replies = [await (readers[0] as AnswerReader).read({ kind: 'outlets', body: blob, share: 0, shares: 1 })];
  }
  if (replies.includes(null)) return null;
  const parts: OutletColumns[] = [];
  for (const reply of replies) {
    if (reply?.kind !== 'outlets') return UNREADABLE;
    parts.push(reply.columns);
  }
  return { kind: 'parts', parts };
}
