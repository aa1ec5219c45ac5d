// Reads the pixels of a screenshot: an 8-bit RGB or RGBA PNG without interlacing, as Chromium
// writes them.
import { inflateSync } from 'node:zlib';

export interface Pixels {
  width: number;
  height: number;
  /** Red, green and blue of each pixel, row by row. */
  rgb: Uint8Array;
}

/**
 * Walks the chunks for the header and the compressed data, then undoes each row's filter. Any
 * other depth, colour type or interlacing throws.
 */
export function readPng(png: Buffer): Pixels {
  let width = 0;
  let height = 0;
  let channels = 0;
  const data: Buffer[] = [];
  // Chunks start after the 8-byte signature; the step depends on each chunk's length, so it is
  // taken at the end of the body.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at);
    const type = png.toString('latin1', at + 4, at + 8);
    const chunk = png.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = chunk.readUInt32BE(0);
      height = chunk.readUInt32BE(4);
      const [depth, colour, , , interlace] = chunk.subarray(8, 13);
      if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error('not an 8-bit RGB(A) PNG without interlacing');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') data.push(chunk);
    // Length, type and CRC take 4 bytes each around the data: a 13-byte IHDR at 8 puts the next
    // chunk at 33. The CRC is not checked.
    at += 12 + length;
  }
  // The IDAT chunks are pieces of one zlib stream and inflate only when joined in file order.
  const raw = inflateSync(Buffer.concat(data));
  const stride = width * channels;
  const rgb = new Uint8Array(width * height * 3);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    // One filter byte precedes each row: with a stride of 6, row 1 has its filter at 7 and its
    // pixels from 8.
    const filter = raw[y * (stride + 1)];
    const line = Uint8Array.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= channels ? (line[x - channels] as number) : 0;
      const up = previous[x] as number;
      const upLeft = x >= channels ? (previous[x - channels] as number) : 0;
      let predicted = 0;
      if (filter === 1) predicted = left;
      else if (filter === 2) predicted = up;
      else if (filter === 3) predicted = (left + up) >> 1;
      else if (filter === 4) {
        // Paeth: the neighbour nearest to p wins, ties going to left, then up. Left 10, up 20 and
        // upLeft 15 give p = 15, so upLeft.
        const p = left + up - upLeft;
        const [pa, pb, pc] = [Math.abs(p - left), Math.abs(p - up), Math.abs(p - upLeft)];
        predicted = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      }
      // Sums wrap at a byte (250 + 10 gives 4). Writing into `line` lets the next pixel's `left`
      // read a restored value.
      line[x] = ((line[x] as number) + predicted) & 255;
    }
    for (let x = 0; x < width; x++) rgb.set(line.subarray(x * channels, x * channels + 3), (y * width + x) * 3);
    previous = line;
  }
  return { width, height, rgb };
}

/** The largest difference of one colour channel between two pictures of one size. */
export function largestDifference(a: Pixels, b: Pixels): number {
  let largest = 0;
  for (let i = 0; i < a.rgb.length; i++) largest = Math.max(largest, Math.abs((a.rgb[i] as number) - (b.rgb[i] as number)));
  return largest;
}
