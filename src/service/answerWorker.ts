// Reading a big answer off the page's main thread, in workers, so that the page goes on drawing
// and taking input meanwhile. A master-outlet list is cut at row boundaries into parts that
// several workers read at once, one per spare core. Where there is no worker (unit tests in
// Node), the same reading runs in the page.
import type { AnswerBody } from '../platform/http';
import { readAnswer, type ReadReply, type ReadRequest } from './answerReader';
import { joinColumns, partsAt, ROW_BOUNDARY, type PartPlace } from './outletListReader';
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

/** Workers that read a master-outlet list at once: one per core but the page's, up to four. */
const LIST_READERS = Math.max(1, Math.min(4, (globalThis.navigator?.hardwareConcurrency ?? 1) - 1));

/** A list is cut into parts of at least this many bytes: a smaller one is read in one piece. */
const MIN_PART = 256 * 1024;

/**
 * Reads a master-outlet list with the readers, in parts where it is long enough. Where a part
 * cannot be read on its own, the whole answer is read again in one piece, which decides.
 */
async function readOutlets(readers: readonly AnswerReader[], body: AnswerBody): Promise<ReadReply | null> {
  const size = typeof body === 'string' ? body.length : body.size;
  const parts = await cutAnswer(body, Math.min(readers.length, Math.ceil(size / MIN_PART)));
  const replies = await Promise.all(parts.map((part, i) => (readers[i] as AnswerReader).read({ kind: 'outlets', ...part })));
  const [first] = replies;
  if (replies.length === 1 || first === null || first === undefined) return first ?? null;
  if (replies.every((reply) => reply?.kind === 'outlets')) {
    return { kind: 'outlets', columns: joinColumns(replies.map((reply) => (reply as Extract<ReadReply, { kind: 'outlets' }>).columns)) };
  }
  if (replies.includes(null)) return null;
  return (readers[0] as AnswerReader).read({ kind: 'outlets', body, place: 'whole' });
}

/** How far after its even share a part's end is looked for: rows are far shorter than this. */
const BOUNDARY_SEARCH = 64 * 1024;
const BOUNDARY_BYTES = new TextEncoder().encode(ROW_BOUNDARY);

/**
 * The body cut into at most `count` parts of about equal size, each ending at the first row
 * boundary after its even share; one part where the body is short, or has no such boundaries.
 */
export async function cutAnswer(body: AnswerBody, count: number): Promise<{ body: AnswerBody; place: PartPlace }[]> {
  const size = typeof body === 'string' ? body.length : body.size;
  const shares = Array.from({ length: Math.max(0, count - 1) }, (unused, i) => Math.floor(((i + 1) * size) / count));
  const boundaries = await Promise.all(shares.map((from) => (typeof body === 'string' ? textBoundary(body, from) : blobBoundary(body, from))));
  return partsAt(boundaries, size).map(({ start, end, place }) => ({ body: place === 'whole' ? body : body.slice(start, end), place }));
}

function textBoundary(text: string, from: number): number {
  const found = text.slice(from, from + BOUNDARY_SEARCH).indexOf(ROW_BOUNDARY);
  return found < 0 ? -1 : from + found;
}

/** Bytes, as a Blob's parts are: the boundary is plain ASCII, so it is found byte for byte. */
async function blobBoundary(blob: Blob, from: number): Promise<number> {
  const bytes = new Uint8Array(await blob.slice(from, from + BOUNDARY_SEARCH).arrayBuffer());
  const [head] = BOUNDARY_BYTES;
  for (let at = bytes.indexOf(head as number); at >= 0; at = bytes.indexOf(head as number, at + 1)) {
    let i = 1;
    while (i < BOUNDARY_BYTES.length && bytes[at + i] === BOUNDARY_BYTES[i]) i++;
    if (i === BOUNDARY_BYTES.length) return from + at;
  }
  return -1;
}
