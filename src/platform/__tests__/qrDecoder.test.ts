/*
 * Checks two build matters that type checking cannot see: that the served decoder file fits the
 * installed decoder script, and that the router's sitemap depends on the build mode. The first
 * compares a hash of the file on disk with the package's script, so the packages must be
 * installed. The second loads the app's config afresh for each mode.
 */
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { DECODER_PATH, decoderUrl } from '@/platform/qrDecoder.web';

const ROOT = join(__dirname, '..', '..', '..');

describe('the QR decoder of the browser camera', () => {
  it('is served from the app\'s own files: the very WebAssembly its decoder script expects', () => {
    const served = readFileSync(join(ROOT, 'public', DECODER_PATH));
    const sha = createHash('sha256').update(served).digest('hex');
    // The decoder script pins the hash of the build it fits; a package update that changes the
    // decoder makes this fail until public/qr holds the new file.
    const script = readFileSync(join(ROOT, 'node_modules', 'barcode-detector', 'dist', 'es', 'zxing-exported.js'), 'utf8');
    // Searched with its quotes, so the whole string literal must equal the hash.
    expect(script).toContain(`"${sha}"`);
  });

  it.each([
    ['http://127.0.0.1:18612', 'http://127.0.0.1:18612/qr/zxing_reader.wasm'],
    ['https://varnek.app', 'https://varnek.app/qr/zxing_reader.wasm'],
  ])('is asked of %s itself', (origin, url) => {
    expect(decoderUrl(origin)).toBe(url);
  });
});

describe('the router\'s sitemap', () => {
  const routerOptions = (env: string) => {
    const vars = process.env as Record<string, string | undefined>;
    const before = vars.NODE_ENV;
    // Set before the config is required, so that code run while it loads sees this mode.
    vars.NODE_ENV = env;
    try {
      let config: { plugins?: unknown[] } = {};
      // A separate module registry makes the config run again; a cached copy would keep the answer
      // of the earlier mode.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports -- read afresh under each NODE_ENV
        config = (require('../../../app.config') as { default: { plugins?: unknown[] } }).default;
      });
      // A plugin with options is listed as a pair of name and options, so bare names are passed
      // over.
      const entry = config.plugins?.find((p) => Array.isArray(p) && p[0] === 'expo-router') as [string, { sitemap?: boolean }] | undefined;
      return entry?.[1];
    } finally {
      // Restored even when the config throws, so later tests keep their own mode.
      vars.NODE_ENV = before;
    }
  };

  it.each([
    ['production', false],
    ['development', true],
  ])('in a %s build: sitemap %p', (env, on) => {
    expect(routerOptions(env)?.sitemap).toBe(on);
  });
});
