/// <reference types="node" />
import busboy from 'busboy';
import { describe, expect, it } from 'vitest';
import { multipartBody, randomBoundary } from './multipart';
import type { FormFields } from './transport';

/** Parses a body as a standard multipart/form-data parser does; text fields only. */
function parse(body: string, contentType: string): Promise<[string, string][]> {
  return new Promise((resolve, reject) => {
    const fields: [string, string][] = [];
    const parser = busboy({ headers: { 'content-type': contentType }, defParamCharset: 'utf8' });
    parser.on('field', (name, value, info) => {
      if (info.nameTruncated || info.valueTruncated) reject(new Error(`field ${name} truncated`));
      fields.push([name, value]);
    });
    parser.on('file', (name) => reject(new Error(`unexpected file part ${name}`)));
    parser.on('close', () => resolve(fields));
    parser.on('error', reject);
    parser.end(Buffer.from(body, 'utf8'));
  });
}

describe('multipartBody', () => {
  it.each<[string, FormFields]>([
    ['one field', [['UsersId', '17']]],
    [
      'the login fields, in order',
      [
        ['UsersName', '  ani  '],
        ['Password', 'p@ss "quoted" & =;'],
      ],
    ],
    [
      'a value with line breaks and a dash run',
      [
        ['Note', 'line 1\r\nline 2\r\n\r\n--not a boundary--\r\n'],
        ['After', 'x'],
      ],
    ],
    [
      'non-ASCII text',
      [
        ['BRANCHNAME', 'Cabang Bekasi – Jl. Raya №5 ✓ 😀'],
        ['CUSTOMER_CODE', 'Ä-ß-é'],
      ],
    ],
    ['empty values', [['UsersId', ''], ['MenuName', '']]],
    [
      'the same name twice, kept in order',
      [
        ['a', '2'],
        ['b', '1'],
        ['a', '3'],
      ],
    ],
    [
      'the seven outlet-list fields',
      [
        ['UsersId', '17'],
        ['ASSM', 'ASSM 1'],
        ['BRANCHNAME', 'B'],
        ['SALESTYPE', 'Canvas'],
        ['SALESMANCODE', 'S01'],
        ['RAYON', 'R1'],
        ['CYCLE', 'C1'],
      ],
    ],
  ])('is read back by a standard parser as the same fields: %s', async (what, fields) => {
    const { body, contentType } = multipartBody(fields, randomBoundary());
    expect(await parse(body, contentType), what).toEqual(fields.map(([n, v]) => [n, v]));
  });

  it('names its boundary in the content type and ends with the closing delimiter', () => {
    const { body, contentType } = multipartBody([['UsersId', '17']], 'XyZ');
    expect(contentType).toBe('multipart/form-data; boundary=XyZ');
    expect(body.startsWith('--XyZ\r\n')).toBe(true);
    expect(body.endsWith('\r\n--XyZ--\r\n')).toBe(true);
  });

  it('keeps a field name with a quote or a line break inside one part', async () => {
    const { body, contentType } = multipartBody(
      [
        ['a"b', '1'],
        ['c\r\nd', '2'],
        ['e', '3'],
      ],
      randomBoundary(),
    );
    const parsed = await parse(body, contentType);
    expect(parsed.map(([, v]) => v)).toEqual(['1', '2', '3']);
  });
});

describe('randomBoundary', () => {
  it('makes a different token-safe boundary each time', () => {
    const boundaries = new Set(Array.from({ length: 20 }, () => randomBoundary()));
    expect(boundaries.size).toBe(20);
    for (const b of boundaries) expect(b).toMatch(/^[0-9A-Za-z'()+_,\-./:=?]{1,70}$/);
  });
});
