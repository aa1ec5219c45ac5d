import { describe, expect, it } from 'vitest';
import type { RowsOutcome } from '../service/records';
import { loadEntries, withEntries, withoutRepeats } from './selection';

describe('withoutRepeats', () => {
  it.each([
    [[], []],
    [['--Select--', 'A', 'B', 'A', '--Select--', 'C', 'B'], ['--Select--', 'A', 'B', 'C']],
    // Texts are compared exactly: case and blanks count.
    [['JKT', 'jkt', 'JKT ', 'JKT'], ['JKT', 'jkt', 'JKT ']],
  ])('%j gives %j', (texts, expected) => {
    expect(withoutRepeats(texts)).toEqual(expected);
  });
});

describe('withEntries', () => {
  it('appends the entry texts in answer order and keeps repeats', () => {
    expect(withEntries(['--Select--'], [{ t: 'B' }, { t: 'A' }, { t: 'B' }], (r) => r.t)).toEqual(['--Select--', 'B', 'A', 'B']);
  });
});

describe('loadEntries', () => {
  const rows = (...texts: string[]): Promise<RowsOutcome<{ t: string }>> => Promise.resolve({ kind: 'rows', rows: texts.map((t) => ({ t })) });

  it('heads the entries with the placeholder and tells an empty answer', async () => {
    expect(await loadEntries('-- Pilih --', rows('X', 'Y'), (r) => r.t)).toEqual({ kind: 'entries', entries: ['-- Pilih --', 'X', 'Y'], empty: false });
    expect(await loadEntries('--Select--', rows(), (r) => r.t)).toEqual({ kind: 'entries', entries: ['--Select--'], empty: true });
  });

  it('hands a failure on', async () => {
    const failure = Promise.resolve({ kind: 'failed', failure: 'receiveTimeout' } as const);
    expect(await loadEntries('--Select--', failure, () => '')).toEqual({ kind: 'failed', failure: 'receiveTimeout' });
  });
});
