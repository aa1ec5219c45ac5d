// A stand-in for the browser's Worker in unit tests, which run in Node: it keeps what the page
// posts to it and answers only when the test says so, by running the answer worker's own
// handler, so that a test can act while a read is under way.
import { afterEach, beforeEach, vi } from 'vitest';
import { readAnswer, type ReadRequest } from '../service/answerWorker.worker';
import { endIdleWorkers } from '../service/answerWorkerClient';

export class FakeWorker {
  /** Every worker made since the last `reset`, oldest first. */
  static made: FakeWorker[] = [];

  onmessage: ((event: { data: unknown }) => void) | null = null;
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

  /** Answers the last message as the answer worker would (even after `terminate`, as a late reply). */
  async reply(): Promise<void> {
    const request = this.posted.at(-1);
    if (request === undefined) throw new Error('nothing was posted to this worker');
    const data = await readAnswer(request);
    this.onmessage?.({ data });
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
