/*
 * Checks how answers leave the server: the encoding chosen, the caching headers and the bytes
 * themselves. Encoding choice, file lifetimes and the cache of compressed bodies are tested as
 * plain calls. Two further suites each start a server, one over a temporary web folder run through
 * the compression script, the other over a customer's list of orders sent as JSON. In both, bodies
 * are decompressed and compared with the plain content, so a right header on wrong bytes would
 * fail.
 */
import { execFileSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { CompressedCache, pickEncoding, webCacheControl } from '../compress';
import { fileOrder } from '../orders/steps';
import { openSession } from '../repos/sessions';
import { testServer, type TestServer } from './helpers';

/**
 * Built from this folder, so the script and the service worker are found whatever directory the
 * tests are started in.
 */
const ROOT = join(__dirname, '..', '..');

describe('the Accept-Encoding a client sends', () => {
  // The highest `q` wins and brotli wins a tie; `q=0` refuses an encoding. A star stands for the
  // encodings not named, so `*;q=0.1, br;q=0` leaves gzip. Names match in either case, and a
  // header that arrives as an array counts as one list.
  test.each([
    [undefined, null],
    ['', null],
    ['identity', null],
    ['gzip', 'gzip'],
    ['gzip, deflate, br', 'br'],
    ['br;q=0.5, gzip;q=0.8', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['*', 'br'],
    ['*;q=0.1, br;q=0', 'gzip'],
    ['deflate', null],
    ['BR', 'br'],
    [['gzip', 'br'], 'br'],
  ] as const)('%j picks %j', (header, expected) => {
    expect(pickEncoding(header as string | string[] | undefined)).toBe(expected);
  });
});

describe('how long a file of the web export is kept', () => {
  // A name with a hash changes when its content does, so it may be kept for a year (31,536,000
  // seconds) without asking. A name without one stays the same across builds and has to be checked
  // again, which is what `no-cache` means. A `.br` or `.gz` copy follows the rule of the file it
  // was made from.
  test.each([
    ['/srv/dist/_expo/static/js/web/entry-0123abcd.js', 'public, max-age=31536000, immutable'],
    ['/srv/dist/_expo/static/js/web/entry-0123abcd.js.br', 'public, max-age=31536000, immutable'],
    ['/srv/dist/_expo/static/css/app-0123abcd.css.gz', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/src/ui/icon.4d2ab0c3e1f5a6b7c8d9e0f1a2b3c4d5.png', 'public, max-age=31536000, immutable'],
    ['/srv/dist/assets/node_modules/expo-router/assets/close-icon.808e1b1b9b53114ec2838071a7e6daa7@2x.png', 'public, max-age=31536000, immutable'],
    ['/srv/dist/qr/zxing_reader.wasm.br', 'no-cache'],
    ['/srv/dist/index.html', 'no-cache'],
    ['/srv/dist/index.html.br', 'no-cache'],
    ['/srv/dist/favicon.ico', 'no-cache'],
    ['/srv/dist/sw.js', 'no-cache'],
    ['/srv/dist/sw.js.br', 'no-cache'],
    ['/srv/dist/assets/logo.png', 'no-cache'],
  ])('%s: %s', (path, expected) => {
    expect(webCacheControl(path)).toBe(expected);
  });
});

describe('the web app', () => {
  // The name has to look like a hashed bundle, because both the lifetime and the service worker's
  // list are checked against it.
  const BUNDLE = '/_expo/static/js/web/entry-0123abcd.js';
  // 48 characters repeated 400 times make 19,200 bytes, large enough to get copies and repetitive
  // enough to shrink far below a fifth.
  const code = 'window.fuel = function () { return "diesel"; };\n'.repeat(400);
  let web: string;
  let s: TestServer;

  beforeAll(async () => {
    web = mkdtempSync(join(tmpdir(), 'varnek-web-'));
    mkdirSync(join(web, '_expo/static/js/web'), { recursive: true });
    // The repeated tags add about 1,600 characters, so that the page is large enough to be given
    // compressed copies.
    writeFileSync(join(web, 'index.html'), `<!doctype html><title>Varnek</title>${'<meta name="x" content="y">'.repeat(60)}`);
    writeFileSync(join(web, BUNDLE), code);
    writeFileSync(join(web, 'tiny.js'), 'x');
    writeFileSync(join(web, 'sourcemap.js.map'), '{}');
    copyFileSync(join(ROOT, 'public/sw.js'), join(web, 'sw.js'));
    // Runs to its end before the next line and throws if the script fails, so the server starts
    // over a folder whose copies are already written.
    execFileSync('node', [join(ROOT, 'scripts/compress-web.mjs'), web]);
    s = await testServer({ webRoot: web });
  });
  afterAll(async () => {
    // The server is closed before the folder it serves from is removed.
    await s.close();
    rmSync(web, { recursive: true, force: true });
  });

  test('the build writes a brotli and a gzip copy beside each text file, none for a tiny one', () => {
    expect(brotliDecompressSync(readFileSync(join(web, `${BUNDLE}.br`))).toString()).toBe(code);
    expect(gunzipSync(readFileSync(join(web, `${BUNDLE}.gz`))).toString()).toBe(code);
    expect(existsSync(join(web, 'index.html.br'))).toBe(true);
    expect(existsSync(join(web, 'tiny.js.br'))).toBe(false);
  });

  // Each row pairs the header with the function that undoes the encoding; without a header the
  // bytes are expected unchanged.
  test.each([
    ['gzip, deflate, br', 'br', brotliDecompressSync],
    ['gzip', 'gzip', gunzipSync],
    [undefined, undefined, (b: Buffer) => b],
  ] as const)('a bundle asked for with Accept-Encoding %j goes as %j, kept for good', async (accept, encoding, decode) => {
    const r = await s.app.inject({ method: 'GET', url: BUNDLE, headers: accept ? { 'accept-encoding': accept } : {} });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/javascript/);
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // Expected on the plain answer as well: otherwise a shared cache could hand a stored brotli
    // body to a client that can't read it.
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    expect(decode(r.rawPayload).toString()).toBe(code);
    if (encoding) expect(r.rawPayload.length).toBeLessThan(code.length / 5);
  });

  // The last address matches no file in the folder, yet it has to answer with the app's page, so
  // that a link into the app can be opened directly.
  test.each(['/', '/index.html', '/s/byblos/03123456'])('the page at %s is compressed and checked again at every start', async (url) => {
    const r = await s.app.inject({ method: 'GET', url, headers: { 'accept-encoding': 'br' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-type']).toMatch(/text\/html/);
    expect(r.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(r.rawPayload).toString()).toMatch(/^<!doctype html><title>Varnek<\/title>/);
    // No other site may draw the app inside a frame, and no answer is sniffed for another type.
    expect(r.headers).toMatchObject({ 'x-frame-options': 'DENY', 'content-security-policy': "frame-ancestors 'none'", 'x-content-type-options': 'nosniff' });
  });

  test('a signed-in JSON answer is kept by no cache on the way, and says so', async () => {
    await s.addCustomer('70111333', 'Nour', '4826');
    const token = (await s.json('POST', '/st/byblos/api/app/login', { phone: '70111333', pin: '4826', pushToken: null })).body.token;
    const me = await s.app.inject({ method: 'GET', url: '/st/byblos/api/app/me', headers: { authorization: `Bearer ${token}` } });
    expect(me.statusCode).toBe(200);
    expect(me.headers).toMatchObject({ 'cache-control': 'no-store', 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
  });

  test('the service worker names the page and the hashed bundles of this build, and is checked again at every start', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/sw.js' });
    expect(r.statusCode).toBe(200);
    expect(r.headers['cache-control']).toBe('no-cache');
    expect(r.headers['content-type']).toMatch(/javascript/);
    // Tied to the exact spelling of this line in the worker: 16 hex digits, then a list that has
    // to be valid JSON because the next check parses it.
    const list = /const BUILD = \{ version: '([0-9a-f]{16})', files: (\[.*\]) \};/.exec(r.body);
    expect(list).not.toBeNull();
    // The list is exact: `tiny.js`, the source map and the worker itself lie in the same folder
    // and have to stay out of it.
    expect(JSON.parse(list![2])).toEqual(['/index.html', BUNDLE]);
  });

  test('a file too small for a copy goes as it is', async () => {
    const r = await s.app.inject({ method: 'GET', url: '/tiny.js', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.body).toBe('x');
  });
});

describe('JSON answers', () => {
  let s: TestServer;
  let token: string;
  let maya: number;
  beforeAll(async () => {
    s = await testServer();
    maya = await s.addCustomer('03123456', 'Maya Haddad', '4821');
    // Twenty orders make the list long enough to be compressed. They are filed directly, each in
    // its own transaction, and the session is opened without a login request.
    for (let i = 0; i < 20; i++) {
      s.station.tx(() =>
        fileOrder(s.station, 'https://varnek.test/st/byblos', { customerId: maya, liters: 500 + i, fillTank: false, date: null, slot: null, note: 'gate code 12', enteredBy: 'Maya' }),
      );
    }
    token = openSession(s.station, 'customer', maya);
  });
  afterAll(() => s.close());

  // Without `accept` no such header is sent, which gives the plain answer that the compressed ones
  // are compared with.
  const get = (url: string, accept?: string) =>
    s.app.inject({ method: 'GET', url, headers: { authorization: `Bearer ${token}`, 'x-lang': 'en', ...(accept ? { 'accept-encoding': accept } : {}) } });

  test.each([
    ['br', 'br', brotliDecompressSync],
    ['gzip, deflate', 'gzip', gunzipSync],
  ] as const)('a long list goes compressed with %s when the client accepts it', async (accept, encoding, decode) => {
    const plain = await get('/st/byblos/api/app/orders');
    expect(plain.headers['content-encoding']).toBeUndefined();
    // Guards the set-up: with a shorter list the checks on compression below might meet an answer
    // that is rightly sent as it is.
    expect(plain.rawPayload.length).toBeGreaterThan(1024);
    const r = await get('/st/byblos/api/app/orders', accept);
    expect(r.statusCode).toBe(200);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toMatch(/^application\/json/);
    expect(r.headers.vary).toMatch(/Accept-Encoding/);
    // The length has to be that of the compressed bytes; the plain length would leave a client
    // waiting for more. If the header is absent, the check compares the payload with itself.
    expect(Number(r.headers['content-length'] ?? r.rawPayload.length)).toBe(r.rawPayload.length);
    expect(r.rawPayload.length).toBeLessThan(plain.rawPayload.length / 3);
    expect(JSON.parse(decode(r.rawPayload).toString())).toEqual(plain.json());
  });

  test('the same list asked for twice is the same compressed bytes, another list is not', async () => {
    const first = await get('/st/byblos/api/app/orders', 'br');
    const again = await get('/st/byblos/api/app/orders', 'br');
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true);
    s.station.tx(() =>
      fileOrder(s.station, 'https://varnek.test/st/byblos', { customerId: maya, liters: 999, fillTank: false, date: null, slot: null, note: '', enteredBy: 'Maya' }),
    );
    const changed = await get('/st/byblos/api/app/orders', 'br');
    // 20 orders from the set-up and the new one. A cached body served by address alone would still
    // show 20.
    expect(JSON.parse(brotliDecompressSync(changed.rawPayload).toString())).toHaveLength(21);
  });

  test('a short answer goes as it is, even to a client that accepts compression', async () => {
    // Sent without a token on purpose: the refusal is a short JSON body.
    const r = await s.app.inject({ method: 'GET', url: '/st/byblos/api/app/orders', headers: { 'accept-encoding': 'br, gzip' } });
    expect(r.statusCode).toBe(401);
    expect(r.headers['content-encoding']).toBeUndefined();
    expect(r.json().error).toEqual(expect.any(String));
  });
});

describe('the cache of compressed answers', () => {
  test('compresses a text once, keeps the most recently used and drops the oldest past its size', async () => {
    // The limit counts bytes, so two bodies of 4 fit and a third would make 12.
    const cache = new CompressedCache(10);
    let made = 0;
    // The counter rises when the returned function runs, not when it is built, so `made` tells how
    // often the cache really had to compress.
    const make = (bytes: number) => async () => {
      made++;
      return Buffer.alloc(bytes);
    };
    await cache.get('a', make(4));
    await cache.get('b', make(4));
    expect(await cache.get('a', make(4))).toHaveLength(4);
    expect(made).toBe(2);
    // "a" was used last, so "b" goes when "c" needs the room.
    await cache.get('c', make(4));
    // `size` counts entries, here "a" and "c", not their 8 bytes.
    expect(cache.size).toBe(2);
    await cache.get('a', make(4));
    expect(made).toBe(3);
    // "b" was dropped, so it is made again, the fourth time in all. The "a" before it was still
    // held and added nothing.
    await cache.get('b', make(4));
    expect(made).toBe(4);
    // A body larger than the whole cache is answered and not kept.
    expect(await cache.get('huge', make(11))).toHaveLength(11);
    // Asking again compresses again, so the two requests take the count from 4 to 6.
    await cache.get('huge', make(11));
    expect(made).toBe(6);
  });
});
