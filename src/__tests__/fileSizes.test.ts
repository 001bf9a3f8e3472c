/**
 * Every module of the app stays small enough to read at once: over 300 lines, a file holds more
 * than one job. The Arabic table is a list of texts, not code, and tests sit apart.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

const SRC = join(__dirname, '..');
const MAX_LINES = 300;
const APART = new Set(['lang/ar.ts']);

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === '__tests__' ? [] : sources(path);
    return /\.(ts|tsx)$/.test(name) ? [path] : [];
  });
}

it('keeps every file of src/ at 300 lines or fewer', () => {
  const long = sources(SRC)
    .map((path) => [relative(SRC, path), readFileSync(path, 'utf8').split('\n').length - 1] as const)
    .filter(([path, lines]) => lines > MAX_LINES && !APART.has(path));
  expect(long).toEqual([]);
});
