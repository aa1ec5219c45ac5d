// Content codings of static files: compressing a file, and choosing a coding by Accept-Encoding.
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

export type Coding = 'br' | 'gzip';

/** On equal weights the smaller coding wins. */
const PREFERENCE: readonly Coding[] = ['br', 'gzip'];

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/**
 * The file compressed with each coding that makes it smaller, at the highest level of each:
 * the work is done once per file and kept.
 */
export async function compress(bytes: Buffer): Promise<ReadonlyMap<Coding, Buffer>> {
  const [br, gz] = await Promise.all([
    brotli(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    }),
    gzipAsync(bytes, { level: constants.Z_BEST_COMPRESSION }),
  ]);
  const copies = new Map<Coding, Buffer>();
  if (br.length < bytes.length) copies.set('br', br);
  if (gz.length < bytes.length) copies.set('gzip', gz);
  return copies;
}

/** The q-values of an Accept-Encoding header by lower-case coding name; malformed entries are skipped. */
function weights(acceptEncoding: string): Map<string, number> {
  const result = new Map<string, number>();
  for (const entry of acceptEncoding.split(',')) {
    const [name = '', ...params] = entry.split(';').map((part) => part.trim());
    if (name === '') continue;
    let q = 1;
    for (const param of params) {
      const match = /^q\s*=\s*(.*)$/i.exec(param);
      if (match !== null) q = /^(?:0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/.test(match[1] as string) ? Number(match[1]) : NaN;
    }
    if (Number.isNaN(q)) continue;
    // x-gzip is an old name of gzip.
    result.set(name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase(), q);
  }
  return result;
}

/**
 * The coding to answer with, among the available ones, or undefined for the file as it is: the
 * one of highest q-value above 0, br on a tie. A coding not named takes the weight of "*", else it
 * is not acceptable. An "identity" weighted above the best coding keeps the file as it is.
 */
export function chooseCoding(acceptEncoding: string | undefined, available: Iterable<Coding>): Coding | undefined {
  if (acceptEncoding === undefined) return undefined;
  const q = weights(acceptEncoding);
  const offered = new Set(available);
  let best: Coding | undefined;
  let bestWeight = 0;
  for (const coding of PREFERENCE) {
    if (!offered.has(coding)) continue;
    const weight = q.get(coding) ?? q.get('*') ?? 0;
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  const identity = q.get('identity');
  return identity !== undefined && identity > bestWeight ? undefined : best;
}
