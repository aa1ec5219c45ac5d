/*
 * Pins the exact text of the day's CSV, first cell by cell, then as a whole file. The cell cases
 * pass a text straight to csvCell; the file cases build rows from one shared record, turn them
 * into a day with trackDay and compare the joined output, so a change in quoting, line ends or
 * column order fails here.
 */
import { describe, expect, it } from 'vitest';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { csvCell, dayCsv as csvOfDay } from './dayCsv';
import { trackDay } from './trackDay';

/**
 * The date is needed only to build the day; no column writes it.
 */
const dayCsv = (rows: readonly VisitTrackRow[]): string => csvOfDay(trackDay(rows, '2022-03-07'));

const row = (fields: Partial<VisitTrackRow>): VisitTrackRow => ({ ...TRACK_RECORD, ...fields });

/**
 * Spelled out instead of joined from CSV_HEADER, so that renaming or moving a column there fails
 * the tests.
 */
const HEADER = 'Seq,Customer_Code,Customer_Name,Status,Time_In,Time_Out,Interval,Latitude,Longitude\r\n';

describe('csvCell', () => {
  // Each case is a title, the cell's text and the text written. The "'" goes in before the
  // quoting, so "=1,2" first becomes "'=1,2" and the quotes then enclose the mark as well. Signed
  // decimals match the formula pattern too and stay unmarked only through isDecimalText.
  it.each([
    ['a plain text', 'TOKO MAJU', 'TOKO MAJU'],
    ['empty', '', ''],
    ['a comma', 'MAJU, JAYA', '"MAJU, JAYA"'],
    ['quotes, doubled', 'TOKO "A"', '"TOKO ""A"""'],
    ['a line feed', 'JL. A\nNO. 1', '"JL. A\nNO. 1"'],
    ['a CRLF', 'JL. A\r\nNO. 1', '"JL. A\r\nNO. 1"'],
    ['a negative decimal stays a number', '-6.307523', '-6.307523'],
    ['a signed positive decimal', '+106.8', '+106.8'],
    ['a negative integer', '-3', '-3'],
    ['a formula', '=HYPERLINK("http://x","y")', '"\'=HYPERLINK(""http://x"",""y"")"'],
    ['a plus formula', '+1+2', "'+1+2"],
    ['a minus that is no plain number', '-2+3', "'-2+3"],
    ['a minus and an exponent is a number too', '-1e5', '-1e5'],
    ['a number behind blanks stays', ' -6.2', ' -6.2'],
    ['a formula behind spaces', '  =1+2', "'  =1+2"],
    ['a formula behind a space and a tab, quoted for the tab', ' \t=HYPERLINK("x")', '"\' \t=HYPERLINK(""x"")"'],
    ['a formula behind a line feed', '\n=1+2', '"\'\n=1+2"'],
    ['a formula behind a control character', '\u0000@SUM(A1)', "'\u0000@SUM(A1)"],
    ['a formula behind an ideographic space', '\u3000=1', "'\u3000=1"],
    ['a full-width equals sign', '\uFF1D1+1', "'\uFF1D1+1"],
    ['a full-width plus, minus and at sign', '\uFF0B1 \uFF0D1 \uFF20A', "'\uFF0B1 \uFF0D1 \uFF20A"],
    ['a semicolon, quoted for the locales that separate by it', 'A;B', '"A;B"'],
    ['a tab inside, quoted', 'A\tB', '"A\tB"'],
    ['an at sign', '@SUM(A1)', "'@SUM(A1)"],
    ['a leading tab', '\t=1', '"\'\t=1"'],
    ['a leading carriage return, quoted after the mark', '\r=1', '"\'\r=1"'],
    ['a formula sign later in the text', 'A=1', 'A=1'],
    ['a formula with a comma', '=1,2', '"\'=1,2"'],
  ])('%s', (what, text, written) => {
    expect(csvCell(text)).toBe(written);
  });
});

describe('dayCsv', () => {
  it('writes a byte-order mark, the header and a CRLF line per row, in the answer order', () => {
    // An undefined interval becomes an empty cell, "V" is not "v" and so reads OTHER, and
    // "=cmd|calc" is marked but not quoted, as "|" is no separator.
    const text = dayCsv([
      row({ sign: '', sequence: '0', customerCode: 'HOME', customerName: 'RUMAH', timeIn: '07:30', timeOut: '07:30', interval: undefined }),
      row({ sign: 'v', sequence: '1', latitude: '-6.20', longitude: '106.80' }),
      row({ sign: 'V', sequence: '2', customerName: 'TOKO, "BARU"\nCABANG', interval: '00:05' }),
      row({ sign: '!', sequence: '3', timeIn: '', timeOut: '', interval: undefined }),
      row({ sign: '>', sequence: '-4', customerCode: '=cmd|calc', latitude: ' -6.2', longitude: '1e2' }),
    ]);
    expect(text.startsWith('\uFEFF' + HEADER)).toBe(true);
    // The 1 skips the byte-order mark, a single UTF-16 unit.
    expect(text.slice(1 + HEADER.length)).toBe(
      '0,HOME,RUMAH,START / FINISH,07:30,07:30,,-6.20,106.8\r\n' +
        '1,C0001,TOKO MAJU,ORDER,08:01:02,08:15:00,00:13:58,-6.20,106.80\r\n' +
        '2,C0001,"TOKO, ""BARU""\nCABANG",OTHER,08:01:02,08:15:00,00:05,-6.20,106.8\r\n' +
        '3,C0001,TOKO MAJU,TIDAK DIKUNJUNGI,,,,-6.20,106.8\r\n' +
        "-4,'=cmd|calc,TOKO MAJU,MAX DISTANCE,08:01:02,08:15:00,00:13:58, -6.2,1e2\r\n",
    );
  });

  it('every status of the legend by its name', () => {
    const signs = ['v', '$', '#', '!', '?', '>', '*'];
    const text = dayCsv(signs.map((sign) => row({ sign })));
    // The slice drops the header and the empty piece after the last CRLF. Splitting at commas
    // finds the status at index 3 only while no earlier cell holds a comma.
    const statuses = text.split('\r\n').slice(1, -1).map((line) => line.split(',')[3]);
    expect(statuses).toEqual(['ORDER', 'TIDAK TRANSAKSI', 'BATAL TRANSAKSI', 'TIDAK DIKUNJUNGI', 'ACAK JALUR', 'MAX DISTANCE', 'NOA']);
  });

  it('a day without rows is the header alone', () => {
    expect(dayCsv([])).toBe('\uFEFF' + HEADER);
  });
});
