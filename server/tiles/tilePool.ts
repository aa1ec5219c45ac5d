// Draws tiles on worker threads, so that a flood of tile requests leaves the main thread
// free to answer everything else. Threads start with the first tiles asked for; an idle thread
// does not keep the process alive, and close() ends them all. The tiles waiting for a thread are
// bounded, and a tile no longer wanted (its request's connection closed) leaves the queue at
// once, so that one client's abandoned flood cannot hold up every other map.
import { Worker } from 'node:worker_threads';

export interface TileJob {
  id: number;
  z: number;
  x: number;
  y: number;
}

/** What a thread posts back for each job. */
export type TileReply = { id: number; png: Uint8Array } | { id: number; error: string };

interface Task {
  z: number;
  x: number;
  y: number;
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

/** What the pool needs of a drawing thread: a worker thread, or a fake in tests. */
export interface TileThread {
  postMessage(job: TileJob): void;
  on(event: 'message', listener: (reply: TileReply) => void): unknown;
  on(event: 'error', listener: (error: Error) => void): unknown;
  on(event: 'exit', listener: () => void): unknown;
  ref(): void;
  unref(): void;
  terminate(): Promise<number>;
}

/** What the pool has done so far, for tests and benchmarks. */
export interface TilePoolCounts {
  /** Jobs posted to a thread. */
  drawn: number;
  /** Tiles waiting for a thread now. */
  waiting: number;
  /** Tiles abandoned before they were drawn. */
  dropped: number;
  /** Tiles refused because the queue was full. */
  refused: number;
}

export interface TilePoolOptions {
  /** Threads at most. */
  size?: number;
  /** Starts a drawing thread. */
  startThread?: () => TileThread;
}

interface Thread {
  worker: TileThread;
  /** The jobs posted to it and not answered yet, by id. */
  jobs: Map<number, Task>;
}

/** A thread loads the TypeScript modules through tsx itself: see tileWorkerEntry.mjs. */
const ENTRY = new URL('./tileWorkerEntry.mjs', import.meta.url);

/**
 * One thread draws some 1,400 tiles a second, far more than the app's maps ask for, and leaves
 * a small GET as fast during a flood of tiles as without one. Two draw twice as many, but the
 * main thread's share of each tile (the request, the answer, the messages) then made a small
 * GET's p95 up to three times its idle value on a busy machine.
 */
const POOL_SIZE = 1;

/**
 * Jobs posted to a thread at once. A thread that finds its next job waiting needs no wake-up,
 * and the main thread takes several answers per turn: waking a sleeping thread for every tile
 * costs the main thread more than the messages themselves.
 */
const JOBS_PER_THREAD = 4;

/**
 * Tiles waiting for a thread at most: about a fifth of a second of one thread's work, and
 * several phones' maps at once. Beyond, a tile is refused at once (TileQueueFullError).
 */
export const TILE_QUEUE_LIMIT = 256;

export class TilePoolClosedError extends Error {
  constructor() {
    super('the tile pool is closed');
  }
}

/** The queue was full: the request is to be answered 503 and tried again later. */
export class TileQueueFullError extends Error {
  constructor() {
    super('too many tiles waiting');
  }
}

/** The tile was abandoned before it was drawn: nobody waits for it any more. */
export class TileAbandonedError extends Error {
  constructor() {
    super('the tile is no longer wanted');
  }
}

// One of each, made once: a flood refuses and drops thousands of tiles, and an error's stack
// costs more than the refusal itself.
const QUEUE_FULL = new TileQueueFullError();
const ABANDONED = new TileAbandonedError();

const startWorker = (): TileThread => new Worker(ENTRY, { execArgv: [] });

export class TilePool {
  private readonly threads: Thread[] = [];
  private readonly queue: Task[] = [];
  private readonly size: number;
  private readonly startThread: () => TileThread;
  private nextId = 0;
  private drawn = 0;
  private dropped = 0;
  private refused = 0;
  private closed = false;

  constructor({ size = POOL_SIZE, startThread = startWorker }: TilePoolOptions = {}) {
    this.size = size;
    this.startThread = startThread;
  }

  get counts(): TilePoolCounts {
    return { drawn: this.drawn, waiting: this.queue.length, dropped: this.dropped, refused: this.refused };
  }

  /**
   * The PNG of a valid tile, drawn on the least busy thread. Refused with TileQueueFullError
   * when TILE_QUEUE_LIMIT tiles wait already. Once queued, `onQueued` is handed the function
   * that drops the tile, refused then with TileAbandonedError; once the tile is on a thread it
   * does nothing, and the tile is drawn.
   */
  render(z: number, x: number, y: number, onQueued?: (drop: () => void) => void): Promise<Buffer> {
    if (this.closed) return Promise.reject(new TilePoolClosedError());
    if (this.queue.length >= TILE_QUEUE_LIMIT) {
      this.refused++;
      return Promise.reject(QUEUE_FULL);
    }
    return new Promise((resolve, reject) => {
      const task: Task = { z, x, y, resolve, reject };
      this.queue.push(task);
      onQueued?.(() => {
        const at = this.queue.indexOf(task);
        if (at === -1) return; // on a thread already, or refused at close()
        this.queue.splice(at, 1);
        this.dropped++;
        reject(ABANDONED);
      });
      this.dispatch();
    });
  }

  /** Ends every thread; tiles not yet drawn are refused with TilePoolClosedError. */
  async close(): Promise<void> {
    this.closed = true;
    const threads = this.threads.splice(0);
    const tasks = [...this.queue.splice(0), ...threads.flatMap((thread) => [...thread.jobs.values()])];
    for (const task of tasks) task.reject(new TilePoolClosedError());
    await Promise.all(threads.map((thread) => thread.worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const thread = this.threadWithRoom();
      if (thread === undefined) return; // every thread has its fill: the task waits its turn
      const task = this.queue.shift() as Task;
      const id = this.nextId++;
      thread.jobs.set(id, task);
      this.drawn++;
      thread.worker.ref();
      thread.worker.postMessage({ id, z: task.z, x: task.x, y: task.y } satisfies TileJob);
    }
  }

  /** The least busy thread with room for a job; a new one while every thread has work. */
  private threadWithRoom(): Thread | undefined {
    let least: Thread | undefined;
    for (const thread of this.threads) if (least === undefined || thread.jobs.size < least.jobs.size) least = thread;
    if ((least === undefined || least.jobs.size > 0) && this.threads.length < this.size) return this.start();
    return least !== undefined && least.jobs.size < JOBS_PER_THREAD ? least : undefined;
  }

  private start(): Thread {
    const thread: Thread = { worker: this.startThread(), jobs: new Map() };
    const { worker, jobs } = thread;
    let failure: Error | undefined;
    worker.on('message', (reply: TileReply) => {
      const task = jobs.get(reply.id);
      if (task === undefined) return;
      jobs.delete(reply.id);
      if (jobs.size === 0) worker.unref();
      if ('png' in reply) task.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
      else task.reject(new Error(reply.error));
      this.dispatch();
    });
    worker.on('error', (error) => {
      failure = error;
    });
    // A thread that ends by itself (it failed to load, or crashed) fails its tiles and is
    // replaced by the next dispatch.
    worker.on('exit', () => {
      if (this.closed) return;
      this.threads.splice(this.threads.indexOf(thread), 1);
      for (const task of jobs.values()) task.reject(failure ?? new Error('a tile thread ended'));
      jobs.clear();
      this.dispatch();
    });
    this.threads.push(thread);
    return thread;
  }
}
