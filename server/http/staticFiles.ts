// Serving the built app from a folder, as a production server would: compressed copies made once
// and kept, caching by kind of file, revalidation by ETag or date.
import { createReadStream, type Stats } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, resolve, sep } from 'node:path';
import type { ServerResponse } from 'node:http';
import { LruCache } from '../tiles/lru';
import type { Headers } from './answers';
import { chooseCoding, compress, type Coding } from './contentCoding';

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
};

/** Kinds that compress well; images other than SVG and WOFF fonts are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg', '.ttf', '.wasm']);
/** Below this a file fits in a packet or two: compressing saves no round trip. */
const MIN_COMPRESSED_SIZE = 1024;
/** Larger files are streamed as they are rather than held in memory. */
const MAX_COMPRESSED_SIZE = 8 * 1024 * 1024;
/** Files whose compressed copies are kept; a build has a few dozen. */
const KEPT_FILES = 256;

/** Vite's hashed output (build.assetsDir): a new content gets a new name. */
const HASHED_FOLDER = 'static/';
const IMMUTABLE = 'public, max-age=31536000, immutable';
/** Pages and scripts with fixed names (index.html, the service worker sw.js and its workbox-*.js). */
const REVALIDATE = 'no-cache';
/** Images, the manifest and the like: an hour, then a revalidation. */
const SHORT = 'public, max-age=3600';

export interface StaticFile {
  file: string;
  /** The path inside the folder, with "/" between names. */
  relative: string;
  stats: Stats;
}

interface KeptCopies {
  version: string;
  copies: Promise<ReadonlyMap<Coding, Buffer>>;
}

const NO_COPIES: ReadonlyMap<Coding, Buffer> = new Map();

/** The Cache-Control of a file by its place and kind. */
function cacheControlOf(relative: string): string {
  if (relative.startsWith(HASHED_FOLDER)) return IMMUTABLE;
  const extension = extname(relative).toLowerCase();
  return extension === '.html' || extension === '.js' || extension === '.mjs' ? REVALIDATE : SHORT;
}

/** If-None-Match holds the tag (weak comparison, as RFC 9110 asks for this header) or is "*". */
function matchesTag(ifNoneMatch: string, etag: string): boolean {
  if (ifNoneMatch.trim() === '*') return true;
  return ifNoneMatch.split(',').some((tag) => tag.trim().replace(/^W\//, '') === etag);
}

function isNotModified(res: ServerResponse, etag: string, stats: Stats): boolean {
  const { 'if-none-match': ifNoneMatch, 'if-modified-since': ifModifiedSince } = res.req.headers;
  // A date is only looked at without a tag: the tag is the more exact of the two.
  if (ifNoneMatch !== undefined) return matchesTag(ifNoneMatch, etag);
  if (ifModifiedSince === undefined) return false;
  const since = Date.parse(ifModifiedSince);
  // HTTP dates have whole seconds.
  return Number.isFinite(since) && Math.floor(stats.mtimeMs / 1000) * 1000 <= since;
}

export class StaticFiles {
  private rootReal: string | undefined;
  private readonly kept = new LruCache<string, KeptCopies>(KEPT_FILES);

  constructor(private readonly root: string) {}

  /**
   * The file for a URL path, or undefined. "/" is index.html. The decoded path must resolve,
   * symbolic links included, to a regular file inside the folder.
   */
  async find(urlPath: string): Promise<StaticFile | undefined> {
    let decoded: string;
    try {
      decoded = decodeURIComponent(urlPath);
    } catch {
      return undefined;
    }
    if (decoded.includes('\0') || decoded.includes('\\')) return undefined;
    const relative = decoded === '/' ? 'index.html' : decoded.replace(/^\/+/, '');
    try {
      this.rootReal ??= await realpath(this.root);
      const file = await realpath(resolve(this.rootReal, relative));
      if (!file.startsWith(this.rootReal + sep)) return undefined;
      const stats = await stat(file);
      if (!stats.isFile()) return undefined;
      return { file, relative: file.slice(this.rootReal.length + 1).split(sep).join('/'), stats };
    } catch {
      return undefined;
    }
  }

  /**
   * Sends the file, compressed when the client accepts it, or 304 when the client's copy is
   * current. Each coding has its own ETag, so a cache never takes one for the other.
   */
  async send(res: ServerResponse, found: StaticFile, headers: Headers): Promise<void> {
    const { stats } = found;
    const version = `${stats.size.toString(16)}-${Math.floor(stats.mtimeMs).toString(16)}`;
    const copies = await this.copiesOf(found, version);
    const coding = chooseCoding(res.req.headers['accept-encoding'], copies.keys());
    const etag = `"${coding === undefined ? version : `${version}-${coding}`}"`;
    const common: Headers = {
      ...headers,
      ETag: etag,
      'Last-Modified': new Date(stats.mtimeMs).toUTCString(),
      'Cache-Control': cacheControlOf(found.relative),
      'X-Content-Type-Options': 'nosniff',
    };
    if (copies.size > 0) common.Vary = headers.Vary === undefined ? 'Accept-Encoding' : `${headers.Vary}, Accept-Encoding`;
    if (isNotModified(res, etag, stats)) {
      res.writeHead(304, common);
      res.end();
      return;
    }
    const body = coding === undefined ? undefined : copies.get(coding);
    res.writeHead(200, {
      ...common,
      'Content-Type': CONTENT_TYPES[extname(found.file).toLowerCase()] ?? 'application/octet-stream',
      'Content-Length': String(body?.length ?? stats.size),
      ...(coding === undefined ? {} : { 'Content-Encoding': coding }),
    });
    if (res.req.method === 'HEAD') {
      res.end();
      return;
    }
    if (body !== undefined) {
      res.end(body);
      return;
    }
    const stream = createReadStream(found.file);
    stream.on('error', () => res.destroy());
    stream.pipe(res);
  }

  /**
   * The compressed copies of a file, made on its first request and kept while the file keeps its
   * size and time; requests meanwhile wait for the same work. None for kinds and sizes not worth it.
   */
  private async copiesOf(found: StaticFile, version: string): Promise<ReadonlyMap<Coding, Buffer>> {
    const { size } = found.stats;
    if (!COMPRESSIBLE.has(extname(found.file).toLowerCase()) || size < MIN_COMPRESSED_SIZE || size > MAX_COMPRESSED_SIZE) {
      return NO_COPIES;
    }
    let kept = this.kept.get(found.file);
    if (kept?.version !== version) {
      kept = { version, copies: this.compressFile(found.file, size) };
      this.kept.set(found.file, kept);
    }
    try {
      return await kept.copies;
    } catch {
      // Gone or unreadable since it was found: forget it, and let the stream report the error.
      if (this.kept.get(found.file) === kept) this.kept.delete(found.file);
      return NO_COPIES;
    }
  }

  private async compressFile(file: string, size: number): Promise<ReadonlyMap<Coding, Buffer>> {
    const bytes = await readFile(file);
    // Replaced between stat and read (a new build): the copies would not match the ETag.
    if (bytes.length !== size) throw new Error(`${file} changed while read`);
    return compress(bytes);
  }
}
