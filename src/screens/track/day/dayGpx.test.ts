/*
 * Checks the GPX text of a day in two ways: by matching the written XML against exact strings, and
 * by letting the gpsbabel program read the file back. Rows are built from one sample record with
 * some fields replaced, turned into a day by trackDay and written with the zone under test. For
 * the second way the text goes to a temporary file, gpsbabel converts it to CSV on its standard
 * output, and a small parser splits that into records to compare. Those tests are skipped where
 * gpsbabel cannot be run, while the string checks need no outside program.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, type TestContext } from 'vitest';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { dayGpx as gpxOfDay, decimalDegrees, xmlText } from './dayGpx';
import { trackDay } from './trackDay';

/**
 * Fields not given keep the sample record's values, which is why 08:15:00 and 00:13:58 turn up in
 * expected descriptions. An explicit `interval: undefined` does replace the record's interval, and
 * is then written as "-".
 */
const row = (fields: Partial<VisitTrackRow>): VisitTrackRow => ({ ...TRACK_RECORD, ...fields });
const DAY = { salesmanEntry: '(S01) - ANI', visitDate: '2022-03-07', timeZone: 'Asia/Jakarta' };

/** The file of the rows of a day, its times in the day's zone. */
const dayGpx = (rows: readonly VisitTrackRow[], { salesmanEntry, visitDate, timeZone }: typeof DAY): string =>
  gpxOfDay(trackDay(rows, visitDate), { salesmanEntry, timeZone });

/** The texts of every element of a name, in document order. */
const texts = (xml: string, name: string): string[] => [...xml.matchAll(new RegExp(`<${name}>(.*?)</${name}>`, 'gs'))].map((m) => m[1] ?? '');

describe('xmlText', () => {
  it.each([
    ['markup is escaped', `<b> & "q" 'a'`, '&lt;b&gt; &amp; &quot;q&quot; &apos;a&apos;'],
    ['an escape in the text is escaped again', '&amp;', '&amp;amp;'],
    ['tabs and line breaks stay', 'a\tb\nc\rd', 'a\tb\nc\rd'],
    ['control characters are dropped', 'a\u0000b\u0001c\u001fd\u000be', 'abcde'],
    ['lone surrogates and U+FFFE/U+FFFF are dropped', 'a\uD800b\uDFFFc\uFFFEd\uFFFFe', 'abcde'],
    ['a surrogate pair and other letters stay', 'Toko 😀 Çay ü', 'Toko 😀 Çay ü'],
  ])('%s', (what, text, written) => {
    // Dropping and escaping are separate steps: a forbidden character leaves nothing behind, while
    // "&" is escaped even where it already begins an escape, so that a reader gets back the text
    // exactly as it was stored.
    expect(xmlText(text)).toBe(written);
  });
});

describe('decimalDegrees', () => {
  it.each([
    [-6.2, '-6.2'],
    [106.8, '106.8'],
    [0, '0'],
    [1e-7, '0.0000001'],
    [-2.5e-8, '-0.000000025'],
  ])('%s is written %s', (value, text) => {
    // Only values that JavaScript prints with an exponent are rewritten: 1e-7 becomes twenty
    // decimals and then loses its trailing zeros. The others, 0 among them, are returned as
    // printed, so no zero is trimmed from them.
    expect(decimalDegrees(value)).toBe(text);
  });
});

