/*
 * Checks the reading of an outlet list into columns of text and offsets against a plain reference
 * that parses the whole answer and builds its rows. Random and hand-picked answers go through both
 * readers, and the results must be equal, null on both sides standing for a refused answer. Other
 * tests call the part reader directly, where undefined means that a part cannot be decided by
 * itself, and watch which rows reach OutletRow.fromJson. The last tests cut a text at row
 * boundaries, read each part by its place and join the columns again.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { isJsonObject, JsonSyntaxError, parseJson } from './json';
import { OutletRow } from './outletRow';
import { foldName, readOutletList, readOutletListPart, ROW_BOUNDARY, type OutletColumns, type PartPlace } from './outletListReader';
import { OutletRows } from './outletRows';
import { readRows } from './records';

/** The plain reading that the columns must agree with: the whole text, then each row by fromJson. */
function readPlainly(text: string): OutletRow[] | null {
  try {
    const answer = parseJson(text);
    // An answer that is no object counts as one without "data" and gives null. A "data" that is
    // present, even as JSON null, is left to readRows to judge.
    const data = isJsonObject(answer) ? answer['data'] : undefined;
    return data === undefined ? null : readRows(data, OutletRow.fromJson);
  } catch (error) {
    // A syntax error is a refusal, the same null that the columns give. Other errors must get out,
    // or a fault in the reference would pass for a refused answer.
    if (error instanceof JsonSyntaxError) return null;
    throw error;
  }
}

/**
 * Spreads the joined rows into records so that toEqual can compare them with the reference. Null
 * is passed on as null, which keeps a refused answer apart from an empty list.
 */
function readColumns(text: string): OutletRow[] | null {
  const columns = readOutletList(text);
  return columns === null ? null : [...OutletRows.of([columns])];
}

// Random answers, most of them in the usual form and many near it: rows with members in another
// order, missing, repeated or of another type, extra members, texts with escapes, blanks between
// tokens, rows that are no objects, members of the answer besides "data", a second "data", and
// text cut or changed anywhere.
const blank = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 2 });
/**
 * The second choice draws from all code points, so names also hold control characters, quotes and
 * characters of two UTF-16 units.
 */
const name = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'ABCDEFGHIJKLMNOPQRSTUVWXYZ abcdefghijklmnopqrstuvwxyz0123456789./-'), maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 6 }),
);
const escaped = (value: string): string =>
  '"' + [...value].map((c, i) => (i % 2 === 0 ? '\\u' + c.charCodeAt(0).toString(16).padStart(4, '0') : c === '/' ? '\\/' : JSON.stringify(c).slice(1, -1))).join('') + '"';
const textValue = fc.oneof(
  { weight: 6, arbitrary: name.map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: name.map(escaped) },
);
/**
 * Values are kept as digits in text, since a JavaScript number cannot hold the long ones exactly.
 * The list includes both ends of the signed 64-bit range and the first value above it.
 */
const integer = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -3, max: 3 }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom('-0', '9223372036854775807', '-9223372036854775808', '9223372036854775808', '123456789012345678', '1234567890123456789') },
);
/**
 * Mostly valid JSON of a type or number form that a member does not usually have. The lone "-" is
 * no JSON at all, so a row holding it makes the whole answer a syntax error.
 */
const otherValue = fc.constantFrom('null', 'true', '3.0', '1e2', '"1"', '[]', '{}', '{"a": [1, {"b": null}]}', '"x"', '-');
/**
 * The order matters: it is the usual order of members in a row, and the generators below pair
 * values with keys by index.
 */
const KEYS = ['Customer_Code', 'Customer_Name', 'Validate_Flag', 'Customer_Updated'] as const;
const valueOf = (key: string) => (key === 'Customer_Code' || key === 'Customer_Name' ? textValue : integer);

/**
 * The key is already quoted here, because the row writes keys as they are; that is how an extra
 * key can carry an escape.
 */
const member = (key: string) =>
  fc.oneof({ weight: 12, arbitrary: valueOf(key) }, { weight: 1, arbitrary: otherValue }).map((value) => [JSON.stringify(key), value] as const);
