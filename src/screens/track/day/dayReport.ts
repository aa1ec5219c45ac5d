// The day report of one day: its figures and its timeline, each made when first asked for.
import { dayFigures, type DayFigures } from './dayFigures';
import { dayTimeline, type TimelineEntry } from './dayTimeline';
import { NO_DAY, type TrackDay } from './trackDay';

export class DayReport {
  private madeFigures: DayFigures | null = null;
  private madeTimeline: readonly TimelineEntry[] | null = null;

  constructor(readonly day: TrackDay = NO_DAY) {}

  figures(): DayFigures {
    return (this.madeFigures ??= dayFigures(this.day));
  }

  timeline(): readonly TimelineEntry[] {
    return (this.madeTimeline ??= dayTimeline(this.day));
  }
}
