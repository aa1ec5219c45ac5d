/*
 * Checks the names given to the files of a day and of a period, from a single cleaned part up to
 * the files that the async builders return. One record goes through trackDay to make the day, and
 * only the name of each finished file is compared, not its contents. The room for a long code is
 * computed from MAX_NAME_BYTES and measured in UTF-8 bytes, because letters such as "Ü" take more
 * than one.
 */
import { describe, expect, it } from 'vitest';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { fileName, fileNamePart, MAX_NAME_BYTES, periodFileName, trackFile, visitsFile, visitsWorkbookFile } from './dayFiles';
import { trackDay } from './trackDay';

const SELECTION = { userId: '17', assm: 'A', branch: 'B', salesType: 'C', salesmanCode: 'S01', salesmanEntry: '(S01) - ANI', visitDate: '2022-03-07' };

describe('file names', () => {
  it('are the stored salesman code and visit date', async () => {
    expect((await visitsFile(trackDay([TRACK_RECORD], SELECTION.visitDate), SELECTION)).name).toBe('visits-S01-2022-03-07.csv');
    expect((await trackFile(trackDay([TRACK_RECORD], SELECTION.visitDate), SELECTION)).name).toBe('track-S01-2022-03-07.gpx');
  });

  it.each([
    ['S01', 'S01'],
    ['S/01', 'S_01'],
    ['a\\b:c*d?e"f<g>h|i', 'a_b_c_d_e_f_g_h_i'],
    ['S\u000001\u007f', 'S_01_'],
    ['SÜ 01', 'SÜ 01'],
  ])('%j is written %j in a name', (text, part) => {
    // Each refused character becomes its own "_", so the part keeps its length: NUL and DEL in the
    // fourth case give two. Spaces and letters outside ASCII stay.
    expect(fileNamePart(text)).toBe(part);
  });
});

describe('names within 255 bytes', () => {
  const bytes = (text: string): number => new TextEncoder().encode(text).length;
  // "visits-" and "-2022-03-07.csv" take 22 bytes, so a code of 233 bytes is the longest kept whole.
  const DAY_ROOM = MAX_NAME_BYTES - bytes('visits--2022-03-07.csv');
  // One visible character made of three four-byte emoji and two three-byte joiners, 18 bytes in
  // all. After DAY_ROOM - 10 letters only 10 bytes are left, so it goes entirely; a cut by code
  // points would leave the first emoji and a joiner behind.
  const family = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}';

  it.each([
    ['a code that fits exactly stays whole', 'S'.repeat(DAY_ROOM), 'S'.repeat(DAY_ROOM)],
    ['a code one byte over loses its last character', 'S'.repeat(DAY_ROOM + 1), 'S'.repeat(DAY_ROOM)],
    ['a code of 300 characters', 'S'.repeat(300), 'S'.repeat(DAY_ROOM)],
    ['two-byte characters are cut whole', 'Ü'.repeat(200), 'Ü'.repeat(Math.floor(DAY_ROOM / 2))],
    ['three-byte characters are cut whole', '字'.repeat(100), '字'.repeat(Math.floor(DAY_ROOM / 3))],
    ['a character of several code points is kept whole or left out', 'S'.repeat(DAY_ROOM - 10) + family, 'S'.repeat(DAY_ROOM - 10)],
    ['a part made safe first, then cut', '/'.repeat(300), '_'.repeat(DAY_ROOM)],
  ])('%s', (what, code, kept) => {
    const name = fileName('visits', [code, '2022-03-07'], 'csv');
    expect(name).toBe(`visits-${kept}-2022-03-07.csv`);
    expect(bytes(name)).toBeLessThanOrEqual(MAX_NAME_BYTES);
  });

  it('cuts the longest parts to the same size, and the short ones not at all', () => {
    // One byte stays unused, since a cap of 116 would need 232 for the two long parts. The date is
    // below the cap and so keeps its 10 bytes.
    const name = fileName('period', ['A'.repeat(200), 'B'.repeat(150), '2022-03-07'], 'xlsx');
    // 255 − "period---.xlsx" (14) − the date (10) leaves 231 bytes: 115 for each long part.
    expect(name).toBe(`period-${'A'.repeat(115)}-${'B'.repeat(115)}-2022-03-07.xlsx`);
  });

  it('a period is named after its code and its first and last days', () => {
    expect(periodFileName('S01', '2022-03-01', '2022-03-07', 'xlsx')).toBe('period-S01-2022-03-01-2022-03-07.xlsx');
    expect(periodFileName('S01', '2022-03-01', '2022-03-07', 'csv')).toBe('period-S01-2022-03-01-2022-03-07.csv');
    const long = periodFileName('Ü'.repeat(300), '2022-03-01', '2022-03-07', 'xlsx');
    expect(bytes(long)).toBeLessThanOrEqual(MAX_NAME_BYTES);
    expect(long).toMatch(/^period-Ü+-2022-03-01-2022-03-07\.xlsx$/);
  });

  it("names the day's three files alike", async () => {
    // The room differs with the kind and the extension: the fixed text takes 22 bytes for the CSV,
    // 21 for the GPX and 23 for the workbook, which leaves 233, 234 and 232 letters.
    const selection = { ...SELECTION, salesmanCode: 'S'.repeat(300) };
    const day = trackDay([TRACK_RECORD], selection.visitDate);
    const names = [(await visitsFile(day, selection)).name, (await trackFile(day, selection)).name, (await visitsWorkbookFile(day, selection)).name];
    expect(names).toEqual([
      `visits-${'S'.repeat(DAY_ROOM)}-2022-03-07.csv`,
      `track-${'S'.repeat(DAY_ROOM + 1)}-2022-03-07.gpx`,
      `visits-${'S'.repeat(DAY_ROOM - 1)}-2022-03-07.xlsx`,
    ]);
  });
});
