// Writes the list of the files the service worker keeps into the web export's sw.js: the page,
// the hashed scripts and styles, and the app's own pictures. Source maps, the compressed copies
// (the browser asks for those itself), the router's pictures and the QR decoder's WebAssembly
// (a megabyte that only a camera scan with a network needs) stay out.
// Run after `expo export`, before compressing: node scripts/offline-files.mjs [dist]
import { createHash } from 'node:crypto';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

const KEPT = [
  /^\/_expo\/static\/.+\.(js|css)$/,
  /^\/assets\/assets\/.+\.(png|jpg|jpeg|webp|svg|ttf|otf|woff2?)$/,
  /^\/favicon\.ico$/,
  // What the home screen's app opens with: its manifest and icons.
  /^\/manifest(\.ar)?\.json$/,
  /^\/icons\/.+\.png$/,
];
const MARK = /^const BUILD = \{ version: 'dev', files: \[\] \};$/m;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** The paths, as the browser asks for them, that the service worker of the export in `dir` keeps. */
export function offlineFiles(dir) {
  const paths = filesUnder(dir)
    .map((path) => '/' + relative(dir, path).split(sep).join('/'))
    .filter((path) => KEPT.some((re) => re.test(path)))
    .sort();
  return ['/index.html', ...paths];
}

/** Writes the list into `dir`/sw.js; answers how many files it names, 0 when the export has no worker. */
export function writeOfflineFiles(dir) {
  const worker = join(dir, 'sw.js');
  if (!existsSync(worker)) return 0;
  const files = offlineFiles(dir);
  // The page and every name in the list: a new build gets a new cache, even one whose scripts
  // kept their names.
  const version = createHash('sha256')
    .update(readFileSync(join(dir, 'index.html')))
    .update(files.join('\n'))
    .digest('hex')
    .slice(0, 16);
  const text = readFileSync(worker, 'utf8');
  if (!MARK.test(text)) {
    // Already written by an earlier run over the same export: written again from the same files.
    if (text.includes(`version: '${version}'`)) return files.length;
    throw new Error(`${worker} has no build list to fill in`);
  }
  writeFileSync(worker, text.replace(MARK, `const BUILD = { version: '${version}', files: ${JSON.stringify(files)} };`));
  return files.length;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const dir = resolve(process.argv[2] ?? 'dist');
  console.log(`the service worker keeps ${writeOfflineFiles(dir)} files of ${dir}`);
}
