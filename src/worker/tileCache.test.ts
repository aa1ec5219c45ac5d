// Storing a tile as the worker does, over a fake index and cache: which answers are kept, and
// what a tile too large to keep leaves of the others.
import { describe, expect, it } from 'vitest';
import { TILE_CACHE_LIMITS, type KeptTile, type TileCacheLimits } from './cacheRules';
import { storeTile, type TileRecords, type TileStore } from './tileCache';

/**
 * Like the real index in memory, a Map hands out its tiles in the order they were first put, and
 * all() is a live view of it. Eviction reads that view to its end before anything is removed.
 */
class FakeRecords implements TileRecords {
  readonly tiles = new Map<string, KeptTile>();
  all(): Iterable<KeptTile> {
    return this.tiles.values();
  }
  put(tile: KeptTile): Promise<void> {
    this.tiles.set(tile.url, tile);
    return Promise.resolve();
  }
  remove(urls: readonly string[]): Promise<void> {
    for (const url of urls) this.tiles.delete(url);
    return Promise.resolve();
  }
}

/**
 * A Request turned into a string does not give its address, so its url is read instead; strings
 * and URLs convert directly.
 */
const keyOf = (request: RequestInfo | URL) => (request instanceof Request ? request.url : request.toString());

/** Keeps the bytes of what is put, as a cache reads the whole answer. */
class FakeCache implements TileStore {
  readonly bodies = new Map<string, number>();
  /**
   * Reading the body here also shows that storeTile measured a clone: had it used up the answer
   * itself, this read would reject.
   */
  async put(request: RequestInfo | URL, response: Response): Promise<void> {
    this.bodies.set(keyOf(request), (await response.arrayBuffer()).byteLength);
  }
  delete(request: RequestInfo | URL): Promise<boolean> {
    return Promise.resolve(this.bodies.delete(keyOf(request)));
  }
}

const PNG = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG = [0xff, 0xd8, 0xff, 0xe0];
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));
/**
 * The four bytes after RIFF are a length, which the check skips; they put WEBP at offset 8, so the
 * signature ends at the twelfth byte, the last one measure keeps.
 */
const WEBP = [...ascii('RIFF'), 0x24, 0x10, 0, 0, ...ascii('WEBPVP8 ')];

/** `size` bytes starting with `head`. */
function body(head: readonly number[], size = 2000): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(Math.max(size, 0)).fill(0x42);
  // Setting more bytes than the array holds would throw, so the head is cut to size: body(PNG, 5)
  // is five bytes of signature and nothing more.
  bytes.set(head.slice(0, size));
  return bytes;
}

/** A body of `size` bytes made as it is read, so that a huge one costs only what is read of it. */
function streamed(head: readonly number[], size: number): { stream: ReadableStream<Uint8Array>; read: () => number } {
  const chunk = 64 * 1024;
  let made = 0;
  const stream = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (made >= size) return controller.close();
      // Only the first chunk carries the head, and the last one is cut so that the total is
      // exactly `size`.
      const next = body(made === 0 ? head : [], Math.min(chunk, size - made));
      made += next.length;
      controller.enqueue(next);
    },
  });
  // A function, since the count grows while the stream is read; a plain value would stay at 0.
  return { stream, read: () => made };
}

const tileAnswer = (type: string, bytes: BodyInit) => new Response(bytes, { status: 200, headers: { 'Content-Type': type } });
const url = (x: number) => `https://tiles.example.com/12/${x}/2118.png`;

describe('storeTile', () => {
  const NOW = 1_700_000_000_000;
  const limits = TILE_CACHE_LIMITS;

  // Stores one answer in an empty cache and also checks that index and cache agree: the tile is in
  // both or in neither.
  async function kept(answer: Response, tileLimits: TileCacheLimits = limits): Promise<boolean> {
    const records = new FakeRecords();
    const cache = new FakeCache();
    await storeTile(records, cache, url(1), answer, NOW, tileLimits);
    expect(records.tiles.has(url(1))).toBe(cache.bodies.has(url(1)));
    return cache.bodies.has(url(1));
  }

  // storeTile goes by the first bytes, not by the type sent, so a PNG labelled as a JPEG is kept
  // and a GIF is not. The largest size is 524,288 bytes; measuring gives up only above it, so one
  // byte more is refused.
  it.each([
    ['an empty body', 'image/png', false, body([], 0)],
    ['a web page sent as a PNG (a proxy\'s error page)', 'image/png', false, new TextEncoder().encode('<!doctype html><title>Sign in to the network</title>')],
    ['a PNG', 'image/png', true, body(PNG)],
    ['a JPEG', 'image/jpeg', true, body(JPEG)],
    ['a WebP', 'image/webp', true, body(WEBP)],
    ['a PNG sent as a JPEG', 'image/jpeg', true, body(PNG)],
    ['the PNG signature alone, cut short', 'image/png', false, body(PNG, 5)],
    ['a RIFF file that is not WebP', 'image/webp', false, body([...ascii('RIFF'), 0x24, 0x10, 0, 0, ...ascii('WAVEfmt ')])],
    ['a GIF, not a tile format', 'image/gif', false, body(ascii('GIF89a'))],
    ['a PNG of the largest size kept', 'image/png', true, body(PNG, limits.tileBytes)],
    ['a PNG one byte larger', 'image/png', false, body(PNG, limits.tileBytes + 1)],
  ])('%s (%s): kept %s', async (name, type, expected, bytes) => {
    expect(await kept(tileAnswer(type, bytes)), name).toBe(expected);
  });

  it('refuses a tile too large to keep before storing it, and leaves the kept tiles', async () => {
    const records = new FakeRecords();
    const cache = new FakeCache();
    // Twenty tiles of 20,000 bytes are 400,000 in all, far within the limits, so any loss below
    // would be the huge tile's doing.
    for (let x = 0; x < 20; x++) await storeTile(records, cache, url(x), tileAnswer('image/png', body(PNG, 20_000)), NOW + x, limits);

    // Larger than the whole 50 MiB budget. Eight chunks of 64 KiB reach the tile limit exactly and
    // the ninth passes it; the 256 KiB allowed below leaves room for chunks the stream makes ahead
    // of the reader.
    const huge = streamed(PNG, 60 * 1024 * 1024);
    await storeTile(records, cache, url(99), tileAnswer('image/png', huge.stream), NOW + 100, limits);
    const twenty = [...Array(20).keys()].map(url);
    expect([...cache.bodies.keys()]).toEqual(twenty);
    expect([...records.tiles.keys()]).toEqual(twenty);
    // Read only as far as the limit, not to its end.
    expect(huge.read()).toBeLessThan(limits.tileBytes + 256 * 1024);
  });

  it('still makes room for a tile that fits by dropping the least recently used', async () => {
    // Three tiles of 2000 bytes stay far below both byte limits, so only the count of two can
    // force a tile out.
    const small = { entries: 2, bytes: 100_000, tileBytes: 10_000, seconds: limits.seconds };
    const records = new FakeRecords();
    const cache = new FakeCache();
    // Each store is awaited and a millisecond later than the last, so url(0) is the least recently
    // used when the third tile arrives.
    for (let x = 0; x < 3; x++) await storeTile(records, cache, url(x), tileAnswer('image/png', body(PNG)), NOW + x, small);
    expect([...cache.bodies.keys()]).toEqual([url(1), url(2)]);
    expect([...records.tiles.keys()]).toEqual([url(1), url(2)]);
    // The recorded size is that of the whole body, not of the twelve bytes kept for the signature.
    expect(records.tiles.get(url(2))?.bytes).toBe(2000);
  });
});
