import { describe, expect, it } from 'vitest';
import { offsetShowing, rowWindow } from './rowWindow';

describe('rowWindow', () => {
  // Rows of 100 px, a view of 450 px, 2 rows of overscan, unless a case says otherwise.
  const cases: [name: string, offset: number, count: number, expected: [first: number, last: number], view?: number, overscan?: number][] = [
    ['at the top: the rows in view and the overscan below', 0, 1000, [0, 7]],
    ['a row cut at both edges counts in', 60, 1000, [0, 8]],
    ['a row ending at the bottom edge is the last in view', 50, 1000, [0, 7]],
    ['scrolled down: overscan at both ends', 1000, 1000, [8, 17]],
    ['a row just out of view is not built beyond the overscan', 1001, 1000, [8, 17]],
    ['at the very bottom', 99_550, 1000, [993, 1000]],
    ['an offset past the end (the list grew shorter) keeps within it', 500_000, 1000, [1000, 1000]],
    ['a negative offset (an elastic pull at the top) is the top', -80, 1000, [0, 7]],
    ['a list shorter than its view', 0, 3, [0, 3]],
    ['an empty list', 0, 0, [0, 0]],
    ['a view not measured yet builds the overscan alone', 0, 1000, [0, 2], 0],
    ['no overscan', 250, 1000, [2, 7], 450, 0],
  ];
  it.each(cases)('%s', (name, offset, count, [first, last], view = 450, overscan = 2) => {
    expect(rowWindow(offset, view, 100, count, overscan)).toEqual({ first, last });
  });
});

describe('offsetShowing', () => {
  // Rows of 100 px in a view of 450 px scrolled to 1,000 px: rows 10 to 13 whole, 14 in part.
  const cases: [name: string, index: number, expected: number, view?: number][] = [
    ['a row in view: no scroll', 11, 1000],
    ['the first row whole in view', 10, 1000],
    ['the last row whole in view', 13, 1000],
    ['a row in part below: just enough to show it', 14, 1050],
    ['a row far below: at the bottom of the view', 40, 3650],
    ['a row above: at the top of the view', 9, 900],
    ['the first row', 0, 0],
    ['a view lower than a row: the row at its top', 12, 1200, 60],
  ];
  it.each(cases)('%s', (name, index, expected, view = 450) => {
    expect(offsetShowing(index, 1000, view, 100)).toBe(expected);
  });
});
