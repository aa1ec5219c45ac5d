#!/usr/bin/env node
// Renders the SVG artwork in assets-src/ to PNG files in public/assets/.
// Each SVG is rendered at its own width/height with a transparent background.
// The logo is rendered once more as the app's install icons in public/icons/.
//
// Usage: node scripts/render-assets.mjs [name ...]
//   CHROMIUM_PATH=/path/to/chromium overrides the browser binary.
import { readFile, readdir, writeFile, mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from '@playwright/test';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const srcDir = path.join(root, 'assets-src');
const outDir = path.join(root, 'public', 'assets');
const iconDir = path.join(root, 'public', 'icons');

// The install icons, from the logo (public/assets/ZEPO-LGO.png is the 512 px one). A maskable icon may be cut to a circle of 80% of its width,
// so its logo is drawn smaller, on an opaque background that fills the whole square.
const LOGO = 'ZEPO-LGO';
const ICONS = [
  { file: 'icon-192.png', size: 192, scale: 1, background: 'transparent' },
  { file: 'maskable-512.png', size: 512, scale: 0.62, background: '#FFFFFF' },
];

function svgSize(svg, file) {
  const tag = svg.match(/<svg\b[^>]*>/);
  const w = tag && tag[0].match(/\bwidth="(\d+)"/);
  const h = tag && tag[0].match(/\bheight="(\d+)"/);
  if (!w || !h) throw new Error(`${file}: <svg> needs integer width and height attributes`);
  return { width: Number(w[1]), height: Number(h[1]) };
}

// Chromium's PNG encoder favours speed; re-deflate the pixel data at the
// highest zlib level (lossless, same pixels) to keep the files small.
const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}
function recompressPng(png) {
  const keep = [];
  const idat = [];
  for (let o = 8; o < png.length; ) {
    const len = png.readUInt32BE(o);
    const type = png.toString('ascii', o + 4, o + 8);
    const data = png.subarray(o + 8, o + 8 + len);
    if (type === 'IDAT') idat.push(data);
    else if (type !== 'IEND') keep.push(chunk(type, data));
    o += 12 + len;
  }
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const packed = zlib.deflateSync(raw, { level: 9, memLevel: 9 });
  const out = Buffer.concat([png.subarray(0, 8), ...keep, chunk('IDAT', packed), chunk('IEND', Buffer.alloc(0))]);
  return out.length < png.length ? out : png;
}

/** Draws an SVG into a square of the given size, its art scaled about the centre. */
async function renderSquare(page, svg, { size, scale, background }) {
  await page.setViewportSize({ width: size, height: size });
  const inner = Math.round(size * scale);
  await page.setContent(
    '<!doctype html><html><head><style>' +
      'html,body{margin:0;padding:0;background:transparent;}' +
      `#art{display:flex;align-items:center;justify-content:center;width:${size}px;height:${size}px;background:${background};}` +
      `#art>svg{display:block;width:${inner}px;height:${inner}px;}` +
      `</style></head><body><div id="art">${svg}</div></body></html>`,
  );
  return recompressPng(await page.locator('#art').screenshot({ omitBackground: background === 'transparent', type: 'png' }));
}

async function main() {
  const only = process.argv.slice(2).map((n) => n.replace(/\.(svg|png)$/, ''));
  const files = (await readdir(srcDir))
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => only.length === 0 || only.includes(f.slice(0, -4)))
    .sort();
  if (files.length === 0) throw new Error('no SVG files to render');
  await mkdir(outDir, { recursive: true });

  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    args: ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--no-first-run'],
  });
  try {
    const context = await browser.newContext({ deviceScaleFactor: 1 });
    const page = await context.newPage();
    for (const file of files) {
      const svg = await readFile(path.join(srcDir, file), 'utf8');
      const { width, height } = svgSize(svg, file);
      await page.setViewportSize({ width: Math.max(width, 16), height: Math.max(height, 16) });
      await page.setContent(
        '<!doctype html><html><head><style>' +
          'html,body{margin:0;padding:0;background:transparent;}' +
          `#art{display:block;width:${width}px;height:${height}px;}` +
          '#art>svg{display:block;}' +
          `</style></head><body><div id="art">${svg}</div></body></html>`,
      );
      const png = recompressPng(await page.locator('#art').screenshot({ omitBackground: true, type: 'png' }));
      const out = path.join(outDir, file.replace(/\.svg$/, '.png'));
      await writeFile(out, png);
      console.log(`${path.relative(root, out)}  ${width}x${height}  ${png.length} bytes`);
    }
    if (files.includes(`${LOGO}.svg`)) {
      await mkdir(iconDir, { recursive: true });
      const svg = await readFile(path.join(srcDir, `${LOGO}.svg`), 'utf8');
      for (const icon of ICONS) {
        const png = await renderSquare(page, svg, icon);
        const out = path.join(iconDir, icon.file);
        await writeFile(out, png);
        console.log(`${path.relative(root, out)}  ${icon.size}x${icon.size}  ${png.length} bytes`);
      }
    }
  } finally {
    await browser.close();
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
