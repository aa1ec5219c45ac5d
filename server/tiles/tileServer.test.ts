// Offline map tiles: valid PNGs for tiles that exist, 404 for the rest; a flood of pipelined
// requests neither queues without bound nor keeps the pool drawing once its connections close.
import { connect, type Socket } from 'node:net';
import { inflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestService, type TestService } from '../testing/harness';
import { rawRequest } from '../testing/rawHttp';
import { crc32 } from './png';
import { TILE_QUEUE_LIMIT } from './tilePool';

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

/** A connection that sends GETs of `paths` one after the other without waiting for answers. */
async function pipelined(url: string, paths: readonly string[]): Promise<Socket> {
  const { hostname, port } = new URL(url);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  await new Promise((resolve) => socket.once('connect', resolve));
  socket.write(paths.map((path) => `GET ${path} HTTP/1.1\r\nHost: ${hostname}\r\n\r\n`).join(''));
  return socket;
}

/** The status and headers of the first `count` answers on a connection, read in order. */
function answersOn(socket: Socket, count: number): Promise<{ status: number; head: string }[]> {
  const answers: { status: number; head: string }[] = [];
  let buffered = Buffer.alloc(0);
  return new Promise((resolve, reject) => {
    socket.on('close', () => reject(new Error(`closed after ${answers.length} answers`)));
    socket.on('data', (chunk: Buffer) => {
      buffered = Buffer.concat([buffered, chunk]);
      for (let end = buffered.indexOf('\r\n\r\n'); end !== -1; end = buffered.indexOf('\r\n\r\n')) {
        const head = buffered.toString('latin1', 0, end);
        const length = Number(/^content-length: *(\d+)/im.exec(head)?.[1] ?? 0);
        if (buffered.length < end + 4 + length) break;
        answers.push({ status: Number(head.slice(9, 12)), head });
        buffered = buffered.subarray(end + 4 + length);
      }
      if (answers.length >= count) resolve(answers);
    });
  });
}

/** `count` paths of tiles at zoom 19 that no other test draws, from row `row`. */
const freshTiles = (count: number, row: number) => Array.from({ length: count }, (_, i) => `/tiles/19/${400_000 + i}/${row}.png`);

describe('tiles under a flood of pipelined requests', () => {
  let t: TestService;
  beforeAll(async () => {
    t = await startTestService({ seed: { outlets: 0 } });
  });
  afterAll(() => t.stop());

  it('answers 503 with Retry-After past the bound of the queue, and every other tile 200', async () => {
    const sent = 600;
    const socket = await pipelined(t.service.url, freshTiles(sent, 100));
    const answers = await answersOn(socket, sent);
    socket.destroy();
    const refused = answers.filter((a) => a.status === 503);
    expect(refused.length).toBeGreaterThan(0);
    expect(refused.every((a) => /^retry-after: *1\r?$/im.test(a.head))).toBe(true);
    expect(answers.filter((a) => a.status === 200)).toHaveLength(sent - refused.length);
    expect(sent - refused.length).toBeGreaterThanOrEqual(TILE_QUEUE_LIMIT);
  });

  it('drops the tiles of connections closed before they are drawn, and draws a new tile next', async () => {
    const sockets = await Promise.all([0, 1, 2, 3].map((i) => pipelined(t.service.url, freshTiles(250, 200 + i))));
    await expect.poll(() => t.service.tileCounts().waiting, { interval: 2 }).toBeGreaterThanOrEqual(TILE_QUEUE_LIMIT / 2);
    const atClose = t.service.tileCounts();
    for (const socket of sockets) socket.destroy();

    expect((await tile('/tiles/19/1/1.png')).status).toBe(200);
    const after = t.service.tileCounts();
    expect(after.waiting).toBe(0);
    // Drawn since the close: those on the thread then and the new tile, not the ones waiting.
    expect(after.drawn - atClose.drawn).toBeLessThan(atClose.waiting / 2);
    expect(after.dropped - atClose.dropped).toBeGreaterThanOrEqual(atClose.waiting / 2);
  });

  const tile = (path: string) => rawRequest(t.service.url, { path });
});
