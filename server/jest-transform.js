// Jest transform for the server: esbuild turns TypeScript and ES modules (expo-server-sdk ships
// only ESM) into CommonJS, which Jest's module system runs. No Babel config is involved.
const { transformSync } = require('esbuild');

module.exports = {
  process(source, filename) {
    const { code, map } = transformSync(source, {
      loader: filename.endsWith('.ts') ? 'ts' : 'js',
      format: 'cjs',
      target: 'node20',
      sourcemap: 'inline',
      sourcefile: filename,
      // CommonJS has no import.meta; the one ESM dependency only needs its own file URL.
      define: { 'import.meta.url': '__varnekImportMetaUrl' },
      banner: 'var __varnekImportMetaUrl = require("node:url").pathToFileURL(__filename).href;',
    });
    return { code, map };
  },
};
