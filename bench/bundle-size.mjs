// Size of the web export's JavaScript, raw and gzipped, per bundle and in total.
// Builds the export first unless --no-build is given.
import { execSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { gzipSync } from 'node:zlib';

const root = new URL('..', import.meta.url).pathname;
const dist = join(root, 'dist');
// A failed build throws here, so old files are not measured in its place. With --no-build the dist
// folder must already be there.
if (!process.argv.includes('--no-build')) execSync('npm run -s web:build', { cwd: root, stdio: 'ignore' });

/**
 * Walks folders to any depth; testing the end of the name leaves out source maps and compressed
 * copies such as entry.js.gz.
 */
const files = (dir) =>
  readdirSync(dir).flatMap((name) => {
    const p = join(dir, name);
    return statSync(p).isDirectory() ? files(p) : p.endsWith('.js') ? [p] : [];
  });

/**
 * Each file is gzipped by itself, so the total is a sum of separate files, not one archive's size.
 */
const rows = files(join(dist, '_expo')).map((p) => {
  const bytes = readFileSync(p);
  return { bundle: relative(dist, p), raw: bytes.length, gzip: gzipSync(bytes, { level: 9 }).length };
});
const total = rows.reduce((t, r) => ({ raw: t.raw + r.raw, gzip: t.gzip + r.gzip }), { raw: 0, gzip: 0 });
const fmt = (n) => n.toLocaleString('en-US').padStart(11);

for (const r of rows) console.log(`${fmt(r.raw)} raw ${fmt(r.gzip)} gzip  ${r.bundle}`);
console.log(`${fmt(total.raw)} raw ${fmt(total.gzip)} gzip  total (reference: a bare two-tab app, 293,009 gzip)`);
