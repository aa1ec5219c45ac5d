// The day's track as a GPX 1.1 file for GPS tools: a waypoint per stop that the map shows, and
// the line through them as one track segment, in the answer's order.
import { makeTrack, markerPosition, type Visit } from '../../service/visitTrack';
import type { VisitTrackRow } from '../../service/visitTrackRow';
import { clockTime } from './dayFigures';
import { VISIT_STATUSES } from './visitStatus';
import { localDateTime } from './visitDate';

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

/** A text as element content or an attribute value: forbidden characters dropped, markup escaped. */
export function xmlText(text: string): string {
  return text.replace(NOT_XML, '').replace(/[&<>"']/g, (c) => ESCAPES[c] ?? c);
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

/** The whole file's text. Only the rows that the map shows are in it (up to the first bad position). */
export function dayGpx(rows: readonly VisitTrackRow[], day: GpxDay): string {
  const { markers } = makeTrack(rows);
  const name = xmlText(`${day.salesmanEntry} ${day.visitDate}`);
  const lines = [
    '<?xml version="1.0" encoding="UTF-8"?>',
    `<gpx version="1.1" creator="ZEPO" xmlns="${GPX_NAMESPACE}">`,
    `  <metadata><name>${name}</name></metadata>`,
  ];
  // Each element's children in the order the schema fixes: time, name, desc, type.
  for (const visit of markers) {
    lines.push(
      `  <wpt ${position(visit)}>${timeElement(visit, day.visitDate)}<name>${xmlText(visit.customerName)}</name>` +
        `<desc>${xmlText(description(visit))}</desc><type>${xmlText(legendName(visit.sign))}</type></wpt>`,
    );
  }
  lines.push(`  <trk><name>${name}</name><trkseg>`);
  for (const visit of markers) lines.push(`    <trkpt ${position(visit)}>${timeElement(visit, day.visitDate)}</trkpt>`);
  lines.push('  </trkseg></trk>', '</gpx>', '');
  return lines.join('\n');
}
