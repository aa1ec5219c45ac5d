// Requests of many answers of one kind (the salesmen of a team's day, the days of a period):
// started in index order, at most four under way at once, so that a long list neither floods the
// service nor waits for one request after another. A request is under way until its answer has
// come; the reading of the answer takes no slot, so that a slow read does not hold back the next
// request, and a failed one can be asked again alone.

/** Requests under way at once. */
export const REQUESTS_AT_ONCE = 4;

/**
 * Asks for one answer per index of a list. `fetch` calls `arrived` once the service
 * has answered, before the answer is read; the slot is then free for the next request (and at the
 * latest when `fetch` settles). Each answer is handed on as it is read, in whatever order the
 * service answers; a failed one is an answer like any other and leaves the rest going. Once the
 * signal has aborted (the screen was left) nothing more is started, and nothing more is handed on.
 */
export class RequestQueue<T> {
  /** Indices still to be asked for, the next first. */
  private readonly waiting: number[] = [];
  private underWay = 0;

  constructor(
    private readonly fetch: (index: number, arrived: () => void) => Promise<T>,
    private readonly onAnswer: (index: number, answer: T) => void,
    private readonly signal: AbortSignal,
    private readonly atOnce = REQUESTS_AT_ONCE,
  ) {}

  /** Asks for indices `from` to count − 1, in that order, after those already waiting. */
  start(count: number, from = 0): void {
    for (let index = from; index < count; index++) this.waiting.push(index);
    this.next();
  }

  /** Asks for one index again (after a failure), before those still waiting. */
  retry(index: number): void {
    if (this.waiting.includes(index)) return;
    this.waiting.unshift(index);
    this.next();
  }

  /** Starts waiting requests while there is room. */
  private next(): void {
    while (!this.signal.aborted && this.underWay < this.atOnce) {
      const index = this.waiting.shift();
      if (index === undefined) return;
      this.underWay++;
      void this.ask(index);
    }
  }

  private async ask(index: number): Promise<void> {
    let holding = true;
    const free = (): void => {
      if (!holding) return;
      holding = false;
      this.underWay--;
      this.next();
    };
    try {
      const answer = await this.fetch(index, free);
      if (!this.signal.aborted) this.onAnswer(index, answer);
    } finally {
      free();
    }
  }
}
