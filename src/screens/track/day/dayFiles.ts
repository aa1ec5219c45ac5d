// The files of a day, named after the stored salesman code and visit date:
// visits-S01-2022-03-07.csv, visits-S01-2022-03-07.xlsx and track-S01-2022-03-07.gpx; and the
// name of a period's files. A day of thousands of rows is written in slices of a few
// milliseconds, so that the page stays responsive meanwhile.
import type { FileOutcome, FileSharer, OutgoingFile } from '../../../platform/shareFile';
import { parseDegrees } from '../../../service/mapPosition';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { readTrackSelection, type HandedOver, type TrackSelection } from '../../../store/handOver';
import type { PrefStore } from '../../../store/prefs';
import { phoneTimeZone } from '../visitDate';
import { statusName } from '../visitStatus';
import { CSV_HEADER, csvPieces } from './dayCsv';
import { gpxPieces } from './dayGpx';
import { clockTime, intervalMinutes } from './dayTimes';
import { chunksInSlices } from './slices';
import type { TrackDay } from './trackDay';
import { workbookFile } from './workbook';
import type { ColumnKind, WorkbookCell, WorkbookColumn } from './workbookSheet';

// What no file system takes in a name (Windows' list is the longest).
const NOT_IN_FILE_NAMES = /[/\\:*?"<>|]/g;

/** A text as part of a file name: control characters and those a file system refuses become "_". */
export function fileNamePart(text: string): string {
  return [...text].map((c) => (c < ' ' || c === '\u007f' ? '_' : c)).join('').replace(NOT_IN_FILE_NAMES, '_');
}

/** The longest file name that common file systems (ext4, APFS, NTFS) take, in bytes of UTF-8. */
export const MAX_NAME_BYTES = 255;

const utf8 = new TextEncoder();
const byteLength = (text: string): number => utf8.encode(text).length;
const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

/** The longest start of `text` of at most `most` bytes, ending between two characters. */
function cutTo(text: string, most: number): string {
  let cut = '';
  let bytes = 0;
  for (const { segment } of graphemes.segment(text)) {
    bytes += byteLength(segment);
    if (bytes > most) break;
    cut += segment;
  }
  return cut;
}

/**
 * A file's name: its kind, then its parts, joined by "-", then the extension. Each part is made
 * safe for a file system, and where the whole would pass `MAX_NAME_BYTES` the longest parts are
 * cut to the same number of bytes, as few as it takes, never within a character.
 */
export function fileName(kind: string, parts: readonly string[], extension: string): string {
  const safe = parts.map(fileNamePart);
  const join = (cut: readonly string[]): string => [kind, ...cut].join('-') + '.' + extension;
  if (byteLength(join(safe)) <= MAX_NAME_BYTES) return join(safe);
  // The largest cap on a part's bytes at which the whole fits; the fit only grows with the cap.
  let fits = 0;
  let fails = Math.max(...safe.map(byteLength));
  while (fails - fits > 1) {
    const cap = Math.floor((fits + fails) / 2);
    if (byteLength(join(safe.map((part) => cutTo(part, cap)))) <= MAX_NAME_BYTES) fits = cap;
    else fails = cap;
  }
  return join(safe.map((part) => cutTo(part, fits)));
}

/** A day's file: `visits-S01-2022-03-07.csv`. */
const dayFileName = (kind: string, selection: TrackSelection, extension: string): string =>
  fileName(kind, [selection.salesmanCode, selection.visitDate], extension);

/** A period's file: `period-S01-2022-03-01-2022-03-07.xlsx`, from its first day to its last. */
export function periodFileName(salesmanCode: string, firstDate: string, lastDate: string, extension: 'xlsx' | 'csv'): string {
  return fileName('period', [salesmanCode, firstDate, lastDate], extension);
}

/** "Visits (CSV)": every row of the day. */
export async function visitsFile(day: TrackDay, selection: TrackSelection): Promise<OutgoingFile> {
  return { name: dayFileName('visits', selection, 'csv'), type: 'text/csv', chunks: await chunksInSlices(csvPieces(day)) };
}

/** "Track (GPX)": the stops the map shows, with the phone's zone. */
export async function trackFile(day: TrackDay, selection: HandedOver<TrackSelection>): Promise<OutgoingFile> {
  const file = { salesmanEntry: selection.salesmanEntry, timeZone: phoneTimeZone() };
  return { name: dayFileName('track', selection, 'gpx'), type: 'application/gpx+xml', chunks: await chunksInSlices(gpxPieces(day, file)) };
}

/** The workbook's columns: the CSV's, each with the type of its cells. */
const VISIT_KINDS: Readonly<Record<(typeof CSV_HEADER)[number], ColumnKind>> = {
  Seq: 'number',
  Customer_Code: 'text',
  Customer_Name: 'text',
  Status: 'text',
  Time_In: 'time',
  Time_Out: 'time',
  Interval: 'duration',
  Latitude: 'number',
  Longitude: 'number',
};
export const VISIT_COLUMNS: readonly WorkbookColumn[] = CSV_HEADER.map((header) => ({ header, kind: VISIT_KINDS[header] }));

/** A typed cell where the text reads as its type; the text itself, so nothing is lost, where it does not. */
const orText = (text: string, value: number | null): WorkbookCell => (value === null ? text : value);
const minutesToSeconds = (minutes: number | null): number | null => (minutes === null ? null : Math.round(minutes * 60));
const wholeNumber = (text: string): number | null => (Number.isSafeInteger(Number(text)) && text.trim() !== '' ? Number(text) : null);

/** A row of the workbook: the CSV's cells, with the sequence, times and degrees as values. */
export function visitCells(row: VisitTrackRow): WorkbookCell[] {
  return [
    orText(row.sequence, wholeNumber(row.sequence)),
    row.customerCode,
    row.customerName,
    statusName(row.sign),
    orText(row.timeIn, minutesToSeconds(clockTime(row.timeIn))),
    orText(row.timeOut, minutesToSeconds(clockTime(row.timeOut))),
    row.interval === undefined ? null : orText(row.interval, minutesToSeconds(intervalMinutes(row.interval))),
    orText(row.latitude, parseDegrees(row.latitude)),
    orText(row.longitude, parseDegrees(row.longitude)),
  ];
}

/** "Visits (Excel)": every row of the day, as the CSV has them, in a workbook of typed cells. */
export async function visitsWorkbookFile(day: TrackDay, selection: TrackSelection): Promise<OutgoingFile> {
  const bytes = await workbookFile({ name: 'Visits', columns: VISIT_COLUMNS, rows: day.rows.map(visitCells) });
  return { name: dayFileName('visits', selection, 'xlsx'), type: bytes.type, chunks: [], bytes };
}

/** The day's files, by the choice that shares them. */
export const DAY_FILES = { visits: visitsFile, visitsWorkbook: visitsWorkbookFile, track: trackFile } as const;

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
