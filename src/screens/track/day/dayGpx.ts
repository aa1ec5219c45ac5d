// The day's track as a GPX 1.1 file for GPS tools: a waypoint per stop that the map shows, and
// the line through them as one track segment, in the answer's order.
import { makeMarker, markerPosition, type Visit } from '../../../service/visitTrack';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { clockTime } from './dayFigures';
import { VISIT_STATUSES } from '../visitStatus';
import { localDateTime } from '../visitDate';

export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

/** What the file is of: the salesman entry as the header shows it, and the visit date "yyyy-MM-dd". */
export interface GpxDay {
  readonly salesmanEntry: string;
  readonly visitDate: string;
}

// Characters that XML 1.0 allows; every other one (most control characters, lone surrogates,
// U+FFFE and U+FFFF) is dropped, since no escape can write them.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;
const ESCAPES: Readonly<Record<string, string>> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&apos;' };

const MARKUP = /[&<>"']/g;
// Most texts need nothing done: one test of the whole text spares them both replacements.
const NEEDS_WORK = /[&<>"']|[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;

/** A text as element content or an attribute value: forbidden characters dropped, markup escaped. */
export function xmlText(text: string): string {
  if (!NEEDS_WORK.test(text)) return text;
  return text.replace(NOT_XML, '').replace(MARKUP, (c) => ESCAPES[c] ?? c);
}

/** Degrees as an XML Schema decimal, which has no exponent form: 1e-7 is written "0.0000001". */
export function decimalDegrees(value: number): string {
  const text = String(value);
  if (!text.includes('e')) return text;
  return value.toFixed(20).replace(/\.?0+$/, '');
}

/** The waypoint's type: the legend's name ("START / FINISH" for those points), "OTHER" for a code in no table. */
const legendName = (sign: string): string => VISIT_STATUSES.get(sign)?.legendName ?? 'OTHER';

/** The status and the times as received, e.g. "ORDER, 08:00 – 08:10, 00:10:00". */
function description(visit: Visit): string {
  return `${legendName(visit.sign)}, ${visit.timeIn} – ${visit.timeOut}, ${visit.interval ?? '-'}`;
}

/** The `time` element of a stop whose "Time_In" parses: that time on the visit date, with the phone's offset. */
function timeElement(visit: Visit, visitDate: string): string {
  const minutes = clockTime(visit.timeIn);
  const time = minutes === null ? null : localDateTime(visitDate, minutes);
  return time === null ? '' : `<time>${time}</time>`;
}

function position(visit: Visit): string {
  const { latitude, longitude } = markerPosition(visit);
  return `lat="${decimalDegrees(latitude)}" lon="${decimalDegrees(longitude)}"`;
}

/**
 * The file's pieces in order. Only the rows that the map shows are in it: as the map's track,
 * they end at the first row without a good position. The waypoints come first, so the track
 * points wait in a list until the last of them.
 */
export function* gpxPieces(rows: readonly VisitTrackRow[], day: GpxDay): Generator<string> {
  const name = xmlText(`${day.salesmanEntry} ${day.visitDate}`);
  yield '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<gpx version="1.1" creator="ZEPO" xmlns="${GPX_NAMESPACE}">\n` +
    `  <metadata><name>${name}</name></metadata>\n`;
  const trackPoints: string[] = [];
  for (const row of rows) {
    const visit = makeMarker(row);
    if (visit === null) break;
    const at = position(visit);
    const time = timeElement(visit, day.visitDate);
    // Each element's children in the order the schema fixes: time, name, desc, type.
    yield `  <wpt ${at}>${time}<name>${xmlText(visit.customerName)}</name>` +
      `<desc>${xmlText(description(visit))}</desc><type>${xmlText(legendName(visit.sign))}</type></wpt>\n`;
    trackPoints.push(`    <trkpt ${at}>${time}</trkpt>\n`);
  }
  yield `  <trk><name>${name}</name><trkseg>\n`;
  yield* trackPoints;
  yield '  </trkseg></trk>\n</gpx>\n';
}

/** The whole file's text. */
export function dayGpx(rows: readonly VisitTrackRow[], day: GpxDay): string {
  return [...gpxPieces(rows, day)].join('');
}
