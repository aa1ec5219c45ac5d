// The two files of a day, named after the stored salesman code and visit date:
// visits-S01-2022-03-07.csv and track-S01-2022-03-07.gpx. A day of thousands of rows is written
// in slices of a few milliseconds, so that the page stays responsive meanwhile.
import { nextTask } from '../../../platform/nextTask';
import type { OutgoingFile } from '../../../platform/shareFile';
import type { HandedOver, TrackSelection } from '../../../store/handOver';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { csvPieces } from './dayCsv';
import { gpxPieces } from './dayGpx';

// What no file system takes in a name (Windows' list is the longest).
const NOT_IN_FILE_NAMES = /[/\\:*?"<>|]/g;

/** A text as part of a file name: control characters and those a file system refuses become "_". */
export function fileNamePart(text: string): string {
  return [...text].map((c) => (c < ' ' || c === '\u007f' ? '_' : c)).join('').replace(NOT_IN_FILE_NAMES, '_');
}

const baseName = (selection: TrackSelection): string => `${fileNamePart(selection.salesmanCode)}-${fileNamePart(selection.visitDate)}`;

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

/** "Visits (CSV)": every row of the answer. */
export async function visitsFile(rows: readonly VisitTrackRow[], selection: TrackSelection): Promise<OutgoingFile> {
  return { name: `visits-${baseName(selection)}.csv`, type: 'text/csv', chunks: await chunksInSlices(csvPieces(rows)) };
}

/** "Track (GPX)": the rows the map shows. */
export async function trackFile(rows: readonly VisitTrackRow[], selection: HandedOver<TrackSelection>): Promise<OutgoingFile> {
  const day = { salesmanEntry: selection.salesmanEntry, visitDate: selection.visitDate };
  return { name: `track-${baseName(selection)}.gpx`, type: 'application/gpx+xml', chunks: await chunksInSlices(gpxPieces(rows, day)) };
}
