// Offline map tiles: a light, map-like street grid with the tile's z/x/y and the latitude and
// longitude of its north-west corner written on it. Streets and parks are placed by world
// position, so they run on across tile edges.
import { encodePng, type Rgb } from './png';
import { GLYPH_HEIGHT, GLYPH_WIDTH, glyphInk } from './font';
import { hashText } from '../demo/random';

export const TILE_SIZE = 256;
export const MAX_ZOOM = 19;

const PALETTE: readonly Rgb[] = [
  [242, 239, 233], // 0 land
  [255, 255, 255], // 1 street
  [252, 231, 161], // 2 main road
  [214, 236, 200], // 3 park
  [170, 211, 223], // 4 water
  [200, 194, 184], // 5 tile edge
  [255, 255, 255], // 6 label background
  [60, 60, 60], // 7 label text
];
const [LAND, STREET, ROAD, PARK, WATER, EDGE, LABEL, TEXT] = [0, 1, 2, 3, 4, 5, 6, 7];

const BLOCK = 32; // world pixels between streets
const ROAD_EVERY = 4; // every fourth street is a main road

export function isValidTile(z: number, x: number, y: number): boolean {
  const n = 2 ** z;
  return Number.isInteger(z) && z >= 0 && z <= MAX_ZOOM && Number.isInteger(x) && Number.isInteger(y) &&
    x >= 0 && x < n && y >= 0 && y < n;
}

/** Latitude and longitude of a tile's north-west corner (Web Mercator). */
export function tileCorner(z: number, x: number, y: number): { latitude: number; longitude: number } {
  const n = 2 ** z;
  const longitude = (x / n) * 360 - 180;
  const latitude = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / n))) * 180) / Math.PI;
  return { latitude, longitude };
}

function blockKind(z: number, bx: number, by: number): number {
  const h = hashText(`${z}:${bx}:${by}`) % 100;
  return h < 6 ? PARK : h < 8 ? WATER : LAND;
}

/** Marks a column that shows the ground of its block rather than a road or a street. */
const GROUND = 255;

/**
 * The palette index of every pixel, row by row. Work is per column and per block row, not per
 * pixel: a row is one of a few patterns, copied whole.
 */
export function tilePixels(z: number, x: number, y: number): Uint8Array {
  const pixels = new Uint8Array(TILE_SIZE * TILE_SIZE);
  const originX = x * TILE_SIZE;
  const originY = y * TILE_SIZE;

  // What each column crosses: a main road, a street, or the ground of its block.
  const columns = new Uint8Array(TILE_SIZE);
  for (let px = 0; px < TILE_SIZE; px++) {
    const wx = originX + px;
    const lx = wx % BLOCK;
    const roadX = Math.floor(wx / BLOCK) % ROAD_EVERY === 0;
    columns[px] = roadX && lx < 4 ? ROAD : lx < 2 ? STREET : GROUND;
  }
  const roadRow = new Uint8Array(TILE_SIZE).fill(ROAD);
  const streetRow = columns.map((c) => (c === ROAD ? ROAD : STREET));
  const blockRows = new Map<number, Uint8Array>();
  const blockRow = (by: number) => {
    let row = blockRows.get(by);
    if (row === undefined) {
      const r = new Uint8Array(TILE_SIZE);
      let bx = Number.NaN;
      let kind = LAND;
      for (let px = 0; px < TILE_SIZE; px++) {
        const c = columns[px] as number;
        if (c !== GROUND) {
          r[px] = c;
          continue;
        }
        const blockX = Math.floor((originX + px) / BLOCK);
        if (blockX !== bx) [bx, kind] = [blockX, blockKind(z, blockX, by)];
        r[px] = kind;
      }
      blockRows.set(by, (row = r));
    }
    return row;
  };

  for (let py = 0; py < TILE_SIZE; py++) {
    const wy = originY + py;
    const ly = wy % BLOCK;
    const by = Math.floor(wy / BLOCK);
    const row = by % ROAD_EVERY === 0 && ly < 4 ? roadRow : ly < 2 ? streetRow : blockRow(by);
    pixels.set(row, py * TILE_SIZE);
    pixels[py * TILE_SIZE] = EDGE;
  }
  pixels.fill(EDGE, 0, TILE_SIZE);

  const corner = tileCorner(z, x, y);
  drawLabel(pixels, 6, 6, [
    `${z}/${x}/${y}`,
    `LAT ${corner.latitude.toFixed(5)}`,
    `LON ${corner.longitude.toFixed(5)}`,
  ]);
  return pixels;
}

export function renderTile(z: number, x: number, y: number): Buffer {
  return encodePng({ width: TILE_SIZE, height: TILE_SIZE, palette: PALETTE, pixels: tilePixels(z, x, y) });
}

const SCALE = 2;
const PAD = 4;
const LINE_GAP = 3;

function drawLabel(pixels: Uint8Array, left: number, top: number, lines: readonly string[]): void {
  const charWidth = (GLYPH_WIDTH + 1) * SCALE;
  const lineHeight = GLYPH_HEIGHT * SCALE + LINE_GAP;
  const width = Math.max(...lines.map((l) => l.length)) * charWidth + 2 * PAD;
  const height = lines.length * lineHeight - LINE_GAP + 2 * PAD;
  fill(pixels, left, top, width, height, LABEL);
  lines.forEach((line, row) => {
    [...line].forEach((char, column) => {
      for (let gy = 0; gy < GLYPH_HEIGHT; gy++) {
        for (let gx = 0; gx < GLYPH_WIDTH; gx++) {
          if (!glyphInk(char, gx, gy)) continue;
          fill(pixels, left + PAD + column * charWidth + gx * SCALE, top + PAD + row * lineHeight + gy * SCALE, SCALE, SCALE, TEXT);
        }
      }
    });
  });
}

function fill(pixels: Uint8Array, left: number, top: number, width: number, height: number, colour: number): void {
  for (let y = Math.max(0, top); y < Math.min(TILE_SIZE, top + height); y++) {
    pixels.fill(colour, y * TILE_SIZE + Math.max(0, left), y * TILE_SIZE + Math.min(TILE_SIZE, left + width));
  }
}
