/*
 * Checks the workbook writer at three levels. The small helpers and the sheet XML are compared
 * directly as strings, with no reader needed. Whole files are then built through `workbookFile` or
 * `visitsWorkbookFile`, turned into bytes and parsed by openpyxl, so that the cells are judged as
 * another program sees them. Those tests share the `EVERY_KIND` table and the expected-cell
 * builders, and each calls `skipWithoutReader` first, because without a reader there is nothing to
 * compare.
 */
import { describe, expect, it, type TestContext } from 'vitest';
import type { VisitTrackRow } from '../../../service/visitTrackRow';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { readWorkbook, workbookReader, WORKBOOK_READER_MISSING, type ReadCell, type ReadSheet } from '../../../testing/workbookReader';
import { visitsWorkbookFile } from './dayFiles';
import { trackDay } from './trackDay';
import { workbookFile } from './workbook';
import type { WorkbookSheet } from './workbookSheet';
import { columnLetters, dateSerial, sheetName, sheetXml, xmlText } from './workbookWriter';

describe('the sheet XML', () => {
  // The cases pin the order of the replacements in `xmlText`: a literal "_x0041_" has its
  // underscore escaped before control characters are written as "_xHHHH_". The other way round,
  // the "_x0001_" made for a control character would itself be escaped and read back as plain
  // text. "_x12_" has two hex digits, not four, so it is left alone.
  it.each([
    ['a plain text', 'TOKO MAJU', 'TOKO MAJU'],
    ['markup', 'A & <B> "C"', 'A &amp; &lt;B&gt; &quot;C&quot;'],
    ['a line feed and a tab stay', 'A\n\tB', 'A\n\tB'],
    ['a carriage return, which a parser would make a line feed', 'A\r\nB', 'A&#13;\nB'],
    ['a control character, which XML does not take', 'A\u0001B\u001f', 'A_x0001_B_x001F_'],
    ['a literal escape stays literal', 'A_x0041_B', 'A_x005F_x0041_B'],
    ['an underscore that is no escape', 'A_B_x12_', 'A_B_x12_'],
    ['a character XML does not take', 'A\uFFFE', 'A_xFFFE_'],
  ])('a text: %s', (what, text, written) => {
    expect(xmlText(text)).toBe(written);
  });

  // `Date.UTC` rolls 2023-02-29 over to 1 March, and `dateSerial` returns null because the day
  // read back differs from the one given. 1900-02-28 is a real day but lies before the first
  // serial that is counted right, 61 for 1900-03-01.
  it.each([
    ['2022-03-07', 44627],
    ['1900-03-01', 61],
    ['1970-01-01', 25569],
    ['2024-02-29', 45351],
    ['2023-02-29', null],
    ['1900-02-28', null],
    ['2022-3-7', null],
    ['07/03/2022', null],
  ])('the day %j is the serial %j', (text, serial) => {
    expect(dateSerial(text)).toBe(serial);
  });

  // The edges are where a letter is added, as there is no zero digit. Index 701 gives n = 702, so
  // "Z", then n = 26, "Z" again, and stops; index 702 gives n = 703, then 27, then 1, each an "A".
  it.each([
    [0, 'A'],
    [25, 'Z'],
    [26, 'AA'],
    [51, 'AZ'],
    [52, 'BA'],
    [701, 'ZZ'],
    [702, 'AAA'],
  ])('column %i is %s', (index, letters) => {
    expect(columnLetters(index)).toBe(letters);
  });

  // Forbidden characters become "_" one for one, the name is cut to 31 characters, and only then
  // are quotes stripped from its ends, so a cut cannot leave a quote last.
  it.each([
    ['Visits', 'Visits'],
    ['a/b\\c[d]e:f*g?h', 'a_b_c_d_e_f_g_h'],
    ["'quoted'", 'quoted'],
    ['', 'Sheet1'],
    ['x'.repeat(40), 'x'.repeat(31)],
  ])('the sheet name %j is %j', (name, written) => {
    expect(sheetName(name)).toBe(written);
  });

  it('writes texts as inline strings and never a formula', async () => {
    const xml = (await sheetXml({ name: 'S', columns: [{ header: 'Name', kind: 'text' }], rows: [['=1+2'], ['+62']] })).join('');
    // A2 is the first data row, since the header takes row 1, and s="2" is the index of the text
    // format in the writer's styles.
    expect(xml).toContain('<c r="A2" s="2" t="inlineStr"><is><t xml:space="preserve">=1+2</t></is></c>');
    expect(xml).not.toContain('<f>');
  });
});

