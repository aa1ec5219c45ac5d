// The list's quick path against the records' rules, over the same rows: whatever the quick path
// reads, it reads as OutletRow.fromJson does, and whatever the rules refuse, it leaves to them.
import { describe, expect, it } from 'vitest';
import { brokenRows, rowJson, type Members } from '../testing/recordCases';
import { JsonSyntaxError, parseJson } from './json';
import { OutletRow } from './outletRow';
import { recordType, text } from './records';
import { UsualRows } from './usualRow';
import { VisitTrackRow } from './visitTrackRow';

const OUTLET: Members = { Customer_Code: '"C0001"', Customer_Name: '"TOKO MAJU"', Validate_Flag: '0', Customer_Updated: '1' };
const compact = (members: Members): string => '{' + Object.entries(members).map(([key, value]) => `${JSON.stringify(key)}:${value}`).join(',') + '}';

function byRules(row: string): OutletRow | null {
  try {
    return OutletRow.fromJson(parseJson(row));
  } catch (error) {
    if (error instanceof JsonSyntaxError) return null;
    throw error;
  }
}

/** What becomes of a row: read by the quick path, read by the rules only, or refused by both. */
const QUICK = 'read quickly';
const RULES = 'read by the rules';
const REFUSED = 'refused';
type Outcome = typeof QUICK | typeof RULES | typeof REFUSED;

describe('the quick path for outlet rows', () => {
  const quick = new UsualRows(OutletRow);
  const cases: [string, string, Outcome][] = [
    ['a row as services write it', compact(OUTLET), QUICK],
    ['blanks between every token', ` { "Customer_Code" :\t"C1" ,\n"Customer_Name"\r: "A" , "Validate_Flag" : 2 , "Customer_Updated" : 0 } `.trim(), QUICK],
    ['the members\' texts with ": " and ", "', rowJson(OUTLET), QUICK],
    ['unicode in a name', compact({ ...OUTLET, Customer_Name: '"İSTANBUL 多 😀 Σ"' }), QUICK],
    ['empty texts', compact({ ...OUTLET, Customer_Code: '""', Customer_Name: '""' }), QUICK],
    ['-0, read as 0', compact({ ...OUTLET, Validate_Flag: '-0' }), QUICK],
    ['negative flags', compact({ ...OUTLET, Validate_Flag: '-7', Customer_Updated: '-1' }), QUICK],
    ['an 18-digit flag', compact({ ...OUTLET, Validate_Flag: '999999999999999999' }), QUICK],
    ['an 18-digit negative flag', compact({ ...OUTLET, Validate_Flag: '-999999999999999999' }), QUICK],
    ['the largest 64-bit flag', compact({ ...OUTLET, Validate_Flag: '9223372036854775807' }), RULES],
    ['the smallest 64-bit flag', compact({ ...OUTLET, Customer_Updated: '-9223372036854775808' }), RULES],
    ['a flag beyond 64 bits', compact({ ...OUTLET, Validate_Flag: '9223372036854775808' }), REFUSED],
    ['a flag of 2^53 + 1', compact({ ...OUTLET, Validate_Flag: '9007199254740993' }), QUICK],
    ['3.0 for a flag', compact({ ...OUTLET, Validate_Flag: '3.0' }), REFUSED],
    ['1e2 for a flag', compact({ ...OUTLET, Customer_Updated: '1e2' }), REFUSED],
    ['a leading zero', compact({ ...OUTLET, Validate_Flag: '01' }), REFUSED],
    ['an escaped quote in a name', compact({ ...OUTLET, Customer_Name: '"TOKO \\"MAJU\\""' }), RULES],
    ['an escaped letter in a code', compact({ ...OUTLET, Customer_Code: '"C\\u0030"' }), RULES],
    ['an escaped surrogate pair', compact({ ...OUTLET, Customer_Name: '"\\ud83d\\ude00"' }), RULES],
    ['a lone escaped surrogate', compact({ ...OUTLET, Customer_Name: '"\\ud83d"' }), RULES],
    ['an escaped slash', compact({ ...OUTLET, Customer_Name: '"A\\/B"' }), RULES],
    ['a raw control character in a name', compact({ ...OUTLET, Customer_Name: '"A\u0001"' }), REFUSED],
    ['a raw line break in a code', compact({ ...OUTLET, Customer_Code: '"C\n1"' }), REFUSED],
    ['an escaped key', '{"Customer\\u005fCode":"C1","Customer_Name":"A","Validate_Flag":0,"Customer_Updated":1}', RULES],
    ['members in another order', compact({ Customer_Name: '"A"', Customer_Code: '"C1"', Validate_Flag: '0', Customer_Updated: '1' }), RULES],
    ['another member after them', compact({ ...OUTLET, Latitude: '"-6.2"' }), RULES],
    ['another member before them', compact({ Latitude: '"-6.2"', ...OUTLET }), RULES],
    ['a member twice', `${compact(OUTLET).slice(0, -1)},"Customer_Code":"C2"}`, RULES],
    ['a row cut short', compact(OUTLET).slice(0, -1), REFUSED],
    ['no row at all', '[]', REFUSED],
    ...brokenRows(OUTLET, { integers: ['Validate_Flag', 'Customer_Updated'] }).map(([what, members]): [string, string, Outcome] => [`a row with ${what}`, compact(members), REFUSED]),
  ];

  it.each(cases)('agrees with the rules on %s: %s', (what, row, outcome) => {
    const read = quick.read(row, 0) ? quick.record() : null;
    const rules = byRules(row);
    expect(read === null ? (rules === null ? REFUSED : RULES) : QUICK).toBe(outcome);
    if (read !== null) {
      expect(read).toEqual(rules);
      expect(quick.end).toBe(row.length);
    }
  });

  it('reads a row where it starts within a text, and ends after it', () => {
    const row = compact(OUTLET);
    const list = `[${row},${row}]`;
    expect(quick.read(list, 1)).toBe(true);
    expect(quick.record()).toEqual(byRules(row));
    expect(quick.end).toBe(1 + row.length);
    expect(quick.read(list, 0)).toBe(false);
  });
});

describe('UsualRows', () => {
  it.each([
    ['a rule with no usual form (an optional text)', VisitTrackRow],
    ['a key that JSON writes with an escape', recordType<{ a: string }>({ a: text('A"B') })],
  ])('is not made for %s', (what, type) => {
    expect(() => new UsualRows(type as never)).toThrow(/has no usual form/);
  });

  it('takes a key with regular-expression characters literally', () => {
    const quick = new UsualRows(recordType<{ a: string }>({ a: text('A.B (1)+') }));
    expect(quick.read('{"A.B (1)+":"x"}', 0) && quick.record()).toEqual({ a: 'x' });
    expect(quick.read('{"AxB (1)+":"x"}', 0)).toBe(false);
  });
});
