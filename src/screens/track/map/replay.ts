// The replay of a day's track, stop by stop: the current stop, whether it plays and how fast.
// Steps go by row, in track order; the times of the rows play no part.

/** The replay's speeds, in stops a second. */
export const REPLAY_SPEEDS = [1, 4, 16] as const;
export type ReplaySpeed = (typeof REPLAY_SPEEDS)[number];

/** What the replay needs of time; tests hand in a clock they move themselves. */
export interface ReplayClock {
  /** Calls `tick` every `intervalMs` until the returned function is called. */
  every(intervalMs: number, tick: () => void): () => void;
}

export const SYSTEM_CLOCK: ReplayClock = {
  every(intervalMs, tick) {
    const timer = setInterval(tick, intervalMs);
    return () => clearInterval(timer);
  },
};

/**
 * A replay over the stops 0 to `last`. It starts paused on the first stop at 1×. Playing moves
 * one stop per tick and pauses on the last; a step or a seek pauses it. `onChange` runs after
 * every change of the current stop, of playing or of the speed.
 */
export class Replay {
  /** The index of the last stop. */
  readonly last: number;
  private currentStop = 0;
  private playingNow = false;
  private speedNow: ReplaySpeed = 1;
  private stopTicks: (() => void) | null = null;

  constructor(
    stopCount: number,
    private readonly clock: ReplayClock,
    private readonly onChange: () => void,
  ) {
    if (stopCount < 1) throw new RangeError('A replay needs at least one stop.');
    this.last = stopCount - 1;
  }

  get current(): number {
    return this.currentStop;
  }

  get playing(): boolean {
    return this.playingNow;
  }

  get speed(): ReplaySpeed {
    return this.speedNow;
  }

  /**
   * Plays from the current stop, or from the first when the last is current. A track of one
   * stop has nothing to play: it stays on that stop, paused.
   */
  play(): void {
    if (this.playingNow) return;
    if (this.currentStop === this.last) this.currentStop = 0;
    this.playingNow = this.currentStop < this.last;
    if (this.playingNow) this.startTicks();
    this.onChange();
  }

  pause(): void {
    if (!this.playingNow) return;
    this.halt();
    this.onChange();
  }

  /** "Play" or "Pause", by what it is doing now. */
  toggle(): void {
    if (this.playingNow) this.pause();
    else this.play();
  }

  /** "Previous stop" (-1) and "Next stop" (+1): pauses, and stays within the track. */
  step(delta: -1 | 1): void {
    this.seek(this.currentStop + delta);
  }

  /** Makes stop `index` current, within 0 and `last`, and pauses. */
  seek(index: number): void {
    const stop = Math.min(this.last, Math.max(0, Math.round(index)));
    if (stop === this.currentStop && !this.playingNow) return;
    this.halt();
    this.currentStop = stop;
    this.onChange();
  }

  /** The next of 1×, 4× and 16×, after 16× 1× again; playing goes on at the new speed. */
  nextSpeed(): void {
    const index = REPLAY_SPEEDS.indexOf(this.speedNow);
    this.speedNow = REPLAY_SPEEDS[(index + 1) % REPLAY_SPEEDS.length] as ReplaySpeed;
    if (this.playingNow) this.startTicks();
    this.onChange();
  }

  /** Stops the clock for good: the replay is closed. Nothing is reported. */
  dispose(): void {
    this.halt();
  }

  private startTicks(): void {
    this.stopTicks?.();
    this.stopTicks = this.clock.every(1000 / this.speedNow, this.tick);
  }

  private readonly tick = (): void => {
    if (!this.playingNow) return;
    this.currentStop++;
    if (this.currentStop >= this.last) this.halt();
    this.onChange();
  };

  private halt(): void {
    this.stopTicks?.();
    this.stopTicks = null;
    this.playingNow = false;
  }
}
