// What the answer worker does with one message: reads an answer body that the page hands it,
// as bytes or as text. The same function runs in the page where there is no worker.
import { answerText, type AnswerBody } from '../platform/http/transport';
import { readOutletList, readOutletListPart, type ListingColumns, type PartPlace } from './outletListReader';

export type ReadRequest =
  /** The master-outlet list, every row read; or one part of its text, cut at a row boundary. */
  | { readonly kind: 'outlets'; readonly body: AnswerBody; readonly place: PartPlace }
  /** Only how many elements "data" has: no row is read, so no number needs its lexeme. */
  | { readonly kind: 'count'; readonly body: AnswerBody };

export type ReadReply =
  | { readonly kind: 'outlets'; readonly columns: ListingColumns }
  | { readonly kind: 'count'; readonly count: number }
  /** Not JSON, no "data" of the right kind, or a row that cannot be read. */
  | { readonly kind: 'unreadable' }
  /** A part that cannot be read on its own: the whole answer must be read in one piece. */
  | { readonly kind: 'wholeNeeded' };

const UNREADABLE: ReadReply = { kind: 'unreadable' };

export async function readAnswer(request: ReadRequest): Promise<ReadReply> {
  const text = await answerText(request.body);
  if (request.kind === 'outlets' && request.place === 'whole') {
    const columns = readOutletList(text);
    return columns === null ? UNREADABLE : { kind: 'outlets', columns };
  }
  if (request.kind === 'outlets') {
    const columns = readOutletListPart(text, request.place);
    return columns === undefined ? { kind: 'wholeNeeded' } : { kind: 'outlets', columns };
  }
  return countElements(text);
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