describe('dayGpx', () => {
  it('a GPX 1.1 file: the metadata name, a waypoint per row the map shows, and one segment through those with a check-in', () => {
    const gpx = dayGpx(
      [
        row({ sign: '', customerName: 'RUMAH', timeIn: '07:30', timeOut: '07:30', interval: undefined, latitude: '-6.2', longitude: '106.8' }),
        row({ sign: 'v', customerName: 'TOKO "A" & <B>', timeIn: '08:00:30', timeOut: '08:10', latitude: '-6.21', longitude: '106.81' }),
        row({ sign: 'x', customerName: 'TOKO C', timeIn: '2022-03-07 09:00', timeOut: '09:05', latitude: '-6.22', longitude: '106.82' }),
        row({ sign: '!', customerName: 'TOKO D', timeIn: '', timeOut: '', interval: undefined, latitude: '-6.23', longitude: '106.83' }),
        // A bad position: this row and those after it are not on the map, nor in the file.
        row({ sign: '$', customerName: 'TOKO E', latitude: '-6.24', longitude: 'x' }),
        row({ sign: '', customerName: 'RUMAH', latitude: '-6.2', longitude: '106.8' }),
      ],
      DAY,
    );
    expect(gpx.startsWith('<?xml version="1.0" encoding="UTF-8"?>\n<gpx version="1.1" creator="ZEPO" xmlns="http://www.topografix.com/GPX/1/1">')).toBe(true);
    expect(gpx).toContain('<metadata><name>(S01) - ANI 2022-03-07</name></metadata>');
    // The dot in this pattern does not match a line break, so it relies on each waypoint standing
    // on one line, which holds as long as the names have no break in them.
    const waypoints = [...gpx.matchAll(/<wpt (.*?)>(.*?)<\/wpt>/g)].map((m) => [m[1], m[2]]);
    // The description repeats the times as received, even "2022-03-07 09:00", while the time
    // element holds the parsed check-in with the zone's offset. TOKO D has no check-in, so it has
    // no time element but keeps its waypoint.
    expect(waypoints).toEqual([
      ['lat="-6.2" lon="106.8"', '<time>2022-03-07T07:30:00+07:00</time><name>RUMAH</name><desc>START / FINISH, 07:30 – 07:30, -</desc><type>START / FINISH</type>'],
      [
        'lat="-6.21" lon="106.81"',
        '<time>2022-03-07T08:00:30+07:00</time><name>TOKO &quot;A&quot; &amp; &lt;B&gt;</name><desc>ORDER, 08:00:30 – 08:10, 00:13:58</desc><type>ORDER</type>',
      ],
      ['lat="-6.22" lon="106.82"', '<time>2022-03-07T09:00:00+07:00</time><name>TOKO C</name><desc>OTHER, 2022-03-07 09:00 – 09:05, 00:13:58</desc><type>OTHER</type>'],
      ['lat="-6.23" lon="106.83"', '<name>TOKO D</name><desc>TIDAK DIKUNJUNGI,  – , -</desc><type>TIDAK DIKUNJUNGI</type>'],
    ]);
    // Three points for four waypoints: a stop without a check-in is left out of the track, since
    // its place in time is unknown.
    const points = [...gpx.matchAll(/<trkpt (.*?)>(.*?)<\/trkpt>/g)].map((m) => `${m[1]} ${m[2]}`);
    expect(points).toEqual([
      'lat="-6.2" lon="106.8" <time>2022-03-07T07:30:00+07:00</time>',
      'lat="-6.21" lon="106.81" <time>2022-03-07T08:00:30+07:00</time>',
      'lat="-6.22" lon="106.82" <time>2022-03-07T09:00:00+07:00</time>',
    ]);
    expect(gpx.match(/<trk>/g)).toHaveLength(1);
    expect(gpx.match(/<trkseg>/g)).toHaveLength(1);
  });

  it.each([
    ['a zone west of UTC', 'America/Sao_Paulo', '08:00', '2022-03-07T08:00:00-03:00'],
    ['a zone with half hours', 'Asia/Kolkata', '08:00', '2022-03-07T08:00:00+05:30'],
    ['UTC', 'UTC', '23:59:59', '2022-03-07T23:59:59+00:00'],
    ['summer time on its day', 'Europe/Berlin', '12:00', '2022-03-27T12:00:00+02:00', '2022-03-27'],
    ['winter time before the change', 'Europe/Berlin', '01:30', '2022-03-27T01:30:00+01:00', '2022-03-27'],
    ['an hour the clock skips is the moment it stands for', 'Europe/Berlin', '02:30', '2022-03-27T03:30:00+02:00', '2022-03-27'],
  ])('the time of a stop with the zone\'s offset on that day: %s', (what, timeZone, timeIn, time, visitDate = '2022-03-07') => {
    // Cases without a sixth value take the default date. For the skipped hour, 02:30 read with the
    // winter offset of +01:00 is 01:30 UTC, which Berlin's clocks show as 03:30+02:00.
    const gpx = dayGpx([row({ timeIn })], { ...DAY, visitDate, timeZone });
    // The same time is expected twice, once from the waypoint and once from the track point.
    expect(texts(gpx, 'time')).toEqual([time, time]);
  });

  it.each([['8 am'], ['24:00'], ['08.00'], ['']])('no time and no track point where "Time_In" is %j', (timeIn) => {
    // A check-in that cannot be read costs the stop its time and its track point, but not its
    // waypoint, which needs only the position.
    const gpx = dayGpx([row({ timeIn })], DAY);
    expect(gpx).not.toContain('<time>');
    expect(gpx).toContain('<wpt');
    expect(gpx).not.toContain('<trkpt');
  });

  it('a time past midnight is on the next day', () => {
    const gpx = dayGpx([row({ timeIn: '23:50', timeOut: '23:55' }), row({ timeIn: '00:10', timeOut: '00:20' })], DAY);
    // The waypoints are all written before the track, so the two times come as a pair and then
    // again as the same pair, not each one doubled.
    expect(texts(gpx, 'time')).toEqual(['2022-03-07T23:50:00+07:00', '2022-03-08T00:10:00+07:00', '2022-03-07T23:50:00+07:00', '2022-03-08T00:10:00+07:00']);
  });

  it('forbidden characters are dropped from every text, the salesman entry too', () => {
    const gpx = dayGpx([row({ customerName: 'TOKO\u0007 A\uFFFF', timeIn: '08:00\u0000' })], { ...DAY, salesmanEntry: '(S01) - A\u001bNI' });
    // The three names are, in document order, those of the metadata, the waypoint and the track;
    // the first and the last are the same text.
    expect(texts(gpx, 'name')).toEqual(['(S01) - ANI 2022-03-07', 'TOKO A', '(S01) - ANI 2022-03-07']);
    expect(texts(gpx, 'desc')).toEqual(['ORDER, 08:00 – 08:15:00, 00:13:58']);
  });

  it('a day that the map shows nothing of is an empty segment', () => {
    const gpx = dayGpx([row({ latitude: '' })], DAY);
    expect(gpx).not.toContain('<wpt');
    expect(gpx).toContain('<trk><name>(S01) - ANI 2022-03-07</name><trkseg>\n  </trkseg></trk>');
  });
});