/**
 * A null order keeps the four members in their usual places. Otherwise three to six of the indexes
 * are drawn and shuffled: [4, 1, 0] writes the code, the name and the code again, and leaves out
 * both flags.
 */
const row = fc
  .record({
    members: fc.tuple(...KEYS.map(member)),
    order: fc.oneof({ weight: 5, arbitrary: fc.constant(null) }, { weight: 1, arbitrary: fc.shuffledSubarray([0, 1, 2, 3, 4, 5], { minLength: 3 }) }),
    extra: fc.oneof({ weight: 5, arbitrary: fc.constant([]) }, { weight: 1, arbitrary: fc.array(fc.tuple(fc.constantFrom('"Latitude"', '"Customer_Code"', '"x\\u0041"', '""'), otherValue), { maxLength: 2 }) }),
    gap: blank,
  })
  .map(({ members, order, extra, gap }) => {
    // Indexes 4 and 5 repeat the first two members, so an order may hold a member twice.
    const all = [...members, members[0], members[1]];
    // Extras come last, so an extra "Customer_Code" can follow the row's own with a different
    // value, which tests that both readers settle on the same one.
    const chosen = [...(order ?? [0, 1, 2, 3]).map((i) => all[i] as readonly [string, string]), ...extra];
    return `{${gap}${chosen.map(([key, value]) => `${key}${gap}:${gap}${value}`).join(`${gap},${gap}`)}${gap}}`;
  });
const anyRow = fc.oneof({ weight: 20, arbitrary: row }, { weight: 1, arbitrary: fc.constantFrom('null', '1', '[]', '"row"') });
/**
 * "data" may also stand before or after the real one, plain or spelled with an escape, so the last
 * one has to win. The "x" and "y" lists hold objects that begin like rows but lie outside "data",
 * and the lone comma makes the answer invalid.
 */
const answer = fc
  .record({
    rows: fc.array(anyRow, { maxLength: 6 }),
    before: fc.oneof(
      { weight: 4, arbitrary: fc.constant('') },
      { weight: 1, arbitrary: fc.constantFrom('"status": true, ', '"data": "x", ', '"d\\u0061ta": 1, ', '"x": [{"Customer_Code":1},{"Customer_Code":"C"}], ') },
    ),
    after: fc.oneof(
      { weight: 4, arbitrary: fc.constant('') },
      { weight: 1, arbitrary: fc.constantFrom(', "total": 3', ', "data": []', ', "data": null', ',', ', "y": [{"a":{}},{"Customer_Code":[]}]') },
    ),
    gap: blank,
  })
  .map(({ rows, before, after, gap }) => `${gap}{${gap}${before}"data"${gap}:${gap}[${gap}${rows.join(`${gap},${gap}`)}${gap}]${after}${gap}}${gap}`);

const change = fc.record({
  op: fc.constantFrom('replace', 'insert', 'delete', 'cut'),
  at: fc.nat(),
  char: fc.constantFrom(...'{}[]:,"\\ 0123456789.e-tnx\u0000'),
});
/**
 * Used as a reducer, so a second change works on the text that the first one left.
 */
function changed(text: string, { op, at, char }: { op: string; at: number; char: string }): string {
  // The length plus one lets a change fall at the very end: with 10 characters, 21 gives 10. There
  // a replacement appends its character and a deletion changes nothing.
  const i = at % (text.length + 1);
  if (op === 'replace') return text.slice(0, i) + char + text.slice(i + 1);
  if (op === 'insert') return text.slice(0, i) + char + text.slice(i);
  if (op === 'delete') return text.slice(0, i) + text.slice(i + 1);
  return text.slice(0, i);
}

