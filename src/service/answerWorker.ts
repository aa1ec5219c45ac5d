// Reading a big answer off the page's main thread, in workers, so that the page goes on drawing
// and taking input meanwhile. A master-outlet list is read in shares, cut at row boundaries, by
// several workers at once, one per spare core. Where there is no worker (unit tests in
// Node), the same reading runs in the page.
import type { AnswerBody } from '../platform/http';
import { readAnswer, type ReadReply, type ReadRequest } from './answerReader';
import { joinColumns } from './outletListReader';
import type { FormFields, HttpClient } from './postForm';
import { UNREADABLE, type CountOutcome, type Failed } from './records';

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
 * Posts one request and reads its answer off the main thread, in workers started as the request
 * goes out; the client's signal stops them all. A body that cannot be read fails as an other
 * failure.
 */
export async function postAndRead<K extends ReadRequest['kind']>(
  client: HttpClient,
  base: string,
  path: string,
  fields: FormFields,
  kind: K,
): Promise<Extract<ReadReply, { kind: K }> | Failed> {
  const readers = Array.from({ length: kind === 'outlets' ? LIST_READERS : 1 }, () => openAnswerReader(client.signal));
  try {
    const answer = await client.postFormBody(base, path, fields);
    if (!answer.ok) return { kind: 'failed', failure: answer.failure };
    const reply = kind === 'outlets' ? await readOutlets(readers, answer.body) : await (readers[0] as AnswerReader).read({ kind: 'count', body: answer.body });
    return reply?.kind === kind ? (reply as Extract<ReadReply, { kind: K }>) : UNREADABLE;
  } finally {
    for (const reader of readers) reader.close();
  }
}

/**
 * Posts one list request and counts the elements of its "data" without reading them, for a
 * screen that needs only the number of rows: any array counts; anything else is unreadable. The
 * count needs no number's lexeme, so the worker reads the text with JSON.parse.
 */
export function countRows(client: HttpClient, base: string, path: string, fields: FormFields): Promise<CountOutcome> {
  return postAndRead(client, base, path, fields, 'count');
}

/** Workers that read a master-outlet list at once: one per core but the page's, up to four. */
const LIST_READERS = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 1) - 1));

/** A list is read in shares of at least this many bytes: a smaller one is read in one piece. */
const MIN_SHARE = 256 * 1024;

/**
 * Reads a master-outlet list with the readers, in shares where it is long enough. Where a share
 * cannot be read on its own, the whole answer is read again in one piece, which decides. Text
 * (the phone's answer) is put in a Blob first, so that each worker gets its share without a copy
 * of the whole.
 */
export async function readOutlets(readers: readonly AnswerReader[], body: AnswerBody): Promise<ReadReply | null> {
  const blob = typeof body === 'string' ? new Blob([body]) : body;
  const shares = Math.max(1, Math.min(readers.length, Math.floor(blob.size / MIN_SHARE)));
  const replies = await Promise.all(readers.slice(0, shares).map((reader, share) => reader.read({ kind: 'outlets', body: blob, share, shares })));
  if (replies.includes(null)) return null;
  if (replies.length === 1) return replies[0] ?? null;
  if (replies.every((reply) => reply?.kind === 'outlets')) {
    return { kind: 'outlets', columns: joinColumns(replies.map((reply) => (reply as Extract<ReadReply, { kind: 'outlets' }>).columns)) };
  }
  return (readers[0] as AnswerReader).read({ kind: 'outlets', body: blob, share: 0, shares: 1 });
}
