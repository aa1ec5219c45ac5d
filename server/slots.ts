// A bound on work running at once, with a bounded queue: beyond both, work is refused at once
// rather than left to pile up.

export class SlotsFullError extends Error {
  constructor() {
    super('too busy, try again shortly');
  }
}

export class Slots {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(
    private readonly concurrent: number,
    private readonly queued: number,
  ) {}

  /** Runs `work` in a free slot, after the work queued before it; SlotsFullError when the queue is full. */
  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running < this.concurrent) this.running++;
    else if (this.waiting.length < this.queued) await new Promise<void>((start) => this.waiting.push(start));
    else throw new SlotsFullError();
    try {
      return await work();
    } finally {
      // Hand the slot straight to the next in line, or free it.
      const next = this.waiting.shift();
      if (next !== undefined) next();
      else this.running--;
    }
  }
}