/**
 * Each column gets values of its kind, nulls, and strings that do not fit it. 13 * 60 + 58 is 838
 * seconds; 25 and 123 hours are there to pass the end of a day.
 */
const EVERY_KIND: WorkbookSheet = {
  name: 'Kinds',
  columns: [
    { header: 'Customer_Code', kind: 'text' },
    { header: 'Visited', kind: 'number' },
    { header: 'First', kind: 'time' },
    { header: 'Date', kind: 'date' },
    { header: 'At', kind: 'duration' },
  ],
  rows: [
    ['0012345', 12, 8 * 3600 + 7 * 60 + 29, '2022-03-07', 13 * 60 + 58],
    ['+62', 0, 0, '2022-03-01', 0],
    ['=HYPERLINK("http://x","y")', 12.5, null, null, null],
    ['@SUM(A1)', -0.25, '08:xx', 'not a day', '1:xx'],
    [null, '12', 23 * 3600 + 59 * 60, '2024-02-29', 25 * 3600],
    ['-5', null, null, null, 123 * 3600 + 59],
  ],
};

describe('workbooks read back by openpyxl', () => {
  /** Skips the test with a message, printed too, as the reporter shows a skip's note only when verbose. */
  function skipWithoutReader(ctx: TestContext): void {
    if (workbookReader) return;
    console.warn(WORKBOOK_READER_MISSING);
    // `ctx.skip` throws, so nothing after the call runs in the test.
    ctx.skip(WORKBOOK_READER_MISSING);
  }

  const readBack = async (file: Blob): Promise<ReadSheet> => readWorkbook(new Uint8Array(await file.arrayBuffer()));

  // What the reader should report for each of the writer's cell styles; `toEqual` compares type
  // and number format too, so a right value in the wrong format fails.
  const text = (value: string): ReadCell => ({ value, type: 's', format: '@', bold: false });
  const number = (value: number): ReadCell => ({ value, type: 'n', format: 'General', bold: false });
  const time = (value: string): ReadCell => ({ value: `time ${value}`, type: 'd', format: 'hh:mm', bold: false });
  const date = (value: string): ReadCell => ({ value: `datetime ${value}T00:00:00`, type: 'd', format: 'yyyy-mm-dd', bold: false });
  const duration = (seconds: number): ReadCell => ({ value: `duration ${seconds}`, type: 'd', format: '[hh]:mm', bold: false });
  // The writer leaves an empty cell out of the XML altogether, so what is read back is the default
  // cell: no value, General format.
  const empty: ReadCell = { value: null, type: 'n', format: 'General', bold: false };

  it('keeps codes and formula-like names as texts, and times, durations and dates as their own values', async (ctx) => {
    skipWithoutReader(ctx);
    const book = await readBack(await workbookFile(EVERY_KIND));
    expect(book.title).toBe('Kinds');
    expect(book.sheets).toBe(1);
    const [header, ...rows] = book.rows;
    // Header cells use the text format in bold, whatever the kind of their column.
    expect(header).toEqual(['Customer_Code', 'Visited', 'First', 'Date', 'At'].map((value) => ({ ...text(value), bold: true })));
    expect(rows).toEqual([
      [text('0012345'), number(12), time('08:07:29'), date('2022-03-07'), duration(838)],
      [text('+62'), number(0), time('00:00:00'), date('2022-03-01'), duration(0)],
      [text('=HYPERLINK("http://x","y")'), number(12.5), empty, empty, empty],
      // What is not of its column's kind stays the text it is.
      [text('@SUM(A1)'), number(-0.25), text('08:xx'), text('not a day'), text('1:xx')],
      // A duration past a day stays a span of hours, never a date.
      [empty, text('12'), time('23:59:00'), date('2024-02-29'), duration(90_000)],
      [text('-5'), empty, empty, empty, duration(123 * 3600 + 59)],
    ]);
  });

  it('makes each column wide enough for its header and its widest cell', async (ctx) => {
    skipWithoutReader(ctx);
    const { widths } = await readBack(await workbookFile(EVERY_KIND));
    // The widest content of each column: a cell in A, D and E, the header in B. In E, 123 hours
    // and 59 seconds shows as "123:00", six characters. The writer adds padding, which is why the
    // width must be strictly greater.
    const needed = { A: '=HYPERLINK("http://x","y")'.length, B: 'Visited'.length, C: 'hh:mm'.length, D: 'not a day'.length, E: '123:00'.length };
    for (const [letters, characters] of Object.entries(needed)) expect(widths[letters]).toBeGreaterThan(characters);
  });

  // Fields not given keep the values of `TRACK_RECORD`; the latitude -6.2, longitude 106.8 and
  // interval of 838 seconds expected below come from there.
  const row = (fields: Partial<VisitTrackRow>): VisitTrackRow => ({ ...TRACK_RECORD, ...fields });
  const SELECTION = { userId: '17', assm: 'A', branch: 'B', salesType: 'C', salesmanCode: 'S01', visitDate: '2022-03-07' };

  it('"Visits (Excel)": the CSV\'s columns and rows, with the sequence, times and degrees as values', async (ctx) => {
    skipWithoutReader(ctx);
    const file = await visitsWorkbookFile(
      trackDay([
        row({ sign: '', sequence: '0', customerCode: 'HOME', customerName: 'RUMAH', timeIn: '07:30', timeOut: '07:30', interval: undefined }),
        row({ sequence: '1', customerCode: '0012345', customerName: '=cmd|"/c calc"!A1', timeIn: '2022-03-07 08:01:02', latitude: '-6.307523', longitude: '106.7221219' }),
        row({ sequence: '2', sign: '!', customerCode: '+62', customerName: 'TOKO; "A"\tB', timeIn: '', timeOut: '', interval: '', latitude: 'abc' }),
        row({ sequence: '3', sign: 'Q', customerCode: '-1', customerName: ' =1+2', interval: '99:59:59' }),
      ], SELECTION.visitDate),
      SELECTION,
    );
    expect(file.name).toBe('visits-S01-2022-03-07.xlsx');
    expect(file.type).toBe('application/vnd.openxmlformats-officedocument.spreadsheetml.sheet');
    expect(file.chunks).toEqual([]);
    // Fails with a clear message and also narrows the type, so that `bytes` can be passed on.
    if (!file.bytes) throw new Error('a workbook is bytes');
    const book = await readBack(file.bytes);
    expect(book.title).toBe('Visits');
    const [header, ...rows] = book.rows;
    expect(header?.map((cell) => cell.value)).toEqual(['Seq', 'Customer_Code', 'Customer_Name', 'Status', 'Time_In', 'Time_Out', 'Interval', 'Latitude', 'Longitude']);
    expect(header?.every((cell) => cell.bold)).toBe(true);
    // A date before the time in "Time_In" is dropped, as 08:01:02 shows. Missing or blank times
    // give empty cells, while the latitude "abc" stays a text. Names and codes that begin like
    // formulas come back unchanged, the leading space included.
    expect(rows).toEqual([
      [number(0), text('HOME'), text('RUMAH'), text('START / FINISH'), time('07:30:00'), time('07:30:00'), empty, number(-6.2), number(106.8)],
      [number(1), text('0012345'), text('=cmd|"/c calc"!A1'), text('ORDER'), time('08:01:02'), time('08:15:00'), duration(838), number(-6.307523), number(106.7221219)],
      [number(2), text('+62'), text('TOKO; "A"\tB'), text('TIDAK DIKUNJUNGI'), empty, empty, empty, text('abc'), number(106.8)],
      // An interval of a day or more stays a span of hours.
      [number(3), text('-1'), text(' =1+2'), text('OTHER'), time('08:01:02'), time('08:15:00'), duration(99 * 3600 + 59 * 60 + 59), number(-6.2), number(106.8)],
    ]);
  });

  it('reads every row of a day of thousands, written and compressed in slices', async (ctx) => {
    skipWithoutReader(ctx);
    // Values follow from `i`, so a lost, repeated or swapped slice shows in the last row: for i =
    // 19,999, 139,993 % 86,400 = 53,593 seconds, which is 14:53:13.
    const rows = Array.from({ length: 20_000 }, (unused, i) => [`C${String(i).padStart(7, '0')}`, i, (i * 7) % 86_400, '2022-03-07', i * 60]);
    const book = await readBack(await workbookFile({ ...EVERY_KIND, rows }));
    expect(book.rows).toHaveLength(1 + 20_000);
    // Index 0 is the header, so index 20,000 is the row made with i = 19,999.
    expect(book.rows[20_000]).toEqual([text('C0019999'), number(19_999), time('14:53:13'), date('2022-03-07'), duration(19_999 * 60)]);
  });
});