/** Where gpsbabel is, or null. */
function findGpsbabel(): string | null {
  // When the program is not installed, spawnSync does not throw but returns a null status, so the
  // comparison with 0 covers that case as well as a failing run.
  const found = spawnSync('gpsbabel', ['-V'], { encoding: 'utf8' });
  return found.status === 0 ? 'gpsbabel' : null;
}

/** A CSV text's records (RFC 4180: quoted cells with doubled quotes and line breaks). */
function csvRecords(text: string): string[][] {
  const records: string[][] = [];
  let record: string[] = [];
  let cell = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i];
    if (quoted) {
      // This test must come before the one for a single quote, which would otherwise end the cell
      // at the first of two. The extra step of `i` passes over the second quote, so `"a ""b"""` is
      // read as `a "b"`.
      if (c === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (c === '"') quoted = false;
      else cell += c;
    } else if (c === '"') quoted = true;
    else if (c === ',') {
      record.push(cell);
      cell = '';
    } else if (c === '\n' || c === '\r') {
      // A carriage return with a line feed counts as one line end; without this step the line feed
      // would add an empty record.
      if (c === '\r' && text[i + 1] === '\n') i++;
      record.push(cell);
      records.push(record);
      record = [];
      cell = '';
    } else cell += c;
  }
  // Keeps a last record that no line break ends. After a final line break both the cell and the
  // record are empty, so nothing is added.
  if (cell !== '' || record.length > 0) records.push([...record, cell]);
  return records;
}

