// A long file is gathered in slices of a few milliseconds, so that the page stays responsive
// while a day of thousands of rows is written.
import { nextTask } from '../../../platform/nextTask';

/** How long one slice of writing may hold the page. */
const SLICE_MS = 6;

/**
 * Gathers the pieces of a file into a chunk per slice, yielding to the page whenever a slice
 * has taken its time; the chunks in order are the file's text.
 */
export async function chunksInSlices(pieces: Iterable<string>, now: () => number = () => performance.now()): Promise<string[]> {
  const chunks: string[] = [];
  let parts: string[] = [];
  let sliceStart = now();
  for (const piece of pieces) {
    parts.push(piece);
    if (now() - sliceStart >= SLICE_MS) {
      chunks.push(parts.join(''));
      parts = [];
      await nextTask();
      sliceStart = now();
    }
  }
  if (parts.length > 0) chunks.push(parts.join(''));
  return chunks;
}
