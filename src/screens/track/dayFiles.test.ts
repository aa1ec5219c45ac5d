/*
 * Checks how a day's files are named and how `joinInSlices` shares time with the page. The joining
 * runs on a fake clock, so whether it yields depends on the tick chosen and not on the machine's
 * speed.
 */
import { describe, expect, it } from 'vitest';
import { TRACK_RECORD } from '../../testing/recordCases';
import { fileNamePart, joinInSlices, trackFile, visitsFile } from './dayFiles';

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

describe('joinInSlices', () => {
  /** Whether the joining has ended once the microtasks queued now have run: it has not yielded. */
  async function endsWithoutYielding(tick: number): Promise<{ ended: boolean; text: string }> {
    let clock = 0;
    let ended = false;
    // Each reading of the clock moves it on by `tick`, so a larger tick stands for slower pieces.
    const joined = joinInSlices(['a', 'b', 'c'], () => (clock += tick)).then((text) => {
      ended = true;
      return text;
    });
    // Five microtask turns let a joining that never waits for the page finish; one that waits for
    // a later task cannot.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    // Copied before `joined` is awaited, since by then `ended` is true in either case.
    const endedAtOnce = ended;
    return { ended: endedAtOnce, text: await joined };
  }

  it('joins quick pieces in one go', async () => {
    expect(await endsWithoutYielding(1)).toEqual({ ended: true, text: 'abc' });
  });

  it('yields to the page once a slice has taken its time, and keeps the order', async () => {
    expect(await endsWithoutYielding(6)).toEqual({ ended: false, text: 'abc' });
  });
});
