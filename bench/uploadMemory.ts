/**
 * How much memory a flood of large photo uploads from nobody costs the server: 400 at once, each
 * 11 MB, without a sign-in. Prints the server's peak resident memory and how long a signed-in
 * request waited meanwhile. Run: npx tsx bench/uploadMemory.ts [json|jpeg]
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { buildServer } from '../server/app';
import { stationConfig } from '../server/config';

/**
 * Any argument other than `jpeg`, or none at all, runs the JSON case.
 */
const kind = process.argv[2] === 'jpeg' ? 'jpeg' : 'json';
const SIZE = 11 * 1024 * 1024;
/**
 * The buffer is built at load, so it is already in memory when the baseline is read, and every
 * request sends this same one. The JSON wrapper adds 11 characters to SIZE - 12 letters, which
 * makes the body one byte shorter than SIZE.
 */
const body =
  kind === 'json'
    ? Buffer.from(JSON.stringify({ jpeg: 'A'.repeat(SIZE - 12) }))
    : Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(SIZE)]);

/**
 * Resolves with the status and never rejects: a refused or broken connection counts as 0, so one
 * failed upload cannot end the `Promise.all` over the flood.
 */
function post(origin: string, path: string, headers: Record<string, string>, payload: Buffer): Promise<number> {
  return new Promise((resolve) => {
    const r = request(`${origin}${path}`, { method: 'POST', headers: { ...headers, 'content-length': String(payload.length) } }, (res) => {
      // The answer's body must be drained, or `end` would not fire and the promise would stay
      // open.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    // An error after the answer has ended changes nothing, since the promise is already settled.
    r.on('error', () => resolve(0));
    r.end(payload);
  });
}

(async () => {
  const dir = mkdtempSync(join(tmpdir(), 'varnek-upload-'));
  const server = await buildServer({
    dataDir: dir,
    stations: [stationConfig({ code: 'byblos', name: 'Byblos Fuel', color: '#C8322B' })],
    publicOrigin: 'https://varnek.test',
    pepper: 'upload-pepper-0123456789',
    pinCost: 10,
    trustProxy: false,
  });
  const origin = await server.app.listen({ port: 0, host: '127.0.0.1' });
  const station = server.ctx.stations.get('byblos')!;
  station
    .q('INSERT INTO staff (name, role, rights, can_take_cash, pin_hash, created_at) VALUES (?, ?, ?, 1, ?, ?)')
    .run('Rita', 'office', '["orders"]', await server.ctx.hasher.hash('582914'), new Date().toISOString());
  // Signing in comes before the baseline and the flood, so neither figure includes the PIN check.
  const login = await server.app.inject({ method: 'POST', url: '/st/byblos/api/staff/login', payload: { name: 'Rita', pin: '582914' } });
  const token = login.json().token as string;
  const before = process.memoryUsage().rss;
  let peak = before;
  // Sampling shares the event loop with the server and the uploads, so a blocked loop delays it.
  const sampler = setInterval(() => (peak = Math.max(peak, process.memoryUsage().rss)), 20);
  const type = kind === 'json' ? 'application/json' : 'image/jpeg';
  const flood = Array.from({ length: 400 }, () => post(origin, '/st/byblos/api/staff/orders/1/photo', { 'content-type': type }, body));
  // Gives the uploads time to get under way before the signed-in request is timed.
  await new Promise((go) => setTimeout(go, 200));
  const asked = Date.now();
  // `inject` opens no socket, so the wait measured is for the busy process and not for a
  // connection.
  const me = await server.app.inject({ method: 'GET', url: '/st/byblos/api/staff/me', headers: { authorization: `Bearer ${token}` } });
  const waited = Date.now() - asked;
  const statuses = await Promise.all(flood);
  clearInterval(sampler);
  const counts: Record<number, number> = {};
  for (const s of statuses) counts[s] = (counts[s] ?? 0) + 1;
  console.log(
    `${kind}: 400 × 11 MB from nobody: server memory ${Math.round(before / 2 ** 20)} MB → peak ${Math.round(peak / 2 ** 20)} MB; ` +
      `signed-in /me answered ${me.statusCode} after ${waited} ms; answers ${JSON.stringify(counts)}`,
  );
  await server.shutdown();
  rmSync(dir, { recursive: true, force: true });
})();
