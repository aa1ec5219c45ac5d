// The answer worker's side: reads one answer body that the page posts, as a Blob or as text, and
// posts back one reply. The same reading runs in the page where there is no worker (unit tests
// in Node); the page's side is answerWorkerClient.ts.
import { answerText, type AnswerBody } from '../platform/http/transport';
import { answerData } from './answerData';
import { readOutletList, type OutletColumns } from './outletListReader';
import { readRows } from './records';
import { VisitTrackRow } from './visitTrackRow';

export type ReadRequest =
  /** The master-outlet list, into columns. */
  | { readonly kind: 'outlets'; readonly body: AnswerBody }
  /** Only how many elements "data" has: no row is read, so no number needs its lexeme. */
  | { readonly kind: 'count'; readonly body: AnswerBody }
  /** A visit track: every row of "data", read by the same rules as a list read in the page. */
  | { readonly kind: 'track'; readonly body: AnswerBody };

export type ReadReply =
  | { readonly kind: 'outlets'; readonly columns: OutletColumns }
  | { readonly kind: 'count'; readonly count: number }
  | { readonly kind: 'track'; readonly rows: VisitTrackRow[] }
  /** Not JSON, no "data" of the right kind, or a row that cannot be read. */
  | { readonly kind: 'unreadable' };

const UNREADABLE: ReadReply = { kind: 'unreadable' };

export async function readAnswer(request: ReadRequest): Promise<ReadReply> {
  const text = await answerText(request.body);
  if (request.kind === 'count') return countElements(text);
  if (request.kind === 'track') return readTrack(text);
  const columns = readOutletList(text);
  return columns === null ? UNREADABLE : { kind: 'outlets', columns };
}

function readTrack(text: string): ReadReply {
  const data = answerData(text);
  const rows = data === undefined ? null : readRows(data, VisitTrackRow.fromJson);
  return rows === null ? UNREADABLE : { kind: 'track', rows };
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
  if (reply.kind !== 'outlets') return [];
  const { codeBounds, nameBounds, foldedBounds, flagBounds } = reply.columns;
  // The folded names may share the names' offsets; a buffer is listed once.
  return [...new Set([codeBounds.buffer, nameBounds.buffer, foldedBounds.buffer, flagBounds.buffer])] as ArrayBuffer[];
}

// In a worker (and only there), each message is one request.
if ('WorkerGlobalScope' in globalThis) {
  self.addEventListener('message', (event: MessageEvent<ReadRequest>) => {
    void readAnswer(event.data).then((reply) => self.postMessage(reply, { transfer: transfersOf(reply) }));
  });
}
