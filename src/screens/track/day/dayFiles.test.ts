import { describe, expect, it } from 'vitest';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { fileNamePart, chunksInSlices, trackFile, visitsFile } from './dayFiles';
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
    expect(fileNamePart(text)).toBe(part);
  });
});

describe('chunksInSlices', () => {
  /** The chunks, and whether the gathering had ended once the microtasks queued at once had run: it had not yielded. */
  async function gather(tick: number): Promise<{ endedAtOnce: boolean; chunks: string[] }> {
    let clock = 0;
    let ended = false;
    const gathered = chunksInSlices(['a', 'b', 'c'], () => (clock += tick)).then((chunks) => {
      ended = true;
      return chunks;
    });
    for (let i = 0; i < 5; i++) await Promise.resolve();
    const endedAtOnce = ended;
    return { endedAtOnce, chunks: await gathered };
  }

  it('gathers quick pieces into one chunk in one go', async () => {
    expect(await gather(1)).toEqual({ endedAtOnce: true, chunks: ['abc'] });
  });

  it('ends a chunk and yields to the page once a slice has taken its time, keeping the order', async () => {
    expect(await gather(6)).toEqual({ endedAtOnce: false, chunks: ['a', 'b', 'c'] });
  });
});
