import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isVisited, statusName, VISIT_STATUSES } from './visitStatus';

describe('VISIT_STATUSES', () => {
  // In the legend's order: the table's order is the legend's.
  it.each([
    ['', 'assets/home.png', 'START / FINISH', null, null],
    ['v', 'assets/keranjang.png', 'ORDER', '( TRANSAKSI )', 'rgb(56, 142, 60)'],
    ['*', 'assets/Noa.png', 'NOA', '( NOA )', 'rgb(21, 101, 192)'],
    ['?', 'assets/acak_jalur.png', 'ACAK JALUR', '( ACAK JALUR )', 'rgb(245, 124, 0)'],
    ['!', 'assets/tanda_seru.png', 'TIDAK DIKUNJUNGI', '( TIDAK DIKUNJUNGI )', 'rgb(249, 168, 37)'],
    ['$', 'assets/dolar.png', 'TIDAK TRANSAKSI', '( TIDAK TRANSAKSI )', 'rgb(211, 47, 47)'],
    ['#', 'assets/batal_transaksi.png', 'BATAL TRANSAKSI', '( BATAL TRANSAKSI )', 'rgb(78, 52, 46)'],
    ['>', 'assets/distance.png', 'MAX DISTANCE', '( MAX DISTANCE )', 'rgb(66, 66, 66)'],
  ])('shows the code %j as %s, named %j in the legend, labelled %j in %s', (code, image, legendName, text, color) => {
    const status = VISIT_STATUSES.get(code);
    expect(status).toMatchObject({ image, legendName });
    expect(status?.label?.text ?? null).toBe(text);
    expect(status?.label?.color ?? null).toBe(color);
    expect(existsSync(new URL(`../../../public/${image}`, import.meta.url))).toBe(true);
  });

  it('lists the codes in the legend order', () => {
    expect([...VISIT_STATUSES.keys()]).toEqual(['', 'v', '*', '?', '!', '$', '#', '>']);
  });

  it.each(['V', ' ', 'v ', '**', 'x', 'constructor', '__proto__'])('has no status for %j', (code) => {
    expect(VISIT_STATUSES.get(code)).toBeUndefined();
  });
});

describe('statusName and isVisited', () => {
  it.each([
    ['', 'START / FINISH', false],
    ['v', 'ORDER', true],
    ['!', 'TIDAK DIKUNJUNGI', false],
    ['$', 'TIDAK TRANSAKSI', true],
    ['>', 'MAX DISTANCE', true],
    ['V', 'OTHER', true],
    ['x', 'OTHER', true],
    ['__proto__', 'OTHER', true],
  ])('%j is named %j; a visit: %s', (sign, name, visited) => {
    expect(statusName(sign)).toBe(name);
    expect(isVisited({ sign })).toBe(visited);
  });
});
