// The check of a day's positions on the visit-track map: asks the service for the stored position
// of every outlet visited that day, a few at a time, and measures each visit against it. The
// positions answered are kept for as long as the map screen is open, so that a second check (of
// the same day or another) asks only for the outlets not known yet.
import type { ScreenContext } from '../../../app/screen';
import type { MapPosition } from '../../../platform/map/position';
import { getOutletDetails } from '../../../service/outlets';
import { readUserId } from '../../../store/handOver';
import { checkableVisits, outletsOf, positionCheck, type PositionCheck } from '../day/positionCheck';
import type { TrackDay } from '../day/trackDay';
import { eachAtMost } from '../../../platform/eachAtMost';

/** Outlet details asked for at once. */
export const CHECK_REQUESTS_AT_ONCE = 4;

/** A check under way: the outlets answered so far, of those asked for. */
export interface CheckProgress {
  readonly answered: number;
  readonly count: number;
}

type CheckContext = Pick<ScreenContext, 'createClient' | 'settings' | 'prefs' | 'signal'>;

export class PositionChecker {
  /** The outlets' stored positions answered so far, by customer code. */
  private readonly stored = new Map<string, MapPosition>();
  /** The check under way; null when none is. */
  progress: CheckProgress | null = null;
  private stopRun: AbortController | null = null;
  /** The last check that ran, with the day it was made for. */
  private made: { readonly of: TrackDay; readonly check: PositionCheck } | null = null;

  /** `changed` redraws what shows the check: called on every answer, and at the end. */
  constructor(
    private readonly ctx: CheckContext,
    private readonly changed: () => void,
  ) {}

  /** The last check of this day; null when none has run for it. */
  resultFor(day: TrackDay): PositionCheck | null {
    return this.made?.of === day ? this.made.check : null;
  }

  /**
   * Checks the visits of a day: asks for the outlets not known yet, at most four at once, and
   * then measures every visit whose outlet is known. A stop ends the asking, and the check is
   * made of what has come.
   */
  async check(day: TrackDay): Promise<void> {
    if (this.progress !== null) return;
    const visits = checkableVisits(day);
    const asked = outletsOf(visits).filter((code) => !this.stored.has(code));
    const stop = new AbortController();
    this.stopRun = stop;
    this.progress = { answered: 0, count: asked.length };
    this.changed();
    if (asked.length > 0) await this.ask(asked, AbortSignal.any([this.ctx.signal, stop.signal]));
    this.stopRun = null;
    this.progress = null;
    if (this.ctx.signal.aborted) return;
    this.made = { of: day, check: positionCheck(day.rows.length, visits, this.stored) };
    this.changed();
  }

  /** "Stop": nothing more is asked for; an answer still under way is kept when it comes. */
  stop(): void {
    this.stopRun?.abort();
  }

  /**
   * Asks for each outlet's details, settling when all have answered or the signal aborts. An
   * answer still under way then is kept when it comes, but no longer counted in the progress.
   */
  private async ask(codes: readonly string[], signal: AbortSignal): Promise<void> {
    const userId = (await readUserId(this.ctx.prefs)) ?? '';
    const client = this.ctx.createClient();
    let answered = 0;
    await eachAtMost(codes, CHECK_REQUESTS_AT_ONCE, signal, async (code) => {
      const outcome = await getOutletDetails(client, this.ctx.settings, userId, code);
      if (outcome.kind === 'details') this.stored.set(code, outcome.details.position);
      if (signal.aborted) return;
      answered++;
      this.progress = { answered, count: codes.length };
      this.changed();
    });
  }
}
