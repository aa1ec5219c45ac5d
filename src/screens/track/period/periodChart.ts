// The period's chart, in date order: per day a bar of its VISITED within an outline of its
// OUTLETS, and a mark at its FIRST CHECK-IN on a time axis beside the count axis, so that a late
// start stands out. Drawn in a box of fixed units that the picture scales to its width.
import { clockText, countedFigures, dayLabel, type PeriodDay } from './periodTable';

export const CHART_BOX = { width: 360, height: 170, left: 26, right: 40, top: 10, bottom: 22 } as const;

export interface ChartBar {
  readonly index: number;
  readonly x: number;
  readonly width: number;
  /** The day's whole column, from the bar's left neighbour's to its right's, which a tap opens. */
  readonly columnX: number;
  readonly columnWidth: number;
  /** The outline's top (OUTLETS) and the bar's top (VISITED); the baseline is `CHART_BOX` bottom. */
  readonly outletsY: number;
  readonly visitedY: number;
  /** Where the first check-in's mark stands; null for a day without one. */
  readonly checkInY: number | null;
  /** The day's label under its bar, or "" where labels would crowd. */
  readonly label: string;
  /** Whether the day's map can be opened from it. */
  readonly opens: boolean;
}

export interface ChartTick {
  readonly y: number;
  readonly text: string;
}

export interface PeriodChart {
  readonly bars: readonly ChartBar[];
  readonly baseline: number;
  /** The count axis on the left, the time axis on the right. */
  readonly countTicks: readonly ChartTick[];
  readonly timeTicks: readonly ChartTick[];
  /** What the chart shows, in words. */
  readonly summary: string;
}

const plotTop = CHART_BOX.top;
const plotBottom = CHART_BOX.height - CHART_BOX.bottom;
const plotHeight = plotBottom - plotTop;

/** The chart of the days shown (newest first, as the period keeps them). */
export function periodChart(newestFirst: readonly PeriodDay[]): PeriodChart {
  const days = [...newestFirst].reverse();
  const figures = days.map((d) => countedFigures(d.outcome));
  const most = Math.max(1, ...figures.map((f) => f?.outlets ?? 0));
  const times = figures.flatMap((f) => (f?.firstCheckIn == null ? [] : [f.firstCheckIn]));
  const early = times.length === 0 ? 8 * 60 : Math.floor(Math.min(...times) / 60) * 60;
  const lateHour = times.length === 0 ? 9 * 60 : Math.ceil(Math.max(...times) / 60) * 60;
  const late = lateHour > early ? lateHour : early + 60;
  const slot = (CHART_BOX.width - CHART_BOX.left - CHART_BOX.right) / Math.max(1, days.length);
  const labelEvery = days.length <= 7 ? 1 : 7;
  const countY = (count: number) => plotBottom - (count / most) * plotHeight;
  const timeY = (minutes: number) => plotBottom - ((minutes - early) / (late - early)) * plotHeight;

  const bars = days.map((day, i): ChartBar => {
    const f = figures[i] ?? null;
    // Labelled from the newest day back, so that the last day always has its label.
    const labelled = (days.length - 1 - i) % labelEvery === 0;
    return {
      index: day.index,
      x: CHART_BOX.left + i * slot + slot * 0.2,
      width: slot * 0.6,
      columnX: CHART_BOX.left + i * slot,
      columnWidth: slot,
      outletsY: countY(f?.outlets ?? 0),
      visitedY: countY(f?.visited ?? 0),
      checkInY: f?.firstCheckIn == null ? null : timeY(f.firstCheckIn),
      label: labelled ? day.date.slice(8) : '',
      opens: day.outcome.kind === 'day',
    };
  });
  // A tick at every whole hour, or every second or third one over a long span: at most four lines.
  const step = Math.ceil((late - early) / 60 / 3) * 60;
  const hours: number[] = [];
  for (let t = early; t < late; t += step) hours.push(t);
  const timeTicks = [...hours, late].map((t) => ({ y: timeY(t), text: clockText(t) }));
  return {
    bars,
    baseline: plotBottom,
    countTicks: [0, most].map((c) => ({ y: countY(c), text: String(c) })),
    timeTicks,
    summary: summaryOf(days),
  };
}

/** The chart in words: its span, the day with the most visits and those with the earliest and latest start. */
function summaryOf(days: readonly PeriodDay[]): string {
  const first = days[0];
  const last = days[days.length - 1];
  if (!first || !last) return '';
  const parts = [`VISITED within OUTLETS and FIRST CHECK-IN per day, ${dayLabel(first.date)} to ${dayLabel(last.date)}.`];
  let mostVisited: { day: PeriodDay; visited: number; outlets: number } | null = null;
  let earliest: { day: PeriodDay; at: number } | null = null;
  let latest: { day: PeriodDay; at: number } | null = null;
  for (const day of days) {
    if (day.outcome.kind !== 'day') continue;
    const f = day.outcome.figures;
    if (mostVisited === null || f.visited > mostVisited.visited) mostVisited = { day, visited: f.visited, outlets: f.outlets };
    if (f.firstCheckIn === null) continue;
    if (earliest === null || f.firstCheckIn < earliest.at) earliest = { day, at: f.firstCheckIn };
    if (latest === null || f.firstCheckIn > latest.at) latest = { day, at: f.firstCheckIn };
  }
  if (mostVisited) parts.push(`Most visits: ${dayLabel(mostVisited.day.date)}, ${mostVisited.visited} of ${mostVisited.outlets}.`);
  if (earliest) parts.push(`Earliest first check-in: ${dayLabel(earliest.day.date)}, ${clockText(earliest.at)}.`);
  if (latest) parts.push(`Latest first check-in: ${dayLabel(latest.day.date)}, ${clockText(latest.at)}.`);
  return parts.join(' ');
}
