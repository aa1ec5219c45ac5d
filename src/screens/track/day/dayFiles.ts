// The two files of a day, named after the stored salesman code and visit date:
// visits-S01-2022-03-07.csv and track-S01-2022-03-07.gpx. A day of thousands of rows is written
// in slices of a few milliseconds, so that the page stays responsive meanwhile.
import { nextTask } from '../../../platform/nextTask';
import type { FileOutcome, FileSharer, OutgoingFile } from '../../../platform/shareFile';
import { readTrackSelection, type HandedOver, type TrackSelection } from '../../../store/handOver';
import type { PrefStore } from '../../../store/prefs';
import { phoneTimeZone } from '../visitDate';
import { csvPieces } from './dayCsv';
import { gpxPieces } from './dayGpx';
import type { TrackDay } from './trackDay';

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

/** "Visits (CSV)": every row of the day. */
export async function visitsFile(day: TrackDay, selection: TrackSelection): Promise<OutgoingFile> {
  return { name: `visits-${baseName(selection)}.csv`, type: 'text/csv', chunks: await chunksInSlices(csvPieces(day)) };
}

/** "Track (GPX)": the stops the map shows, with the phone's zone. */
export async function trackFile(day: TrackDay, selection: HandedOver<TrackSelection>): Promise<OutgoingFile> {
  const file = { salesmanEntry: selection.salesmanEntry, timeZone: phoneTimeZone() };
  return { name: `track-${baseName(selection)}.gpx`, type: 'application/gpx+xml', chunks: await chunksInSlices(gpxPieces(day, file)) };
}

/** The day's files, by the choice that shares them. */
export const DAY_FILES = { visits: visitsFile, track: trackFile } as const;

/**
 * Writes a file of the day, named after the stored selection, and shares or downloads it;
 * "cancelled" when the screen was left while a long day was written.
 */
export async function shareDayFile(
  kind: keyof typeof DAY_FILES,
  day: TrackDay,
  { prefs, signal }: { readonly prefs: PrefStore; readonly signal: AbortSignal },
  files: FileSharer,
): Promise<FileOutcome> {
  const file = await DAY_FILES[kind](day, await readTrackSelection(prefs));
  return signal.aborted ? 'cancelled' : files.share(file);
}
