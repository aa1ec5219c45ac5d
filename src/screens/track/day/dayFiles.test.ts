import { describe, expect, it } from 'vitest';
import { TRACK_RECORD } from '../../../testing/recordCases';
import { fileNamePart, trackFile, visitsFile } from './dayFiles';

const SELECTION = { userId: '17', assm: 'A', branch: 'B', salesType: 'C', salesmanCode: 'S01', salesmanEntry: '(S01) - ANI', visitDate: '2022-03-07' };

describe('file names', () => {
  it('are the stored salesman code and visit date', async () => {
    expect((await visitsFile([TRACK_RECORD], SELECTION)).name).toBe('visits-S01-2022-03-07.csv');
    expect((await trackFile([TRACK_RECORD], SELECTION)).name).toBe('track-S01-2022-03-07.gpx');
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
