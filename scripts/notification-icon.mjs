// Draws assets/notification-icon.png: the app icon's drop, white on transparent, the only look
// Android lets a notification icon have (it tints the shape with the notification colour).
// Run: node scripts/notification-icon.mjs
import { Buffer } from 'node:buffer';
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';
import { fileURLToPath } from 'node:url';

const SIZE = 96;
/** Samples per pixel side; 4×4 smooths the edges without any image library. */
const SUB = 4;
// Shapes are drawn in the 24-unit box of the app's icons (src/ui/shared/Icon.tsx, "drop").
const SCALE = SIZE / 24;

function cubic(p0, p1, p2, p3, steps = 48) {
  const out = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const u = 1 - t;
    out.push([
      u * u * u * p0[0] + 3 * u * u * t * p1[0] + 3 * u * t * t * p2[0] + t * t * t * p3[0],
      u * u * u * p0[1] + 3 * u * u * t * p1[1] + 3 * u * t * t * p2[1] + t * t * t * p3[1],
    ]);
  }
  return out;
}

function arc(cx, cy, r, from, to, steps = 64) {
  const out = [];
  for (let i = 0; i <= steps; i++) {
    const a = from + ((to - from) * i) / steps;
    out.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return out;
}

// The drop: M12 3 C9 7 5.5 10.5 5.5 14.5 a6.5 6.5 0 0 0 13 0 C18.5 10.5 15 7 12 3 Z
const drop = [
  ...cubic([12, 3], [9, 7], [5.5, 10.5], [5.5, 14.5]),
  ...arc(12, 14.5, 6.5, Math.PI, 0),
  ...cubic([18.5, 14.5], [18.5, 10.5], [15, 7], [12, 3]),
];
// The shine inside the drop, a quarter circle low on the left as in the app icon.
const shine = arc(12, 15.3, 2.5, Math.PI, Math.PI / 2);

const strokes = [
  { points: drop, half: 1 },
  { points: shine, half: 0.75 },
];

function distToSegment(x, y, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const len = dx * dx + dy * dy;
  const t = len ? Math.max(0, Math.min(1, ((x - ax) * dx + (y - ay) * dy) / len)) : 0;
  return Math.hypot(x - (ax + t * dx), y - (ay + t * dy));
}

function inked(x, y) {
  return strokes.some(({ points, half }) => {
    for (let i = 1; i < points.length; i++) if (distToSegment(x, y, points[i - 1], points[i]) <= half) return true;
    return false;
  });
}

/** Rows of RGBA bytes, each led by PNG filter type 0. */
function raster() {
  const row = SIZE * 4 + 1;
  const data = Buffer.alloc(row * SIZE);
  for (let py = 0; py < SIZE; py++) {
    for (let px = 0; px < SIZE; px++) {
      let hits = 0;
      for (let sy = 0; sy < SUB; sy++) {
        for (let sx = 0; sx < SUB; sx++) {
          if (inked((px + (sx + 0.5) / SUB) / SCALE, (py + (sy + 0.5) / SUB) / SCALE)) hits++;
        }
      }
      const at = py * row + 1 + px * 4;
      // White everywhere; only the alpha carries the shape.
      data[at] = data[at + 1] = data[at + 2] = 255;
      data[at + 3] = Math.round((255 * hits) / (SUB * SUB));
    }
  }
  return data;
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, body) {
  const head = Buffer.alloc(4);
  head.writeUInt32BE(body.length);
  const typed = Buffer.concat([Buffer.from(type, 'ascii'), body]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([head, typed, crc]);
}

function png() {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(SIZE, 0);
  ihdr.writeUInt32BE(SIZE, 4);
  ihdr[8] = 8; // bits per channel
  ihdr[9] = 6; // RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raster(), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

const out = fileURLToPath(new URL('../assets/notification-icon.png', import.meta.url));
writeFileSync(out, png());
console.log(`wrote ${out}`);