describe('readOutletList against the plain reading', () => {
  it('gives the same records, or refuses, for random answers', () => {
    fc.assert(
      fc.property(answer, (text) => {
        // Two nulls are equal, so a refusal by both readers counts as agreement, while a refusal
        // by one of them fails.
        expect(readColumns(text)).toEqual(readPlainly(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('gives the same records, or refuses, for random answers changed anywhere', () => {
    fc.assert(
      fc.property(answer, fc.array(change, { minLength: 1, maxLength: 2 }), (text, changes) => {
        const broken = changes.reduce(changed, text);
        expect(readColumns(broken)).toEqual(readPlainly(broken));
      }),
      { numRuns: 3000 },
    );
  });

  // The nested cases add up with the levels around them: 511 brackets beside the rows and the
  // answer's brace make 512, and so do 509 brackets inside a row with the answer, the list and the
  // row.
  it.each([
    ['the usual form', '{"data":[{"Customer_Code":"C1","Customer_Name":"A","Validate_Flag":0,"Customer_Updated":1}]}'],
    ['a second "data" that replaces a bad first one', '{"data":[{"Customer_Code":1}],"data":[]}'],
    ['a second "data" that replaces a good first one', '{"data":[],"data":[{"Customer_Code":1}]}'],
    ['members nested 510 deep beside the rows', `{"x":${'['.repeat(510)}${']'.repeat(510)},"data":[]}`],
    ['members nested 511 deep beside the rows', `{"x":${'['.repeat(511)}${']'.repeat(511)},"data":[]}`],
    ['a member of a row nested 509 deep', `{"data":[{"x":${'['.repeat(509)}${']'.repeat(509)},"Customer_Code":"C1","Customer_Name":"A","Validate_Flag":0,"Customer_Updated":1}]}`],
    ['a member of a row nested 510 deep', `{"data":[{"x":${'['.repeat(510)}${']'.repeat(510)},"Customer_Code":"C1","Customer_Name":"A","Validate_Flag":0,"Customer_Updated":1}]}`],
    ['a control character in a name', '{"data":[{"Customer_Code":"C1","Customer_Name":"A\u0001","Validate_Flag":0,"Customer_Updated":1}]}'],
    ['text after the answer', '{"data":[]} []'],
    ['no "data"', '{"other":[]}'],
    ['a list as the answer', '[{"data":[]}]'],
    ['an answer opened by "["', '["data":[]}'],
    ['an empty answer object', '{}'],
    ['"data" of null', '{"data":null}'],
    ['"data" as an object', '{"data":{"Customer_Code":"C1"}}'],
    ['members without a comma between them', '{"x":1 "data":[]}'],
    ['members parted by ";"', '{"x":1;"data":[]}'],
    ['rows parted by ";"', `{"data":[${usualRow(1)};${usualRow(2)}]}`],
    ['"data" without its colon', '{"data" []}'],
    ['a comma after the last member', '{"data":[],}'],
    ['a member without a name after "data"', '{"data":[],1:2}'],
    ['"data" without the answer\'s closing brace', '{"data":[]'],
    ['"data" with a second closing brace', '{"data":[]}}'],
    ['rows without a comma between them', `{"data":[${usualRow(1)} ${usualRow(2)}]}`],
    ['a comma after the last row', `{"data":[${usualRow(1)},]}`],
    ['a comma before the first row', `{"data":[,${usualRow(1)}]}`],
    ['a row in another form, refused by the rules', `{"data":[${usualRow(1)},{"Customer_Code":"C2"}]}`],
  ])('agrees on %s', (what, text) => {
    // The expected value comes from the reference, not from the table, so a title names the case
    // without saying whether it is read or refused.
    expect(readColumns(text)).toEqual(readPlainly(text));
  });
});

describe('the quick reading', () => {
  const [first, second] = [usualRow(1), usualRow(2)];
  // All four members are valid but the first two are swapped, so the row is accepted by the rules
  // without being in the usual form.
  const reordered = '{"Customer_Name":"A","Customer_Code":"C9","Validate_Flag":0,"Customer_Updated":1}';

  // The quick reading decides alone for these, with no second, plain reading of the whole text.
  it.each<[string, string, PartPlace, number]>([
    ['rows in the usual form', usualAnswer(3), 'whole', 3],
    ['no rows', '{"data":[]}', 'whole', 0],
    ['blanks around every token', ` {\n "data"\t: [ ${first} ,\t${second} ] \r\n} `, 'whole', 2],
    ['members before "data"', `{"status":true,"x":[{"Customer_Code":1}],"data":[${first}]}`, 'whole', 1],
    ['members after "data"', `{"data":[${first}],"total":3 ,"y":{"z":[]}}`, 'whole', 1],
    ['a row in another form among usual ones', `{"data":[${first},${reordered},${second}]}`, 'whole', 3],
    ['the first part: the answer\'s start and rows', `{"data":[${first},${second}`, 'first', 2],
    ['a middle part of one row', first, 'middle', 1],
    ['a middle part of rows', `${first},${reordered},${second}`, 'middle', 3],
    ['the last part: rows and the answer\'s end', `${first}],"total":3}`, 'last', 1],
    ['the last part, in another form', `${reordered}] }`, 'last', 1],
  ])('reads %s on its own', (what, text, place, count) => {
    // An unread part gives undefined here, which differs from 0, so the case without rows still
    // proves that the part was read.
    expect(readOutletListPart(text, place)?.count).toBe(count);
  });

  // Without this, the fromJson that throws would stay in place for later tests, and the reference
  // reading uses fromJson too.
  afterEach(() => vi.restoreAllMocks());

  it('builds no record for a row in the usual form', () => {
    const fromJson = vi.spyOn(OutletRow, 'fromJson');
    expect(readOutletList(`{"data":[${first},${reordered},${second}]}`)?.count).toBe(3);
    // Of the three rows, the reordered one accounts for the single call. The reference reading
    // must not be used in this test, as its calls would be counted as well.
    expect(fromJson).toHaveBeenCalledTimes(1);
  });

  it.each<PartPlace>(['whole', 'middle'])('lets a fault in reading a row out rather than taking it for an unreadable %s part', (place) => {
    vi.spyOn(OutletRow, 'fromJson').mockImplementation(() => {
      throw new TypeError('fault');
    });
    // The reordered row is needed: rows in the usual form do not reach fromJson, so without it the
    // fault would never be thrown.
    const rows = `${first},${reordered}`;
    expect(() => readOutletListPart(place === 'whole' ? `{"data":[${rows}]}` : rows, place)).toThrow(TypeError);
  });

  it.each([
    ['ASCII names', ['TOKO A', 'B', '', 'TOKO 3']],
    ['names beyond ASCII, folded one by one', ['İSTANBUL', 'SÉJAHTERA', '', 'ΟΔΟΣ', 'toko']],
  ])('gives the offsets of every row in each column: %s', (what, names) => {
    // Puts the name under test into a usual row and leaves the other members alone, so the code
    // and the flags still follow from the index.
    const rows = names.map((name, i) => usualRow(i).replace(/"Customer_Name":"[^"]*"/, `"Customer_Name":${JSON.stringify(name)}`));
    const columns = readOutletList(`{"data":[${rows.join(',')}]}`);
    if (columns === null) throw new Error('unread');
    // A column of n texts needs n + 1 bounds, text i running from bound i up to bound i + 1. For
    // "TOKO A", "B" and "" joined together the bounds are 0, 6, 7, 7, so an empty name is two
    // equal bounds.
    const parts = (text: string, bounds: Uint32Array): string[] => Array.from({ length: bounds.length - 1 }, (unused, i) => text.slice(bounds[i], bounds[i + 1]));
    expect(columns.count).toBe(names.length);
    expect(parts(columns.names, columns.nameBounds)).toEqual(names);
    // Folded names have bounds of their own, so a name whose folded form has another length is
    // still cut in the right place.
    expect(parts(columns.foldedNames, columns.foldedBounds)).toEqual(names.map(foldName));
    expect(parts(columns.codes, columns.codeBounds)).toEqual(names.map((name, i) => `C${i}`));
    // This column holds two texts for each row, Validate_Flag and then Customer_Updated, so row 2
    // gives "2" and "0" and the bounds number 2n + 1.
    expect(parts(columns.flags, columns.flagBounds)).toEqual(names.flatMap((name, i) => [String(i % 3), String(i % 2)]));
  });

  // Either the plain reading of the whole text decides, or the cut was not at a row boundary.
  it.each<[string, string, PartPlace]>([
    ['a second "data"', `{"data":[${first}],"data":[]}`, 'whole'],
    ['an escaped member name before "data"', `{"\\u0078":1,"data":[${first}]}`, 'whole'],
    ['an escaped member name after "data"', `{"data":[${first}],"\\u0078":1}`, 'whole'],
    ['"data" with an escape', `{"d\\u0061ta":[${first}]}`, 'whole'],
    ['a row refused by the rules', `{"data":[${first},{"Customer_Code":"C2"}]}`, 'whole'],
    ['a first part that ends after a comma', `{"data":[${first},`, 'first'],
    ['a first part that ends the rows', `{"data":[${first}]`, 'first'],
    ['a first part without its rows', '{"data":[', 'first'],
    ['a middle part that ends after a comma', `${first},`, 'middle'],
    ['a middle part that ends the rows', `${first}]`, 'middle'],
    ['a middle part cut within a row', first.slice(1), 'middle'],
    ['an empty middle part', '', 'middle'],
    ['a last part that does not end the answer', `${first}]`, 'last'],
    ['a last part that does not end the rows', first, 'last'],
    ['a last part with a second "data"', `${first}],"data":[]}`, 'last'],
  ])('does not read %s on its own', (what, text, place) => {
    // Null would fail here: it means a refused answer, whereas undefined leaves the decision to
    // someone else.
    expect(readOutletListPart(text, place)).toBeUndefined();
  });
});

/** The offsets of every row boundary in the text. */
function boundariesIn(text: string): number[] {
  const found: number[] = [];
  // The search looks at the bare text, so it also finds boundaries inside members other than
  // "data"; the tests of bad cuts depend on that.
  for (let at = text.indexOf(ROW_BOUNDARY); at >= 0; at = text.indexOf(ROW_BOUNDARY, at + 1)) found.push(at);
  return found;
}

/** The parts of a text cut at the row boundaries at the given offsets, as the workers cut it. */
function partsAt(cuts: readonly number[], length: number): { start: number; end: number; place: PartPlace }[] {
  // A repeated cut would give a part that starts after its own end. The cuts must come in
  // ascending order, which the set keeps.
  const unique = [...new Set(cuts)];
  if (unique.length === 0) return [{ start: 0, end: length, place: 'whole' }];
  // The comma between two rows belongs to neither part. A boundary at 100 has its closing brace
  // there, so one part ends before 101 and the next starts at 102.
  const starts = [0, ...unique.map((cut) => cut + 2)];
  const ends = [...unique.map((cut) => cut + 1), length];
  // With k cuts there are k + 1 parts, and the one at index k is the last.
  return starts.map((start, i) => ({ start, end: ends[i] as number, place: i === 0 ? 'first' : i === unique.length ? 'last' : 'middle' }));
}

/** Each part read on its own, and the parts joined; undefined where a part cannot be read alone. */
function readInParts(text: string, cuts: readonly number[]): OutletRow[] | undefined {
  const parts = partsAt(cuts, text.length).map(({ start, end, place }) => readOutletListPart(text.slice(start, end), place));
  // One unreadable part makes the whole result undefined, with no return to the plain reading, so
  // callers can see that a cut did not work.
  return parts.every((part) => part !== undefined) ? [...OutletRows.of(parts as OutletColumns[])] : undefined;
}

/**
 * The values cycle with the index: row 7 is C7 with the name "TOKO É7" and both flags 1. Each
 * seventh row from 0 on thus has a name beyond ASCII. The describe blocks above can use this
 * constant because Vitest runs their callbacks after the module has been evaluated.
 */
const usualRow = (i: number): string =>
  `{"Customer_Code":"C${i}","Customer_Name":"TOKO ${i % 7 === 0 ? 'É' : ''}${i}","Validate_Flag":${i % 3},"Customer_Updated":${i % 2}}`;
/**
 * Rows are joined by a bare comma, without blanks, so n rows have n - 1 row boundaries between
 * them.
 */
const usualAnswer = (rows: number): string => `{"data":[${Array.from({ length: rows }, (unused, i) => usualRow(i)).join(',')}]}`;

/** Answers mostly without blanks, as services write them, so that they have row boundaries. */
const compactRow = fc.oneof(
  {
    weight: 8,
    arbitrary: fc.tuple(...KEYS.map((key) => valueOf(key))).map((values) => `{${values.map((value, i) => `${JSON.stringify(KEYS[i])}:${value}`).join(',')}}`),
  },
  { weight: 1, arbitrary: anyRow },
);
/**
 * The empty string is listed twice to make plain answers more frequent. The lone "]" closes a list
 * that is already closed, so that answer is invalid and the parts must not all be readable.
 */
const compactAnswer = fc
  .record({
    rows: fc.array(compactRow, { maxLength: 8 }),
    before: fc.constantFrom('', '', '"x":[{"Customer_Code":1},{"Customer_Code":"C"}],', '"data":[],'),
    after: fc.constantFrom('', '', ',"y":[{"a":{}},{"Customer_Code":[]}]', ',"data":[]', ']'),
  })
  .map(({ rows, before, after }) => `{${before}"data":[${rows.join(',')}]${after}}`);

describe('reading a list in parts', () => {
  it('gives the records of the plain reading whenever every part can be read alone', () => {
    fc.assert(
      fc.property(fc.oneof(answer, compactAnswer), fc.array(fc.nat(), { maxLength: 4 }), (text, picks) => {
        const all = boundariesIn(text);
        // The remainder turns any number into a valid index. Sorting needs the comparison, as the
        // default order is that of text and would put 100 before 99.
        const cuts = all.length === 0 ? [] : picks.map((pick) => all[pick % all.length] as number).sort((a, b) => a - b);
        const read = readInParts(text, cuts);
        // Parts that cannot be read alone are allowed here. Once all of them are read, though, the
        // rows must match, and an answer that the reference refuses then fails the test.
        if (read !== undefined) expect(read).toEqual(readPlainly(text));
      }),
      { numRuns: 3000 },
    );
  });

  it('reads a list in the usual form at every cut', () => {
    const text = usualAnswer(40);
    const all = boundariesIn(text);
    // Fixes the number of cuts, since without any boundary the loop below would check nothing.
    expect(all).toHaveLength(39);
    const expected = readPlainly(text);
    // Step 1 cuts at all 39 boundaries, giving 40 parts of one row. Step 8 cuts at indexes 0, 8,
    // 16, 24 and 32, giving six parts, and the largest step, 36, gives three.
    for (let step = 1; step <= all.length; step += 7) {
      // Unlike in the random test, an undefined result fails here, so each part must be readable
      // alone.
      expect(readInParts(text, all.filter((at, i) => i % step === 0))).toEqual(expected);
    }
  });

  it.each([
    ['before "data"', `{"x":[{"Customer_Code":1},{"Customer_Code":2}],"data":[${usualRow(1)},${usualRow(2)}]}`],
    ['after "data"', `{"data":[${usualRow(1)},${usualRow(2)}],"x":[{"Customer_Code":1},{"Customer_Code":2}]}`],
    ['in a row\'s own member', `{"data":[{"x":[{"Customer_Code":1},{"Customer_Code":2}],"Customer_Code":"C","Customer_Name":"N","Validate_Flag":0,"Customer_Updated":0}]}`],
  ])('finds no part readable alone when cut at a boundary %s', (what, text) => {
    // Tries each boundary as the single cut. The first two texts also have a proper boundary
    // between their rows in "data", so the test asks for at least one failing cut and not for all.
    const outside = boundariesIn(text).filter((at) => readInParts(text, [at]) === undefined);
    expect(outside.length).toBeGreaterThan(0);
    // The uncut text is still read, which shows that the cut is at fault and not the answer.
    expect(readOutletList(text)).not.toBeNull();
  });
});
