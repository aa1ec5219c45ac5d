// Host headers judged on their own: what counts as a well-formed host[:port], and the origin made of it.
import { describe, expect, it } from 'vitest';
import { isValidHost, normaliseOrigin, requestOrigin } from './origin';

/** A DNS name of `length` characters in labels of at most 63. */
function longName(length: number): string {
  const labels: string[] = [];
  for (let left = length; left > 0; left -= 64) labels.push('a'.repeat(Math.min(63, left)));
  return labels.join('.');
}

describe('isValidHost', () => {
  it.each([
    ['localhost', true],
    ['LocalHost', true],
    ['a', true],
    ['zepo-1.example', true],
    [`${'a'.repeat(63)}.example`, true],
    [`${'a'.repeat(64)}.example`, false], // a label over 63 characters
    ['-zepo.example', false],
    ['zepo-.example', false],
    ['zepo..example', false],
    ['.zepo.example', false],
    ['zepo.example.', false],
    ['zepo_1.example', false],
    ['zepo example', false],
    [' localhost', false],
    ['localhost/x', false],
    ['evil.example/"><script>', false],
    ['user@localhost', false],
    ['', false],
    ['192.168.1.20', true],
    ['[::1]', true],
    ['[FE80::1]:8080', true],
    ['[::ffff:10.0.0.2]:80', true],
    ['[::]', true],
    ['[1]', false], // too short for an IPv6 address
    [`[${'1:'.repeat(23)}]`, false], // 46 characters
    ['[::g]', false],
    ['[::1', false],
    ['::1', false],
    ['[::1]x', false],
    ['localhost:1', true],
    ['localhost:80', true],
    ['localhost:65535', true],
    ['localhost:00080', true],
    ['localhost:0', false],
    ['localhost:65536', false],
    ['localhost:99999', false],
    ['localhost:123456', false], // six digits
    ['localhost:', false],
    [':8080', false],
    ['localhost:80:80', false],
    ['localhost:-1', false],
    ['localhost:８０', false], // full-width digits
    [`${longName(254)}:12345`, true], // 260 characters
    [`${longName(255)}:12345`, false],
  ])('judges %j as %s', (host, valid) => {
    expect(isValidHost(host)).toBe(valid);
  });
});

describe('requestOrigin', () => {
  it.each([
    ['LAPTOP.lan:8080', 'http://laptop.lan:8080'],
    ['[FE80::1]', 'http://[fe80::1]'],
    ['evil.example/"><script>', 'http://127.0.0.1:8080'],
    ['localhost:0', 'http://127.0.0.1:8080'],
    [undefined, 'http://127.0.0.1:8080'],
  ])('makes %j into %s', (host, origin) => {
    expect(requestOrigin(host, 'http://127.0.0.1:8080')).toBe(origin);
  });
});

describe('normaliseOrigin', () => {
  it.each([
    ['https://zepo.example', 'https://zepo.example'],
    ['HTTPS://Zepo.Example', 'https://zepo.example'],
    ['https://zepo.example/', 'https://zepo.example'],
    ['  https://zepo.example//  ', 'https://zepo.example'],
    ['capacitor://localhost', 'capacitor://localhost'],
  ])('makes %j into %s', (origin, normal) => {
    expect(normaliseOrigin(origin)).toBe(normal);
  });
});
