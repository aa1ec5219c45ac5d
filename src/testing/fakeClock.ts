// A clock of repeating ticks that a test moves forward itself, so nothing waits for real time.

export class FakeClock {
  private now = 0;
  private timers: { every: number; next: number; tick: () => void }[] = [];

  /** The ReplayClock shape: `every(ms, tick)` gives the function that stops it. */
  every = (intervalMs: number, tick: () => void): (() => void) => {
    const timer = { every: intervalMs, next: this.now + intervalMs, tick };
    this.timers.push(timer);
    return () => {
      this.timers = this.timers.filter((t) => t !== timer);
    };
  };

  /** How many timers are running. */
  get running(): number {
    return this.timers.length;
  }

  /** Moves time forward by `ms`, firing every tick that falls due, in time order. */
  advance(ms: number): void {
    const end = this.now + ms;
    for (;;) {
      const due = this.timers.reduce<(typeof this.timers)[number] | null>((first, t) => (t.next <= end && (!first || t.next < first.next) ? t : first), null);
      if (!due) break;
      this.now = due.next;
      due.next += due.every;
      due.tick();
    }
    this.now = end;
  }
}
