/**
 * Every literal text the app passes to tr must have its Arabic, so a screen that forgets a
 * translation fails here rather than showing English in the Arabic app.
 */
import fs from 'fs';
import path from 'path';
import { AR } from '@/lang/ar';

const SRC = path.join(__dirname, '..', '..');

function sources(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    if (e.isDirectory()) return e.name === '__tests__' ? [] : sources(p);
    return /\.tsx?$/.test(e.name) ? [p] : [];
  });
}

// tr('…'), tr("…") and tr(`…`) without interpolation, as the first argument.
const LITERAL = /\btr\(\s*(?:'((?:[^'\\]|\\.)*)'|"((?:[^"\\]|\\.)*)"|`([^`$\\]*)`)/g;

const unescape = (s: string) => JSON.parse(`"${s.replace(/\\'/g, "'").replace(/"/g, '\\"')}"`) as string;

it('has an Arabic entry for every literal key under src/', () => {
  const missing: string[] = [];
  for (const file of sources(SRC)) {
    for (const m of fs.readFileSync(file, 'utf8').matchAll(LITERAL)) {
      const key = m[3] ?? unescape(m[1] ?? m[2]);
      if (!AR[key]) missing.push(`${path.relative(SRC, file)}: ${JSON.stringify(key)}`);
    }
  }
  expect(missing).toEqual([]);
});
