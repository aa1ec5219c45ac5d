import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { foldName, readOutletList } from './outletListReader';
import { OutletRows } from './outletRows';

/** The names as a list read in parts of the given sizes (the rest in a last part), as workers read it. */
const listOf = (names: readonly string[], partSizes: readonly number[] = []): OutletRows => {
  const parts = [];
  let from = 0;
  for (const size of [...partSizes, names.length]) {
    const data = names.slice(from, from + size).map((name, i) => ({ Customer_Code: `C${from + i}`, Customer_Name: name, Validate_Flag: 0, Customer_Updated: (from + i) % 2 }));
    const columns = readOutletList(JSON.stringify({ data }));
    if (columns === null) throw new Error('unreadable');
    parts.push(columns);
    from += size;
  }
  return OutletRows.of(parts);
};

/** The rule on plain strings, name by name: the names that contain the text, both folded. */
const containing = (names: readonly string[], text: string): string[] => names.filter((name) => foldName(name).includes(foldName(text)));
const namesOf = (rows: OutletRows): string[] => [...rows].map((row) => row.customerName);

// Names and search texts over a few letters, so that searches hit often, with letters whose lower
// case depends on their neighbours (Σ), is longer (İ), carries a mark (É, e + U+0301) or is a
// pair of UTF-16 units (𐐀).
const letter = fc.constantFrom(...'aAbBkKoO TtΣσςİiIÉée\u0301\u0307ß𐐀𐐨'.split(/(?:)/u));
const name = fc.array(letter, { maxLength: 8 }).map((letters) => letters.join(''));
const text = fc.array(letter, { minLength: 1, maxLength: 3 }).map((letters) => letters.join(''));

describe('OutletRows.withNameContaining', () => {
  it('keeps, in order, the rows whose folded name contains the folded text, step after step', () => {
    fc.assert(
      fc.property(fc.array(name, { maxLength: 30 }), fc.array(fc.nat({ max: 8 }), { maxLength: 3 }), fc.array(text, { minLength: 1, maxLength: 3 }), (names, partSizes, texts) => {
        let rows = listOf(names, partSizes);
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

  const NAMES = ['İSTANBUL BARU', 'TOKO SÉJAHTERA', 'Toko Maju', 'KIOS ÖZ', 'WARUNG BU ANI', 'ΟΔΟΣ ΣΟΦΙΑΣ'];
  it.each([
    ['istanbul', ['İSTANBUL BARU']],
    ['İstanbul', ['İSTANBUL BARU']],
    ['sejahtera', ['TOKO SÉJAHTERA']],
    ['séjahtera', ['TOKO SÉJAHTERA']],
    ['toko', ['TOKO SÉJAHTERA', 'Toko Maju']],
    ['oz', ['KIOS ÖZ']],
    ['οδος', ['ΟΔΟΣ ΣΟΦΙΑΣ']],
    ['σοφιας', ['ΟΔΟΣ ΣΟΦΙΑΣ']],
    ['u a', ['WARUNG BU ANI']],
    ['i', ['İSTANBUL BARU', 'KIOS ÖZ', 'WARUNG BU ANI']],
    ['tokos', []],
  ])('finds %j in %j, ignoring case and accents', (search, found) => {
    expect(namesOf(listOf(NAMES).withNameContaining(search))).toEqual(found);
  });

  it('builds each row from its own part', () => {
    const rows = listOf(['Toko A', 'Kios B', 'Toko C', 'Toko D'], [1, 0, 2]);
    expect([...rows].map((row) => row.customerCode)).toEqual(['C0', 'C1', 'C2', 'C3']);
    expect(rows.withNameContaining('toko').at(1)).toEqual({ customerCode: 'C2', customerName: 'Toko C', validateFlag: '0', customerUpdated: '0' });
    expect(rows.at(1)).toEqual({ customerCode: 'C1', customerName: 'Kios B', validateFlag: '0', customerUpdated: '1' });
  });

  it.each([-1, 3, 0.5])('has no row at %s', (index) => {
    expect(() => listOf(['a', 'b', 'c']).at(index)).toThrow(RangeError);
  });

  it('is empty, and stays so, with no rows', () => {
    expect(OutletRows.empty).toHaveLength(0);
    expect(namesOf(OutletRows.empty.withNameContaining('a'))).toEqual([]);
  });
});
