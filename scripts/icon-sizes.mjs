// Writes the app icon at the sizes the app shows it: assets/logo.png with its @2x and @3x (the
// 34-point mark of the first screen), assets/lock.png likewise (the lock screen's 84 points),
// assets/favicon.png (the browser tab), and the home-screen icons of the browser build in
// public/icons (192 and 512 pixels, and iOS's 180; the 512 one serves as the maskable icon too,
// since the icon is full-bleed and its drop lies inside the safe circle), so no screen
// downloads the 1024-pixel store icon.
// Run after a change to assets/icon.png: node scripts/icon-sizes.mjs
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

/** The logo's side in points; each density gets its own file, as React Native picks them. */
const LOGO = 34;
const LOCK = 84;
const FAVICON = 64;
const OUT = [
  ...[1, 2, 3].map((scale) => [`logo${scale > 1 ? `@${scale}x` : ''}.png`, LOGO * scale]),
  ...[1, 2, 3].map((scale) => [`lock${scale > 1 ? `@${scale}x` : ''}.png`, LOCK * scale]),
  // The web build links only an image's 1× file: the browser gets the 3× one under its own name.
  ['logo-web.png', LOGO * 3],
  ['favicon.png', FAVICON],
];
/** The browser build's home-screen icons (public/icons), and the maskable one's inset. */
const HOME_SCREEN = [
  ['icon-192.png', 192],
  ['icon-512.png', 512],
  ['apple-touch-icon.png', 180],
];


function chunks(png) {
  const out = [];
  for (let i = 8; i < png.length; ) {
    const length = png.readUInt32BE(i);
    out.push({ type: png.toString('latin1', i + 4, i + 8), data: png.subarray(i + 8, i + 8 + length) });
    i += 12 + length;
  }
  return out;
}

/** An 8-bit RGB or RGBA, non-interlaced PNG as rows of RGBA bytes. */
export function decodePng(png) {
  const all = chunks(png);
  const head = all.find((c) => c.type === 'IHDR').data;
  const width = head.readUInt32BE(0);
  const height = head.readUInt32BE(4);
  const [depth, colour, , , interlace] = head.subarray(8);
  if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error('Only 8-bit RGB(A) PNGs without interlacing');
  const channels = colour === 6 ? 4 : 3;
  const raw = inflateSync(Buffer.concat(all.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * channels;
  const pixels = Buffer.alloc(width * height * 4);
  let prev = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const a = x >= channels ? line[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let add = 0;
      if (filter === 1) add = a;
      else if (filter === 2) add = b;
      else if (filter === 3) add = (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        add = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      line[x] = (line[x] + add) & 255;
    }
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < 3; k++) pixels[(y * width + x) * 4 + k] = line[x * channels + k];
      pixels[(y * width + x) * 4 + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    prev = line;
  }
  return { width, height, pixels };
}

const toLinear = (v) => {
  const c = v / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
};
const toSrgb = (l) => Math.round(255 * (l <= 0.0031308 ? l * 12.92 : 1.055 * l ** (1 / 2.4) - 0.055));

/** Shrinks an image by averaging the area of the source under each new pixel, in linear light. */
export function shrink({ width, height, pixels }, side) {
  const lin = new Float64Array(256).map((_, v) => toLinear(v));
  const out = Buffer.alloc(side * side * 4);
  const sx = width / side;
  const sy = height / side;
  for (let oy = 0; oy < side; oy++) {
    for (let ox = 0; ox < side; ox++) {
      const acc = [0, 0, 0, 0];
      let total = 0;
      for (let y = Math.floor(oy * sy); y < Math.ceil((oy + 1) * sy); y++) {
        const wy = Math.min(y + 1, (oy + 1) * sy) - Math.max(y, oy * sy);
        for (let x = Math.floor(ox * sx); x < Math.ceil((ox + 1) * sx); x++) {
          const w = wy * (Math.min(x + 1, (ox + 1) * sx) - Math.max(x, ox * sx));
          const i = (y * width + x) * 4;
          const alpha = pixels[i + 3] / 255;
          // Colours weighted by their cover, so a transparent edge does not darken the rim.
          for (let k = 0; k < 3; k++) acc[k] += w * alpha * lin[pixels[i + k]];
          acc[3] += w * alpha;
          total += w;
        }
      }
      const o = (oy * side + ox) * 4;
      for (let k = 0; k < 3; k++) out[o + k] = acc[3] ? toSrgb(acc[k] / acc[3]) : 0;
      out[o + 3] = Math.round((255 * acc[3]) / total);
    }
  }
  return { width: side, height: side, pixels: out };
}

const CRC = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
function crc32(bytes) {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** An RGBA image as a PNG; RGB when every pixel is opaque, which is smaller. */
export function encodePng({ width, height, pixels }) {
  let opaque = true;
  for (let i = 3; i < pixels.length; i += 4) if (pixels[i] !== 255) opaque = false;
  const channels = opaque ? 3 : 4;
  const rows = Buffer.alloc(height * (width * channels + 1));
  for (let y = 0; y < height; y++) {
    const start = y * (width * channels + 1);
    rows[start] = 0;
    for (let x = 0; x < width; x++) {
      for (let k = 0; k < channels; k++) rows[start + 1 + x * channels + k] = pixels[(y * width + x) * 4 + k];
    }
  }
  const head = Buffer.alloc(13);
  head.writeUInt32BE(width, 0);
  head.writeUInt32BE(height, 4);
  head.set([8, opaque ? 2 : 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const assets = new URL('../assets/', import.meta.url);
  const icons = new URL('../public/icons/', import.meta.url);
  const icon = decodePng(readFileSync(new URL('icon.png', assets)));
  const write = (dir, label, name, image) => {
    const png = encodePng(image);
    writeFileSync(new URL(name, dir), png);
    console.log(`${String(png.length).padStart(7)} bytes  ${label}/${name} (${image.width}×${image.height})`);
  };
  for (const [name, side] of OUT) write(assets, 'assets', name, shrink(icon, side));
  mkdirSync(icons, { recursive: true });
  for (const [name, side] of HOME_SCREEN) write(icons, 'public/icons', name, shrink(icon, side));
}
