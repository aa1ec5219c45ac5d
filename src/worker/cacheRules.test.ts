/*
 * Checks the service worker's rules for addresses, headers and kept tiles, mostly as tables of an
 * input and its expected answer. The address rules get `URL` objects, the eviction and freshness
 * rules plain records and a clock passed as a number, so no worker, cache or network takes part.
 * The blocks share only `answer`, which builds the responses; limits and cases belong to each
 * block. One test carries state from step to step: it deletes what `tilesToEvict` names before it
 * adds the next tile.
 */
import { describe, expect, it } from 'vitest';
import { CONFIG_FILE, CONNECTION_CHECK_QUERY } from '../platform/configFile';
import { forbidsStore, isCacheableConfig, isCacheableTile, isConfigUrl, isConnectionCheck, isFreshTile, isTileUrl, tilesToEvict, type KeptTile } from './cacheRules';

describe('isTileUrl', () => {
  // The pattern is tied to the end of the path only, so a folder such as `/osm` may come first,
  // and a query is not part of the path. `/123/4/2.png` fails because the first number may have
  // two digits at most.
  const cases: [string, boolean][] = [
    ['http://127.0.0.1:8080/tiles/15/26124/16932.png', true],
    ['https://tiles.example.com/3/4/2.png', true],
    ['https://tiles.example.com/osm/0/0/0.png', true],
    ['https://tiles.example.com/3/4/2.png?v=1', true],
    ['http://127.0.0.1:8080/assets/ZEPO-LGO.png', false],
    ['http://127.0.0.1:8080/static/index-Dj9W0Crx.js', false],
    ['https://tiles.example.com/3/4/2.jpg', false],
    ['https://tiles.example.com/3/4/x.png', false],
    ['https://tiles.example.com/3/4.png', false],
    ['https://tiles.example.com/123/4/2.png', false],
    ['http://127.0.0.1:8080/config.json', false],
  ];
  it.each(cases)('%s → %s', (url, expected) => {
    expect(isTileUrl(new URL(url))).toBe(expected);
  });
});

describe('isConfigUrl', () => {
  // The closing slash matters: `config.json` resolves against it to `/app/config.json`; against
  // `/app` it would resolve to `/config.json`.
  const scope = 'http://127.0.0.1:8080/app/';
  const cases: [string, boolean][] = [
    ['http://127.0.0.1:8080/app/config.json', true],
    ['http://127.0.0.1:8080/app/config.json?t=1', true],
    ['http://127.0.0.1:8080/config.json', false],
    ['http://127.0.0.1:9090/app/config.json', false],
    ['http://127.0.0.1:8080/app/config.json.bak', false],
  ];
  it.each(cases)('%s → %s', (url, expected) => {
    expect(isConfigUrl(new URL(url), scope)).toBe(expected);
  });
});

describe('isConnectionCheck', () => {
  const scope = 'http://127.0.0.1:8080/app/';
  it('knows the page\'s check, the config file with its query, and no other read of the file', () => {
    // Built from the page's constants, while the worker's rules hold their own copies: a change to
    // one side alone fails here.
    const check = new URL(`${CONFIG_FILE}?${CONNECTION_CHECK_QUERY}`, scope);
    // The check is a config address too, so `isConfigUrl` alone cannot tell it from a plain read
    // of the file.
    expect([isConfigUrl(check, scope), isConnectionCheck(check)]).toEqual([true, true]);
    expect(isConnectionCheck(new URL(CONFIG_FILE, scope))).toBe(false);
    expect(isConnectionCheck(new URL(`${CONFIG_FILE}?t=1`, scope))).toBe(false);
  });
});