describe('dayGpx read back by gpsbabel', () => {
  // Looked up once, while the tests are being collected, and shared by the tests below.
  const gpsbabel = findGpsbabel();
  const missing = 'gpsbabel is not installed (Debian: apt-get install -y gpsbabel): the GPX is not read back';
  /** Skips the test with a message, printed too, as the reporter shows a skip's note only when verbose. */
  function skipWithoutGpsbabel(ctx: TestContext): void {
    // Must be called before readBack, since `ctx.skip` ends the test at that point.
    if (gpsbabel) return;
    console.warn(missing);
    ctx.skip(missing);
  }
  let dir = '';
  beforeEach(() => {
    // A new directory for each test, removed afterwards, so that the fixed name day.gpx cannot
    // clash between runs.
    dir = mkdtempSync(join(tmpdir(), 'zepo-gpx-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  /** gpsbabel's reading of the file as CSV (UTC times): waypoints, or with `-t` the track points. */
  function readBack(gpx: string, what: '-w' | '-t'): string[][] {
    const file = join(dir, 'day.gpx');
    writeFileSync(file, gpx, 'utf8');
    const result = spawnSync(gpsbabel ?? 'gpsbabel', [what, '-i', 'gpx', '-f', file, '-o', 'unicsv,utc=0', '-F', '-'], { encoding: 'utf8' });
    // Compared before the status so that a failure shows gpsbabel's own message; a warning fails
    // the test too, even when the program exits with 0.
    expect(result.stderr).toBe('');
    expect(result.status).toBe(0);
    return csvRecords(result.stdout);
  }

  it('reads every waypoint and track point of a day with awkward texts', (ctx) => {
    skipWithoutGpsbabel(ctx);
    const hour = (h: number): string => `${String(h).padStart(2, '0')}:00`;
    const names = ['RUMAH', 'TOKO "A", & <B>', 'JL. A\nNO. 1', '=SUM(A1)', 'BAD\u0001\u0008CHARS\uFFFE', "O'NEIL -5"];
    // Each row is an hour and a hundredth of a degree further on, so a swapped or lost row would
    // show. The third is at 10:00, -6.22 and 106.82.
    const gpx = dayGpx(
      names.map((customerName, i) => row({ customerName, sign: i === 0 ? '' : 'v', timeIn: hour(8 + i), latitude: String(-6.2 - i / 100), longitude: String(106.8 + i / 100) })),
      { salesmanEntry: '(S01) - <ANI> & "CO"', visitDate: '2022-03-07', timeZone: 'Asia/Jakarta' },
    );
    const [header, ...waypoints] = readBack(gpx, '-w');
    expect(header).toEqual(['No', 'Latitude', 'Longitude', 'Name', 'Description', 'Date', 'Time']);
    // The first column, gpsbabel's own numbering, is left out of the comparison.
    expect(waypoints.map((w) => w.slice(1))).toEqual(
      names.map((name, i) => [
        (-6.2 - i / 100).toFixed(6),
        (106.8 + i / 100).toFixed(6),
        // gpsbabel's CSV writes a line break in a text as a comma.
        name.replace('BAD\u0001\u0008CHARS\uFFFE', 'BADCHARS').replace('\n', ','),
        `${i === 0 ? 'START / FINISH' : 'ORDER'}, ${hour(8 + i)} – 08:15:00, 00:13:58`,
        '2022/03/07',
        // Jakarta is UTC+7.
        `${hour(1 + i)}:00`,
      ]),
    );
    const [trackHeader, ...points] = readBack(gpx, '-t');
    expect(trackHeader).toEqual(['No', 'Latitude', 'Longitude', 'Date', 'Time']);
    // Every row has a check-in, so there are as many track points as names; only latitude and
    // longitude are compared here.
    expect(points.map((p) => p.slice(1, 3))).toEqual(names.map((name, i) => [(-6.2 - i / 100).toFixed(6), (106.8 + i / 100).toFixed(6)]));
  });

  it('reads a day without shown rows', (ctx) => {
    skipWithoutGpsbabel(ctx);
    // An empty day must still be a file that gpsbabel accepts without a message: it prints a
    // header with no records under it.
    expect(readBack(dayGpx([], DAY), '-w')).toEqual([['No', 'Latitude', 'Longitude']]);
    expect(readBack(dayGpx([], DAY), '-t')).toEqual([['No', 'Latitude', 'Longitude']]);
  });
});
