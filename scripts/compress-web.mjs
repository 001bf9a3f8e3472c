// Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the web export, so the
// server sends each file compressed without compressing it again for every phone that asks.
// Run after `expo export`: node scripts/compress-web.mjs [dist]; it fills in the service worker's
// file list first (scripts/offline-files.mjs).
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { writeOfflineFiles } from './offline-files.mjs';

/** Kinds of file that shrink when compressed; pictures and fonts of the export are compressed already. */
const TEXT = ['.js', '.css', '.html', '.json', '.map', '.svg', '.txt', '.ico', '.ttf', '.otf', '.wasm'];
/**
 * Below this a copy saves next to nothing. Kept low: each screen is a script of its own, and a
 * screen's script of one kilobyte still goes in half the bytes compressed.
 */
const SMALLEST = 256;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Compresses every text file under `dir`; answers how many files got copies. */
export function compressWeb(dir) {
  let count = 0;
  for (const path of filesUnder(dir)) {
    if (!TEXT.some((ext) => path.endsWith(ext))) continue;
    const bytes = readFileSync(path);
    if (bytes.length < SMALLEST) continue;
    // Written once at build time, so the slowest, smallest settings of each are worth it.
    const br = brotliCompressSync(bytes, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(bytes, { level: 9 });
    // A copy that saves nothing is left out: the server then sends the file itself.
    if (br.length < bytes.length) writeFileSync(`${path}.br`, br);
    if (gz.length < bytes.length) writeFileSync(`${path}.gz`, gz);
    count++;
  }
  return count;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  // The service worker's file list first, so the worker is compressed as it will be sent.
  console.log(`the service worker keeps ${writeOfflineFiles(dir)} files of ${dir}`);
  console.log(`compressed ${compressWeb(dir)} files in ${dir}`);
}