describe('forbidsStore', () => {
  // A directive must equal `no-store` as a whole once split at commas, trimmed and lowercased;
  // `private="no-store"` stays one piece and does not match.
  const cases: [string | null, boolean][] = [
    [null, false],
    ['', false],
    ['no-store', true],
    ['No-Store', true],
    ['public, no-store', true],
    ['max-age=0,no-store', true],
    ['no-cache', false],
    ['public, max-age=604800, immutable', false],
    ['private="no-store"', false],
  ];
  it.each(cases)('%j → %s', (header, expected) => {
    expect(forbidsStore(header)).toBe(expected);
  });
});

/**
 * `Response` throws when a 204 is given a body, hence the null. A text body also brings a
 * `text/plain` type of its own, so the case without a type is built from bytes instead.
 */
const answer = (status: number, headers: Record<string, string> = {}) => new Response(status === 204 ? null : 'x', { status, headers });

describe('isCacheableTile', () => {
  const png = { 'Content-Type': 'image/png' };
  const cases: [string, Response, boolean][] = [
    ['a PNG', answer(200, { ...png, 'Cache-Control': 'public, max-age=604800' }), true],
    ['a PNG without Cache-Control', answer(200, png), true],
    ['a JPEG with parameters, in capitals', answer(200, { 'Content-Type': ' IMAGE/JPEG; q=1' }), true],
    ['a WebP', answer(200, { 'Content-Type': 'image/webp' }), true],
    ['a web page answered 200 (a captive portal)', answer(200, { 'Content-Type': 'text/html; charset=utf-8' }), false],
    ['a 200 without a type', new Response(new Uint8Array([137, 80, 78, 71]), { status: 200 }), false],
    ['a 200 typed as bytes', answer(200, { 'Content-Type': 'application/octet-stream' }), false],
    ['a 200 typed "image/" alone', answer(200, { 'Content-Type': 'image/' }), false],
    ['a PNG that says no-store', answer(200, { ...png, 'Cache-Control': 'no-store' }), false],
    ['a PNG that says no-store among others', answer(200, { ...png, 'Cache-Control': 'private, no-store, max-age=0' }), false],
    ['a 404 with an image', answer(404, png), false],
    ['a 500 with an image', answer(500, png), false],
    ['a 204', answer(204, png), false],
  ];
  it.each(cases)('%s', (name, response, expected) => {
    expect(isCacheableTile(response), name).toBe(expected);
  });

  // Another origin read without CORS: the browser hides status, type and headers.
  it('never keeps an opaque answer, whatever it might hold', () => {
    // The constructor can make neither this type nor status 0, so a plain object stands in with
    // the members the rule reads.
    const opaque = { type: 'opaque', status: 0, headers: new Headers() } as Response;
    expect(isCacheableTile(opaque)).toBe(false);
    // Status and type would pass here, so only the check for `opaque` can refuse it.
    const opaqueClaimingImage = { type: 'opaque', status: 200, headers: new Headers(png) } as Response;
    expect(isCacheableTile(opaqueClaimingImage)).toBe(false);
  });
});

