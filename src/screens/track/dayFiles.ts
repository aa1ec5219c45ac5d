// The two files of a day, named after the stored salesman code and visit date:
// visits-S01-2022-03-07.csv and track-S01-2022-03-07.gpx.
import type { OutgoingFile } from '../../platform/shareFile';
import type { HandedOver, TrackSelection } from '../../store/handOver';
import type { VisitTrackRow } from '../../service/visitTrackRow';
import { dayCsv } from './dayCsv';
import { dayGpx } from './dayGpx';

// What no file system takes in a name (Windows' list is the longest).
const NOT_IN_FILE_NAMES = /[/\\:*?"<>|]/g;

/** A text as part of a file name: control characters and those a file system refuses become "_". */
export function fileNamePart(text: string): string {
  return [...text].map((c) => (c < ' ' || c === '\u007f' ? '_' : c)).join('').replace(NOT_IN_FILE_NAMES, '_');
}

const baseName = (selection: TrackSelection): string => `${fileNamePart(selection.salesmanCode)}-${fileNamePart(selection.visitDate)}`;

/** "Visits (CSV)": every row of the answer. */
export function visitsFile(rows: readonly VisitTrackRow[], selection: TrackSelection): OutgoingFile {
  return { name: `visits-${baseName(selection)}.csv`, type: 'text/csv', text: dayCsv(rows) };
}

/** "Track (GPX)": the rows the map shows. */
export function trackFile(rows: readonly VisitTrackRow[], selection: HandedOver<TrackSelection>): OutgoingFile {
  return {
    name: `track-${baseName(selection)}.gpx`,
    type: 'application/gpx+xml',
    text: dayGpx(rows, { salesmanEntry: selection.salesmanEntry, visitDate: selection.visitDate }),
  };
}
