// The day's track as a GPX 1.1 file for GPS tools: a waypoint per stop that the map shows, and
// the way through them as one track segment, in the answer's order.
import { markerPosition, type Visit } from '../../../service/visitTrack';
import { statusName } from '../visitStatus';
import { localDateTime } from '../visitDate';
import type { TrackDay } from './trackDay';

export const GPX_NAMESPACE = 'http://www.topografix.com/GPX/1/1';

/** Whose day the file is (the salesman entry as the header shows it), and the zone its times are written in. */
export interface GpxFile {
  readonly salesmanEntry: string;
  /** An IANA zone name, "Asia/Jakarta". */
  readonly timeZone: string;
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

/** The status and the times as received, e.g. "ORDER, 08:00 – 08:10, 00:10:00". */
function description(visit: Visit): string {
  return `${statusName(visit.sign)}, ${visit.timeIn} – ${visit.timeOut}, ${visit.interval ?? '-'}`;
}

function position(visit: Visit): string {
  const { latitude, longitude } = markerPosition(visit);
  return `lat="${decimalDegrees(latitude)}" lon="${decimalDegrees(longitude)}"`;
}

/**
 * The file's pieces in order: a waypoint per stop that the map shows, and the track through
 * those that have a check-in, the way the salesman went. A stop's time is its check-in in the
 * zone given. The waypoints come first, so the track points wait in a list until the last of them.
 */
export function* gpxPieces(day: TrackDay, file: GpxFile): Generator<string> {
  const name = xmlText(`${file.salesmanEntry} ${day.visitDate}`);
  yield '<?xml version="1.0" encoding="UTF-8"?>\n' +
    `<gpx version="1.1" creator="ZEPO" xmlns="${GPX_NAMESPACE}">\n` +
    `  <metadata><name>${name}</name></metadata>\n`;
  const trackPoints: string[] = [];
  for (const [i, visit] of day.stops.entries()) {
    const at = position(visit);
    const checkIn = day.checkIns[i] ?? null;
    const time = checkIn === null ? null : localDateTime(day.visitDate, checkIn, file.timeZone);
    const timeElement = time === null ? '' : `<time>${time}</time>`;
    // Each element's children in the order the schema fixes: time, name, desc, type.
    yield `  <wpt ${at}>${timeElement}<name>${xmlText(visit.customerName)}</name>` +
      `<desc>${xmlText(description(visit))}</desc><type>${xmlText(statusName(visit.sign))}</type></wpt>\n`;
    if (checkIn !== null) trackPoints.push(`    <trkpt ${at}>${timeElement}</trkpt>\n`);
  }
  yield `  <trk><name>${name}</name><trkseg>\n`;
  yield* trackPoints;
  yield '  </trkseg></trk>\n</gpx>\n';
}

/** The whole file's text. */
export function dayGpx(day: TrackDay, file: GpxFile): string {
  return [...gpxPieces(day, file)].join('');
}
