import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { readOutletList } from './outletListReader';
import { OutletRows } from './outletRows';

const listOf = (names: readonly string[]): OutletRows => {
  const data = names.map((name, i) => ({ Customer_Code: `C${i}`, Customer_Name: name, Validate_Flag: 0, Customer_Updated: i % 2 }));
  const columns = readOutletList(JSON.stringify({ data }));
  if (columns === null) throw new Error('unreadable');
  return OutletRows.of(columns);
};

/** The rule itself, on plain strings: the names that contain the text, both in lower case. */
const containing = (names: readonly string[], text: string): string[] => names.filter((name) => name.toLowerCase().includes(text.toLowerCase()));
const namesOf = (rows: OutletRows): string[] => [...rows].map((row) => row.customerName);

// Names and search texts over a few letters, so that searches hit often, with letters whose lower
// case depends on their neighbours (Σ), is longer (İ) or is a pair of UTF-16 units (𐐀).
const letter = fc.constantFrom(...'aAbBkKoO TtΣσςİi\u0307ß𐐀𐐨'.split(/(?:)/u));
const name = fc.array(letter, { maxLength: 8 }).map((letters) => letters.join(''));
const text = fc.array(letter, { minLength: 1, maxLength: 3 }).map((letters) => letters.join(''));

describe('OutletRows.withNameContaining', () => {
  it('keeps, in order, the rows whose name contains the text ignoring case, step after step', () => {
    fc.assert(
      fc.property(fc.array(name, { maxLength: 30 }), fc.array(text, { minLength: 1, maxLength: 3 }), (names, texts) => {
        let rows = listOf(names);
        let expected = names;
        for (const t of texts) {
          rows = rows.withNameContaining(t);
          expected = containing(expected, t);
          expect(namesOf(rows)).toEqual(expected);
        }
      }),
      { numRuns: 1500 },
    );
  });

  it('gives the same record for a row in every list that holds it', () => {
    const rows = listOf(['Toko A', 'Kios B', 'Toko C']);
    const narrowed = rows.withNameContaining('toko');
    expect(narrowed.at(1)).toBe(rows.at(2));
    expect(narrowed.at(1)).toEqual({ customerCode: 'C2', customerName: 'Toko C', validateFlag: '0', customerUpdated: '0' });
  });

  it.each([-1, 3, 0.5])('has no row at %s', (index) => {
    expect(() => listOf(['a', 'b', 'c']).at(index)).toThrow(RangeError);
  });

  it('is empty, and stays so, with no rows', () => {
    expect(OutletRows.empty).toHaveLength(0);
    expect(namesOf(OutletRows.empty.withNameContaining('a'))).toEqual([]);
  });
});
