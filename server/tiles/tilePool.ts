// Draws tiles on a few worker threads, so that a flood of tile requests leaves the main thread
// free to answer everything else. Threads start with the first tiles asked for; an idle thread
// does not keep the process alive, and close() ends them all.
import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

export interface TileJob {
  z: number;
  x: number;
  y: number;
}

/** What a thread posts back for each job. */
export type TileReply = { png: Uint8Array } | { error: string };

interface Task extends TileJob {
  resolve(png: Buffer): void;
  reject(error: Error): void;
}

/** A thread loads the TypeScript modules through tsx itself: see tileWorkerEntry.mjs. */
const ENTRY = new URL('./tileWorkerEntry.mjs', import.meta.url);

/** Leaves a core to the main thread; a few threads outrun any client already. */
export const POOL_SIZE = Math.min(4, Math.max(1, availableParallelism() - 1));

export class TilePoolClosedError extends Error {
  constructor() {
    super('the tile pool is closed');
  }
}

export class TilePool {
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Task>();
  private readonly queue: Task[] = [];
  private closed = false;

  constructor(private readonly size = POOL_SIZE) {}

  /** The PNG of a valid tile, drawn on the first free thread. */
  render(z: number, x: number, y: number): Promise<Buffer> {
    if (this.closed) return Promise.reject(new TilePoolClosedError());
    return new Promise((resolve, reject) => {
      this.queue.push({ z, x, y, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends every thread; tiles not yet drawn are refused with TilePoolClosedError. */
  async close(): Promise<void> {
    this.closed = true;
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    for (const task of [...this.queue.splice(0), ...this.busy.values()]) task.reject(new TilePoolClosedError());
    this.busy.clear();
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.idle.length + this.busy.size < this.size ? this.start() : undefined);
      if (worker === undefined) return; // every thread is drawing: the task waits its turn
      const task = this.queue.shift() as Task;
      this.busy.set(worker, task);
      worker.ref();
      worker.postMessage({ z: task.z, x: task.x, y: task.y } satisfies TileJob);
    }
  }

  private start(): Worker {
    const worker = new Worker(ENTRY, { execArgv: [] });
    let failure: Error | undefined;
    worker.on('message', (reply: TileReply) => {
      const task = this.busy.get(worker);
      if (task === undefined) return;
      this.busy.delete(worker);
      this.idle.push(worker);
      worker.unref();
      if ('png' in reply) task.resolve(Buffer.from(reply.png.buffer, reply.png.byteOffset, reply.png.byteLength));
      else task.reject(new Error(reply.error));
      this.dispatch();
    });
    worker.on('error', (error) => {
      failure = error;
    });
    // A thread that ends by itself (it failed to load, or crashed) fails its tile and is
    // replaced by the next dispatch.
    worker.on('exit', () => {
      if (this.closed) return;
      const task = this.busy.get(worker);
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      task?.reject(failure ?? new Error('a tile thread ended'));
      this.dispatch();
    });
    return worker;
  }
}
