// Exposes the master-outlet list's reading to the browser tests: in the page, as the records'
// rules read it (the whole text, then each row by OutletRow.fromJson), and by the app's answer
// workers, really started, with each worker made, reply and termination counted. A visit track
// likewise: by the reading function in the page, and by a worker. Workers can be made to run a
// script of the test's instead of the answer worker's, to see what the page does with them.
import { readAnswer, type ReadReply } from '../../src/service/answerWorker.worker';
import { openAnswerWorker, readOutlets, type WorkerPatience } from '../../src/service/answerWorkerClient';
import { JsonSyntaxError, parseJson, isJsonObject } from '../../src/service/json';
import { OutletRow } from '../../src/service/outletRow';
import { OutletRows } from '../../src/service/outletRows';
import { readRows } from '../../src/service/records';
import { recordsOf } from '../../src/service/rowColumns';
import { VisitTrackRow } from '../../src/service/visitTrackRow';

export type Read = OutletRow[] | 'unreadable';
/** A track reply, its columns built into the records the page keeps. */
export type TrackRead = { kind: 'track'; rows: VisitTrackRow[] | null } | Exclude<ReadReply, { kind: 'track' }>;

const trackRead = async (reply: ReadReply): Promise<TrackRead> => (reply.kind === 'track' ? { kind: 'track', rows: await recordsOf(VisitTrackRow, reply.columns) } : reply);

declare global {
  interface Window {
    /** The list read in the page and by `readers` workers at once, waiting for them as `patience` says. */
    readBoth(text: string, readers: number, patience?: WorkerPatience): Promise<{ page: Read; workers: Read }>;
    /** Workers started from now on run this script instead of the answer worker's. */
    workerScript: string | undefined;
    /** Starts reading by `readers` workers and aborts at once; what the read gave, a second later. */
    readAndAbort(text: string, readers: number): Promise<{ result: unknown; repliesAfterAbort: number }>;
    /** A visit-track answer read in the page and by a worker. */
    readTrackBoth(text: string): Promise<{ page: TrackRead; worker: TrackRead | null }>;
    workerCounts: { made: number; replies: number; terminated: number };
    harnessReady: boolean;
  }
}

window.workerCounts = { made: 0, replies: 0, terminated: 0 };
const NativeWorker = window.Worker;
const scriptUrl = (script: string): string => URL.createObjectURL(new Blob([script], { type: 'text/javascript' }));
window.Worker = class extends NativeWorker {
  constructor(url: string | URL, options?: WorkerOptions) {
    super(window.workerScript === undefined ? url : scriptUrl(window.workerScript), options);
    window.workerCounts.made++;
    // A worker's receipt of a read is no reply.
    this.addEventListener('message', (event: MessageEvent<{ kind?: unknown } | null>) => {
      if (event.data?.kind !== 'received') window.workerCounts.replies++;
    });
  }

  override terminate(): void {
    window.workerCounts.terminated++;
    super.terminate();
  }
};

function inPage(text: string): Read {
  try {
    const answer = parseJson(text);
    const rows = isJsonObject(answer) ? readRows(answer['data'] ?? null, OutletRow.fromJson) : null;
    return rows ?? 'unreadable';
  } catch (error) {
    if (error instanceof JsonSyntaxError) return 'unreadable';
    throw error;
  }
}

window.readBoth = async (text, count, patience) => {
  const readers = Array.from({ length: count }, () => openAnswerWorker(undefined, patience));
  try {
    const reply = await readOutlets(readers, new Blob([text]));
    const workers: Read = reply?.kind === 'parts' ? [...OutletRows.of(reply.parts)] : 'unreadable';
    return { page: inPage(text), workers };
  } finally {
    for (const reader of readers) reader.close();
  }
};

window.readAndAbort = async (text, count) => {
  const controller = new AbortController();
  const readers = Array.from({ length: count }, () => openAnswerWorker(controller.signal));
  const reading = readOutlets(readers, new Blob([text]));
  // The workers have the answer now; they are stopped in the middle of their reads.
  await new Promise((resolve) => setTimeout(resolve, 5));
  controller.abort();
  const replies = window.workerCounts.replies;
  const result = await reading;
  await new Promise((resolve) => setTimeout(resolve, 1000));
  return { result, repliesAfterAbort: window.workerCounts.replies - replies };
};

window.readTrackBoth = async (text) => {
  const reader = openAnswerWorker();
  try {
    const worker = await reader.read({ kind: 'track', body: new Blob([text]) });
    return { page: await trackRead(await readAnswer({ kind: 'track', body: text })), worker: worker === null ? null : await trackRead(worker) };
  } finally {
    reader.close();
  }
};

window.harnessReady = true;
