// The answer worker's side: reads one answer body that the page posts, as a Blob or as text, and
// posts back a receipt at once, then one reply. The same reading runs in the page where there is
// no worker (unit tests in Node); the page's side is answerWorkerClient.ts.
import { answerText, type AnswerBody } from '../platform/http/transport';
import { answerData } from './answerData';
import { emptyColumns, readOutletList, readOutletListPart, ROW_BOUNDARY, type OutletColumns } from './outletListReader';
import { readRows } from './records';
import { buffersOf, columnsOf, type RowColumns } from './rowColumns';
import { VisitTrackRow } from './visitTrackRow';

export type ReadRequest =
  /**
   * The master-outlet list, or one share of it when several workers read it at once: share
   * `share` of `shares` about equal shares of its bytes, cut at the row boundaries after them.
   */
  | { readonly kind: 'outlets'; readonly body: Blob; readonly share: number; readonly shares: number }
  /** Only how many elements "data" has: no row is read, so no number needs its lexeme. */
  | { readonly kind: 'count'; readonly body: AnswerBody }
  /** A visit track: every row of "data", read by the same rules as a list read in the page, as columns. */
  | { readonly kind: 'track'; readonly body: AnswerBody };

export type ReadReply =
  | { readonly kind: 'outlets'; readonly columns: OutletColumns }
  | { readonly kind: 'count'; readonly count: number }
  | { readonly kind: 'track'; readonly columns: RowColumns }
  /** Not JSON, no "data" of the right kind, or a row that cannot be read. */
  | { readonly kind: 'unreadable' }
  /** A share that cannot be read on its own: the whole answer must be read in one piece. */
  | { readonly kind: 'wholeNeeded' };

/**
 * What a worker posts for a request: first that it has it, then the reply, or that it could not
 * read or post one, so that the page reads the body itself.
 */
export type WorkerMessage = ReadReply | { readonly kind: 'received' } | { readonly kind: 'failed' };

const RECEIVED: WorkerMessage = { kind: 'received' };
const FAILED: WorkerMessage = { kind: 'failed' };
const UNREADABLE: ReadReply = { kind: 'unreadable' };
const WHOLE_NEEDED: ReadReply = { kind: 'wholeNeeded' };

export async function readAnswer(request: ReadRequest): Promise<ReadReply> {
  if (request.kind === 'count') return countElements(await answerText(request.body));
  if (request.kind === 'track') return readTrack(await answerText(request.body));
  if (request.shares === 1) {
    const columns = readOutletList(await request.body.text());
    return columns === null ? UNREADABLE : { kind: 'outlets', columns };
  }
  return readShare(request.body, request.share, request.shares);
}

/** How far after its even share a share's end is looked for: rows are far shorter than this. */
export const BOUNDARY_SEARCH = 64 * 1024;
const BOUNDARY_BYTES = new TextEncoder().encode(ROW_BOUNDARY);

/**
 * One share of a list: from the first row boundary after its even start (the answer's start for
 * the first share) to the first one after its even end (the answer's end for the last). Both
 * neighbours look for a boundary in the same bytes by the same rule, so they agree on it. The
 * boundary is plain ASCII, so it is found byte for byte, and a share decodes as the same text it
 * is within the whole.
 */
async function readShare(blob: Blob, share: number, shares: number): Promise<ReadReply> {
  const from = Math.floor((share * blob.size) / shares);
  const to = Math.floor(((share + 1) * blob.size) / shares);
  const last = share === shares - 1;
  const bytes = new Uint8Array(await blob.slice(from, last ? blob.size : to + BOUNDARY_SEARCH).arrayBuffer());
  const startCut = share === 0 ? -2 : boundaryAt(bytes, 0);
  const endCut = last ? bytes.length - 1 : boundaryAt(bytes, to - from);
  if (startCut === -1 || endCut === -1) return WHOLE_NEEDED;
  // Neighbours that found the same boundary leave this share without rows.
  if (startCut === endCut) return { kind: 'outlets', columns: emptyColumns() };
  const text = new TextDecoder().decode(bytes.subarray(startCut + 2, endCut + 1));
  const columns = readOutletListPart(text, share === 0 ? 'first' : last ? 'last' : 'middle');
  return columns === undefined ? WHOLE_NEEDED : { kind: 'outlets', columns };
}

/** The offset of the first row boundary that starts at `from` or after, within the search; -1 if none. */
function boundaryAt(bytes: Uint8Array, from: number): number {
  const limit = Math.min(bytes.length, from + BOUNDARY_SEARCH) - BOUNDARY_BYTES.length;
  const head = BOUNDARY_BYTES[0] as number;
  for (let at = bytes.indexOf(head, from); at >= 0 && at <= limit; at = bytes.indexOf(head, at + 1)) {
    let i = 1;
    while (i < BOUNDARY_BYTES.length && bytes[at + i] === BOUNDARY_BYTES[i]) i++;
    if (i === BOUNDARY_BYTES.length) return at;
  }
  return -1;
}

function readTrack(text: string): ReadReply {
  const data = answerData(text);
  const rows = data === undefined ? null : readRows(data, VisitTrackRow.fromJson);
  return rows === null ? UNREADABLE : { kind: 'track', columns: columnsOf(VisitTrackRow, rows) };
}

function countElements(text: string): ReadReply {
  let answer: unknown;
  try {
    answer = JSON.parse(text);
  } catch {
    return UNREADABLE;
  }
  const data = typeof answer === 'object' && answer !== null && Object.hasOwn(answer, 'data') ? (answer as { data: unknown }).data : undefined;
  return Array.isArray(data) ? { kind: 'count', count: data.length } : UNREADABLE;
}

/** The buffers of a reply, handed over to the page rather than copied. */
export function transfersOf(reply: ReadReply): ArrayBuffer[] {
  if (reply.kind === 'track') return buffersOf(reply.columns);
  if (reply.kind !== 'outlets') return [];
  const { codeBounds, nameBounds, foldedBounds, flagBounds } = reply.columns;
  // The folded names may share the names' offsets; a buffer is listed once.
  return [...new Set([codeBounds.buffer, nameBounds.buffer, foldedBounds.buffer, flagBounds.buffer])] as ArrayBuffer[];
}

/**
 * Answers one request: its receipt, then its reply with the reply's buffers handed over. A read
 * that throws (a Blob that can no longer be read) or a reply that cannot be posted is told as
 * failed: without a word the page would wait for it.
 */
export async function answerRequest(request: ReadRequest, post: (message: WorkerMessage, transfer: ArrayBuffer[]) => void): Promise<void> {
  post(RECEIVED, []);
  let reply: ReadReply;
  try {
    reply = await readAnswer(request);
  } catch {
    post(FAILED, []);
    return;
  }
  try {
    post(reply, transfersOf(reply));
  } catch {
    post(FAILED, []);
  }
}

// In a worker (and only there), each message is one request.
if ('WorkerGlobalScope' in globalThis) {
  self.addEventListener('message', (event: MessageEvent<ReadRequest>) => {
    void answerRequest(event.data, (message, transfer) => self.postMessage(message, { transfer }));
  });
}
