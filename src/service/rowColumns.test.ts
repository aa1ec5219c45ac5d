import { describe, expect, it } from 'vitest';
import { optionalText, recordType, text } from './records';
import { buffersOf, columnsOf, recordsOf } from './rowColumns';

interface Pair {
  readonly name: string;
  readonly note?: string;
}
const Pair = recordType<Pair>({ name: text('Name'), note: optionalText('Note') });

describe('rows as columns', () => {
  it.each<[string, Pair[]]>([
    ['no rows', []],
    ['empty texts beside absent values', [{ name: '', note: undefined }, { name: 'A', note: '' }, { name: '', note: 'B' }]],
    ['texts beyond ASCII', [{ name: 'İSTANBUL', note: 'é' }, { name: '😀', note: undefined }]],
    // A value as the row before's, a part of it, one as long but different, one after an absent value.
    ['values repeated and nearly repeated', [
      { name: 'AB', note: 'X' }, { name: 'AB', note: undefined }, { name: 'A', note: 'X' }, { name: 'AB', note: 'X' },
      { name: 'BA', note: '' }, { name: 'BAB', note: '' }, { name: '', note: 'X' }, { name: '', note: 'XY' },
    ]],
    // More rows than one task builds: the records come over several tasks, in order.
    ['many rows', Array.from({ length: 1203 }, (unused, i) => ({ name: `TOKO ${i}`, note: i % 3 === 0 ? undefined : String(i) }))],
  ])('gives back the records it was made of: %s', async (what, records) => {
    const columns = columnsOf(Pair, records);
    expect(columns.count).toBe(records.length);
    const built = await recordsOf(Pair, columns);
    expect(built).toEqual(records);
    // Each record has every field of the rules, in their order, as fromJson builds it.
    expect(built?.map((r) => Object.keys(r))).toEqual(records.map(() => ['name', 'note']));
  });

  it('hands over one offset array per field and the absent flags', () => {
    const columns = columnsOf(Pair, [{ name: 'A', note: undefined }]);
    expect(buffersOf(columns)).toEqual([...columns.bounds.map((b) => b.buffer), columns.absent.buffer]);
    expect([...columns.absent]).toEqual([0, 1]);
  });

  it('stops building when its signal aborts between tasks', async () => {
    const controller = new AbortController();
    const records = Array.from({ length: 1001 }, (unused, i) => ({ name: String(i) }));
    const building = recordsOf(Pair, columnsOf(Pair, records), controller.signal);
    controller.abort();
    expect(await building).toBeNull();
  });
});
