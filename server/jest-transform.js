/* global __filename */
// Jest transform for the server: esbuild turns TypeScript and ES modules (expo-server-sdk ships
// only ESM) into CommonJS, which Jest's module system runs. No Babel config is involved.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { transformSync } = require('esbuild');

// Jest caches transformed files; a change to this transform must invalidate them.
const SELF = createHash('sha256').update(readFileSync(__filename)).digest('hex');

module.exports = {
  getCacheKey(source, filename) {
    return createHash('sha256').update(SELF).update(filename).update(source).digest('hex');
  },
  process(source, filename) {
    const { code, map } = transformSync(source, {
      loader: filename.endsWith('.ts') ? 'ts' : 'js',
      format: 'cjs',
      target: 'node20',
      sourcemap: 'inline',
      sourcefile: filename,
      // CommonJS has no import.meta; the one ESM dependency only needs its own file URL.
      define: { 'import.meta.url': '__varnekImportMetaUrl' },
      // Jest runs without VM modules, so import() must become require() too.
      supported: { 'dynamic-import': false },
      banner: 'var __varnekImportMetaUrl = require("node:url").pathToFileURL(__filename).href;',
    });
    return { code, map };
  },
};
