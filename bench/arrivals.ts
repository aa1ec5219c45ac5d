// What the benches of screens that ask for many answers share (the team's day, the period): the
// wait for every answer, the end of what the page does after the last one, and the report of
// runs made with the workers stretched to 4× and as they are.
import { longestTask, type DevTools, type TaskProbe } from './devtools';
import { median } from './stats';

/** Long tasks closer together than this after the last change are one chain. */
const CHAIN_GAP_MS = 50;

/** Resolves once `count` answers to `path` have ended, told by the page as each ends rather than polled. */
export function waitForAnswers(tab: DevTools, path: string, count: number): Promise<unknown> {
  // A poll every 10 ms took a tenth of the slowed main thread.
  return tab.evaluate(`new Promise((resolve) => {
    const done = () => performance.getEntriesByType('resource').filter((e) => e.name.endsWith('${path}') && e.responseEnd > 0).length >= ${count};
    const observer = new PerformanceObserver(() => done() && (observer.disconnect(), resolve(true)));
    observer.observe({ type: 'resource' });
    if (done()) resolve(true);
  })`);
}

export interface Arrival {
  /** Tap → the last answer's responseEnd. */
  readonly lastAnswer: number;
  /** Tap → the frame after the last change, and the chain of long tasks after it. */
  readonly lastChange: number;
  /** The page's clock at that end. */
  readonly end: number;
  readonly longest: number;
  /** Long tasks from the tap on: start after the tap and duration. */
  readonly longTasks: readonly { start: number; duration: number }[];
}

/** From the tap: the last of the answers, the last change (the latest of `frames`) and the long tasks. */
export function arrivalOf(probe: TaskProbe, tap: number, answerEnds: readonly number[], frames: readonly number[]): Arrival {
  const lastAnswer = Math.max(...answerEnds);
  let end = Math.max(lastAnswer, ...frames.filter((t) => t > tap));
  for (const t of [...probe.longTasks].sort((a, b) => a.start - b.start)) {
    if (t.start >= lastAnswer && t.start <= end + CHAIN_GAP_MS) end = Math.max(end, t.start + t.duration);
  }
  return {
    lastAnswer: lastAnswer - tap,
    lastChange: end - tap,
    end,
    longest: longestTask(probe, tap, end),
    longTasks: probe.longTasks.filter((t) => t.start + t.duration > tap && t.start < end).map((t) => ({ start: t.start - tap, duration: t.duration })),
  };
}

const ms = (v: number) => `${v.toFixed(0)} ms`;
const tasksText = (a: Arrival) => a.longTasks.map((t) => `${t.duration.toFixed(0)}@${t.start.toFixed(0)}`).join(' ') || '-';
export const spread = (values: readonly number[], digits = 0): string =>
  `median ${median([...values]).toFixed(digits)}, min ${Math.min(...values).toFixed(digits)}, max ${Math.max(...values).toFixed(digits)}`;

/** `runs` runs each way, the workers stretched first; each run told on stderr as it ends. */
export async function runBothWays<A extends Arrival>(runs: number, measure: (stretch: boolean) => Promise<A>, change: string): Promise<{ stretched: A[]; raw: A[] }> {
  const stretched: A[] = [];
  const raw: A[] = [];
  for (let i = 0; i < runs; i++) {
    for (const [stretch, list] of [
      [true, stretched],
      [false, raw],
    ] as const) {
      const a = await measure(stretch);
      list.push(a);
      process.stderr.write(
        `run ${i + 1}${stretch ? ' workers at 4x' : ' workers as is'}: last answer ${ms(a.lastAnswer)}, ${change} ${ms(a.lastChange)} = ${(a.lastChange / a.lastAnswer).toFixed(2)}x; long tasks (ms@ms after the tap) ${tasksText(a)}\n`,
      );
    }
  }
  return { stretched, raw };
}

/** The figures of both ways: the last answer, the last change beside it, and the longest task. */
export function reportBothWays(runsOf: { stretched: readonly Arrival[]; raw: readonly Arrival[] }, change: string, goal: string): void {
  for (const [what, list] of [
    ['workers at 4x their time', runsOf.stretched],
    ['workers at the machine speed', runsOf.raw],
  ] as const) {
    console.log(`  ${what}:`);
    console.log(`    last answer   ${spread(list.map((a) => a.lastAnswer))} ms after the tap`);
    console.log(`    ${change.padEnd(13)} ${spread(list.map((a) => a.lastChange))} ms; ${spread(list.map((a) => a.lastChange / a.lastAnswer), 2)} x the last answer${goal}`);
    console.log(`    longest task  ${spread(list.map((a) => a.longest))} ms   goal <= 50 ms (0: none of 50 ms)`);
  }
}
