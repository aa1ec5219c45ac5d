// Offline map tiles: valid PNGs for tiles that exist, 404 for the rest.
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness';
import { rawRequest } from '../testing/rawHttp';
import { crc32 } from './png';

interface Chunk { type: string; data: Buffer }

/** Splits a PNG into its chunks, checking the signature and every CRC. */
function readPng(bytes: Buffer): Chunk[] {
  expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const chunks: Chunk[] = [];
  for (let at = 8; at < bytes.length;) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const data = bytes.subarray(at + 8, at + 8 + length);
    expect(bytes.readUInt32BE(at + 8 + length)).toBe(crc32(bytes.subarray(at + 4, at + 8 + length)));
    chunks.push({ type, data });
    at += 12 + length;
  }
  return chunks;
}

describe('tiles', () => {
  let t: TestService;
  const tile = (path: string) => rawRequest(t.service.url, { path });

  beforeAll(async () => {
    t = await startTestService();
  });
  afterAll(() => t.stop());

  it.each(['/tiles/0/0/0.png', '/tiles/14/13055/8467.png', '/tiles/19/524287/524287.png'])('answers %s with a 256x256 PNG', async (path) => {
    const answer = await tile(path);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('image/png');
    expect(answer.headers['cache-control']).toMatch(/max-age=\d+/);
    const chunks = readPng(answer.body);
    expect(chunks.map((c) => c.type)).toEqual(['IHDR', 'PLTE', 'IDAT', 'IEND']);
    const header = chunks[0]?.data as Buffer;
    expect([header.readUInt32BE(0), header.readUInt32BE(4), header[8], header[9]]).toEqual([256, 256, 8, 3]);
    // Every row: a filter byte and 256 palette indices within the palette.
    const pixels = inflateSync(chunks[2]?.data as Buffer);
    expect(pixels.length).toBe(257 * 256);
    const colours = (chunks[1]?.data.length ?? 0) / 3;
    for (let row = 0; row < 256; row++) expect(pixels[row * 257]).toBe(0);
    expect(Math.max(...[...pixels].filter((_, i) => i % 257 !== 0))).toBeLessThan(colours);
  });

  it('draws different tiles differently and the same tile the same', async () => {
    const a = (await tile('/tiles/14/13055/8467.png')).body;
    expect((await tile('/tiles/14/13055/8467.png')).body.equals(a)).toBe(true);
    expect((await tile('/tiles/14/13056/8467.png')).body.equals(a)).toBe(false);
  });

  it.each([
    '/tiles/20/0/0.png', '/tiles/1/2/0.png', '/tiles/1/0/2.png', '/tiles/0/0/1.png', '/tiles/-1/0/0.png',
    '/tiles/3/1/1.jpg', '/tiles/3/1/1', '/tiles/3/1.png', '/tiles/3/1/1/1.png', '/tiles/a/b/c.png', '/tiles/',
    '/tiles/3/1/1.png.png', '/tiles/3/%31/1.png',
  ])('answers %s with 404', async (path) => {
    expect((await tile(path)).status).toBe(404);
  });

  it('closes while tiles are being drawn, with no error answer', async () => {
    const other = await startTestService();
    const asked = Promise.allSettled(Array.from({ length: 40 }, (_, i) => rawRequest(other.service.url, { path: `/tiles/19/${1000 + i}/2000.png` })));
    await new Promise((resolve) => setTimeout(resolve, 50));
    await other.stop();
    const answers = await asked;
    expect(answers.filter((a) => a.status === 'fulfilled' && a.value.status !== 200)).toEqual([]);
  });
});