describe('tilesToEvict', () => {
  const DAY = 24 * 60 * 60 * 1000;
  const now = 100 * DAY;
  // `seconds` is in seconds, the tiles' times in milliseconds.
  const limits = { entries: 3, bytes: 1000, tileBytes: 1000, seconds: 30 * 24 * 60 * 60 };
  /** A tile of `bytes`, fetched `storedDaysAgo` and last shown `usedDaysAgo`. */
  const tile = (url: string, bytes: number, usedDaysAgo: number, storedDaysAgo = usedDaysAgo): KeptTile => ({
    url,
    bytes,
    storedAt: now - storedDaysAgo * DAY,
    usedAt: now - usedDaysAgo * DAY,
  });

  // For "as many as the bytes need", 1900 bytes lose b (1450 left), then c (1000 left); a limit
  // exactly met is within bounds, so a stays. Age is stricter: exactly 30 days is too old.
  const cases: [string, KeptTile[], string[]][] = [
    ['nothing while within every limit', [tile('a', 300, 3), tile('b', 300, 2), tile('c', 400, 1)], []],
    ['the least recently used beyond the count', [tile('b', 10, 2), tile('a', 10, 3), tile('d', 10, 0), tile('c', 10, 1)], ['a']],
    ['the least recently used until the bytes fit', [tile('a', 400, 1), tile('b', 400, 3), tile('c', 400, 2)], ['b']],
    ['as many as the bytes need', [tile('a', 100, 1), tile('b', 450, 3), tile('c', 450, 2), tile('d', 900, 0)], ['b', 'c']],
    ['by last use, not by fetch', [tile('a', 10, 0, 20), tile('b', 10, 5, 5), tile('c', 10, 1, 1), tile('d', 10, 2, 2)], ['b']],
    ['a lone tile larger than all the bytes', [tile('huge', 1001, 0)], ['huge']],
    ['every tile fetched 30 days ago or more, even one used today', [tile('a', 10, 0, 30), tile('b', 10, 1, 29), tile('c', 10, 31)], ['a', 'c']],
    ['old tiles first, then by use among the fresh', [tile('old', 10, 40), tile('a', 500, 2), tile('b', 600, 1)], ['old', 'a']],
    ['nothing from none', [], []],
  ];
  it.each(cases)('%s', (name, tiles, expected) => {
    expect(tilesToEvict(tiles, now, limits), name).toEqual(expected);
  });

  // Kept before tiles were measured first: it goes alone, not the tiles used before it.
  it('drops a kept tile larger than the largest tile, and nothing to make room for it', () => {
    // By last use alone, a and b would go and leave huge with its 900 bytes. Dropping huge first
    // leaves 600, which fits.
    const kept = [tile('a', 300, 3), tile('b', 300, 2), tile('huge', 900, 0)];
    expect(tilesToEvict(kept, now, { ...limits, tileBytes: 500 })).toEqual(['huge']);
  });

  it('keeps a full cache within both limits as tiles keep coming', () => {
    const kept = new Map<string, KeptTile>();
    for (let i = 0; i < 50; i++) {
      // Negative days put each tile later than `now`, so none is too old and the newest is the
      // last to go. Sizes run 150, 250, 350, 450 so that both limits bite: t3 makes four tiles of
      // 1200 bytes, dropping t0 still leaves 1050, so t1 goes too.
      const added = tile(`t${i}`, 150 + (i % 4) * 100, -i);
      kept.set(added.url, added);
      for (const url of tilesToEvict(kept.values(), now, limits)) kept.delete(url);
      const bytes = [...kept.values()].reduce((sum, t) => sum + t.bytes, 0);
      expect(kept.size).toBeLessThanOrEqual(limits.entries);
      expect(bytes).toBeLessThanOrEqual(limits.bytes);
      expect(kept.has(added.url)).toBe(true);
    }
  });
});

describe('isFreshTile', () => {
  // Only `seconds` counts here: 60 gives 60,000 ms, and a tile of exactly that age is no longer
  // fresh.
  const limits = { entries: 3000, bytes: 50 * 1024 * 1024, tileBytes: 512 * 1024, seconds: 60 };
  const kept: KeptTile = { url: 'a', bytes: 1, storedAt: 1_000_000, usedAt: 1_000_000 };
  it.each([
    [0, true],
    [59_999, true],
    [60_000, false],
  ])('%d ms after it was fetched → %s', (elapsed, expected) => {
    expect(isFreshTile(kept, kept.storedAt + elapsed, limits)).toBe(expected);
  });
});

describe('isCacheableConfig', () => {
  // A 403 is refused although 404 is kept: only 404 counts as the file's absence.
  const cases: [number, boolean][] = [
    [200, true],
    [404, true],
    [500, false],
    [503, false],
    [403, false],
  ];
  it.each(cases)('status %d → %s', (status, expected) => {
    expect(isCacheableConfig(answer(status))).toBe(expected);
  });
});
