// Draws the app icons: a rounded play triangle in the accent colour.
// Run with `node assets/make-icons.mjs`; it rewrites icon.png, adaptive-icon.png and the web
// build's ../public/favicon.png
// next to this file. Plain Node only: the PNGs are encoded by hand with zlib.
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

// palette.accent and palette.canvas in src/brand/palette.ts.
const ACCENT = [0x25, 0x96, 0xbe];
const CANVAS = [0x05, 0x08, 0x0c];

/** Signed distance from (x, y) to a convex polygon given clockwise or anticlockwise. */
function polygonDistance(x, y, points) {
  let nearest = Infinity;
  let inside = true;
  let sign = 0;
  for (let i = 0; i < points.length; i++) {
    const [ax, ay] = points[i];
    const [bx, by] = points[(i + 1) % points.length];
    const ex = bx - ax;
    const ey = by - ay;
    const t = Math.max(0, Math.min(1, ((x - ax) * ex + (y - ay) * ey) / (ex * ex + ey * ey)));
    nearest = Math.min(nearest, Math.hypot(x - ax - t * ex, y - ay - t * ey));
    const side = Math.sign(ex * (y - ay) - ey * (x - ax));
    if (side !== 0) {
      if (sign === 0) sign = side;
      else if (side !== sign) inside = false;
    }
  }
  return inside ? -nearest : nearest;
}

/**
 * Coverage (0..1) of the mark at each pixel of a size × size image. `side` is the height of
 * the triangle's upright edge, as a fraction of the image.
 */
function markCoverage(size, side) {
  const s = side * size;
  const radius = 0.12 * s;
  // An equilateral triangle pointing right, shrunk by the corner radius and then grown back
  // by it, which rounds the corners without changing the outline's extent.
  const inner = s - 2 * radius * Math.sqrt(3);
  const width = (inner * Math.sqrt(3)) / 2;
  // Centred between its bounding box and its centroid, which reads as centred to the eye.
  const cx = size / 2 - width / 2 + width / 12;
  const cy = size / 2;
  const points = [
    [cx, cy - inner / 2],
    [cx + width, cy],
    [cx, cy + inner / 2],
  ];
  const coverage = new Float64Array(size * size);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const d = polygonDistance(x + 0.5, y + 0.5, points) - radius;
      coverage[y * size + x] = Math.max(0, Math.min(1, 0.5 - d));
    }
  }
  return coverage;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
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

/** An 8-bit RGBA PNG; `pixel(i)` gives [r, g, b, a] for pixel index i. */
function png(size, pixel) {
  const rows = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    rows[row] = 0; // no filter
    for (let x = 0; x < size; x++) {
      rows.set(pixel(y * size + x), row + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA, deflate, no filter, no interlace
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function onCanvas(size, side) {
  const coverage = markCoverage(size, side);
  return png(size, (i) => {
    const a = coverage[i];
    return [...CANVAS.map((c, k) => Math.round(c + (ACCENT[k] - c) * a)), 255];
  });
}

function onTransparent(size, side) {
  const coverage = markCoverage(size, side);
  return png(size, (i) => [...ACCENT, Math.round(255 * coverage[i])]);
}

const out = (name) => new URL(`./${name}`, import.meta.url);

writeFileSync(out('icon.png'), onCanvas(1024, 0.56));
// Launchers show about the middle two thirds of an adaptive icon and mask it to a shape;
// this size keeps the whole triangle well inside the 66 % safe circle.
writeFileSync(out('adaptive-icon.png'), onTransparent(1024, 0.42));
// The web page names it, so that a browser does not ask for /favicon.ico and get the page.
writeFileSync(out('../public/favicon.png'), onCanvas(48, 0.66));
