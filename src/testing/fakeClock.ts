// A clock of repeating ticks and one-off timers that a test moves forward itself, so nothing
// waits for real time.

interface Timer {
  /** The interval of a repeating tick; 0 for a timer that runs once. */
  readonly every: number;
  next: number;
  readonly tick: () => void;
}

export class FakeClock {
  private time = 0;
  private timers: Timer[] = [];

  /** The time in ms since the clock was made. */
  now = (): number => this.time;

  /** The ReplayClock shape: `every(ms, tick)` gives the function that stops it. */
  every = (intervalMs: number, tick: () => void): (() => void) => this.add({ every: intervalMs, next: this.time + intervalMs, tick });

  /** Runs `task` once, `ms` from now; gives the function that cancels it. */
  after = (ms: number, task: () => void): (() => void) => this.add({ every: 0, next: this.time + ms, tick: task });

  /** How many timers are running. */
  get running(): number {
    return this.timers.length;
  }

  /** When the next timer falls due, in ms from now; null when none runs. */
  get nextDue(): number | null {
    return this.timers.length === 0 ? null : Math.min(...this.timers.map((t) => t.next)) - this.time;
  }

  /** Moves time forward by `ms`, firing every tick that falls due, in time order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const due = this.timers.reduce<Timer | null>((first, t) => (t.next <= end && (!first || t.next < first.next) ? t : first), null);
      if (!due) break;
      this.time = due.next;
      if (due.every === 0) this.timers = this.timers.filter((t) => t !== due);
      else due.next += due.every;
      due.tick();
    }
    this.time = end;
  }

  private add(timer: Timer): () => void {
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  }
}
