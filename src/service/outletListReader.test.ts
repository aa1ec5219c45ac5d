import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { isJsonObject, JsonSyntaxError, parseJson } from './json';
import { OutletRow } from './outletRow';
import { readOutletList } from './outletListReader';
import { OutletRows } from './outletRows';
import { readRows } from './records';

/** The plain reading that the columns must agree with: the whole text, then each row by fromJson. */
function readPlainly(text: string): OutletRow[] | null {
  try {
    const answer = parseJson(text);
    const data = isJsonObject(answer) ? answer['data'] : undefined;
    return data === undefined ? null : readRows(data, OutletRow.fromJson);
  } catch (error) {
    if (error instanceof JsonSyntaxError) return null;
    throw error;
  }
}

function readColumns(text: string): OutletRow[] | null {
  const columns = readOutletList(text);
  return columns === null ? null : [...OutletRows.of(columns)];
}

// Random answers, most of them in the usual form and many near it: rows with members in another
// order, missing, repeated or of another type, extra members, texts with escapes, blanks between
// tokens, rows that are no objects, members of the answer besides "data", a second "data", and
// text cut or changed anywhere.
const blank = fc.string({ unit: fc.constantFrom(' ', '\t', '\n', '\r'), maxLength: 2 });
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
const integer = fc.oneof(
  { weight: 6, arbitrary: fc.integer({ min: -3, max: 3 }).map(String) },
  { weight: 1, arbitrary: fc.constantFrom('-0', '9223372036854775807', '-9223372036854775808', '9223372036854775808', '123456789012345678', '1234567890123456789') },
);
const otherValue = fc.constantFrom('null', 'true', '3.0', '1e2', '"1"', '[]', '{}', '{"a": [1, {"b": null}]}', '"x"', '-');
const KEYS = ['Customer_Code', 'Customer_Name', 'Validate_Flag', 'Customer_Updated'] as const;
const valueOf = (key: string) => (key === 'Customer_Code' || key === 'Customer_Name' ? textValue : integer);

const member = (key: string) =>
  fc.oneof({ weight: 12, arbitrary: valueOf(key) }, { weight: 1, arbitrary: otherValue }).map((value) => [JSON.stringify(key), value] as const);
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
    const chosen = [...(order ?? [0, 1, 2, 3]).map((i) => all[i] as readonly [string, string]), ...extra];
    return `{${gap}${chosen.map(([key, value]) => `${key}${gap}:${gap}${value}`).join(`${gap},${gap}`)}${gap}}`;
  });
const anyRow = fc.oneof({ weight: 20, arbitrary: row }, { weight: 1, arbitrary: fc.constantFrom('null', '1', '[]', '"row"') });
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
function changed(text: string, { op, at, char }: { op: string; at: number; char: string }): string {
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
  ])('agrees on %s', (what, text) => {
    expect(readColumns(text)).toEqual(readPlainly(text));
  });
});
