// A long file is written in slices of a few milliseconds, so that the page stays responsive
// while a day of thousands of rows is written.
import { nextTask } from '../../../platform/nextTask';

/** How long one slice of writing may hold the page. */
const SLICE_MS = 6;

/** The time of the slice under way: whether it has taken its time, and the start of the next after the page's turn. */
export interface SliceClock {
  ended(): boolean;
  next(): Promise<void>;
}

export function sliceClock(now: () => number = () => performance.now()): SliceClock {
  let sliceStart = now();
  return {
    ended: () => now() - sliceStart >= SLICE_MS,
    async next() {
      await nextTask();
      sliceStart = now();
    },
  };
}

/**
 * Gathers the pieces of a file into a chunk per slice, yielding to the page whenever a slice
 * has taken its time; the chunks in order are the file's text.
 */
export async function chunksInSlices(pieces: Iterable<string>, now?: () => number): Promise<string[]> {
  const clock = sliceClock(now);
  const chunks: string[] = [];
  let parts: string[] = [];
  for (const piece of pieces) {
    parts.push(piece);
    if (clock.ended()) {
      chunks.push(parts.join(''));
      parts = [];
      await clock.next();
    }
  }
  if (parts.length > 0) chunks.push(parts.join(''));
  return chunks;
}
