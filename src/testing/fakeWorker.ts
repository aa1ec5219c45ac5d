// A stand-in for the browser's Worker in unit tests, which run in Node: it keeps what the page
// posts to it and answers only when the test says so, by running the answer worker's own
// handler, so that a test can act while a read is under way.
import { afterEach, beforeEach, vi } from 'vitest';
import { answerRequest, type ReadRequest, type WorkerMessage } from '../service/answerWorker.worker';
import { endIdleWorkers } from '../service/answerWorkerClient';

export class FakeWorker {
  /** Every worker made since the last `reset`, oldest first. */
  static made: FakeWorker[] = [];

  onmessage: ((event: { data: unknown }) => void) | null = null;
  onmessageerror: (() => void) | null = null;
  onerror: ((event: { preventDefault(): void }) => void) | null = null;
  readonly posted: ReadRequest[] = [];
  terminated = false;

  constructor(
    readonly url: URL | string,
    readonly options?: WorkerOptions,
  ) {
    FakeWorker.made.push(this);
  }

  static reset(): void {
    FakeWorker.made = [];
  }

  postMessage(message: ReadRequest): void {
    this.posted.push(message);
  }

  terminate(): void {
    this.terminated = true;
  }

  /**
   * Answers the last message as the answer worker would, its receipt and then its reply (even
   * after `terminate`, as a late reply).
   */
  async reply(): Promise<void> {
    const request = this.posted.at(-1);
    if (request === undefined) throw new Error('nothing was posted to this worker');
    await answerRequest(request, (data) => this.onmessage?.({ data }));
  }

  /** Posts one message to the page, such as the receipt alone or a message the page cannot read. */
  send(data: WorkerMessage | { readonly kind: string } | null): void {
    this.onmessage?.({ data });
  }

  /** A message of the worker's that the page could not decode. */
  garble(): void {
    this.onmessageerror?.();
  }

  /** Fails as a worker whose code cannot be loaded; whether the page kept the error from the console. */
  fail(): boolean {
    let prevented = false;
    this.onerror?.({ preventDefault: () => (prevented = true) });
    return prevented;
  }
}

/** For the tests of a block whose answers are read in fake workers: each test starts with none. */
export function readInFakeWorkers(): void {
  beforeEach(() => {
    endIdleWorkers();
    FakeWorker.reset();
    vi.stubGlobal('Worker', FakeWorker);
  });
  afterEach(() => {
    vi.unstubAllGlobals();
  });
}
