/*
 * Follows an alert from a priced order to a browser, against a push service run inside the test.
 * Signing in registers a subscription with real keys, pricing an order queues a message, and
 * `flush` sends it. The tests then decrypt what the service received, or read `push_tokens` and
 * `outbox` to see what became of the subscription and the message. Each test gets its own server
 * and push service; the shared `answer` decides how that service replies and must be set before
 * the flush.
 */
import { createECDH, randomBytes } from 'node:crypto';
import { statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';

// The scheme's own reference code, a dependency of web-push: what a browser does on arrival.
// @ts-expect-error no types are published for it
import ece from 'http_ece';

import { webSubscriptionOf } from '../webPush';
import { A, auth, order, S, staffToken } from './api.fixture';
import { testServer, type TestServer } from './helpers';

/** A browser's subscription, with the keys the browser keeps to read what reaches it. */
function browserSubscription(endpoint: string) {
  // The private key never leaves this object; only the public half goes into the subscription, so
  // `read` works only on a message encrypted for this browser.
  const ecdh = createECDH('prime256v1');
  ecdh.generateKeys();
  const secret = randomBytes(16);
  const json = JSON.stringify({ endpoint, keys: { p256dh: ecdh.getPublicKey('base64url'), auth: secret.toString('base64url') } });
  // The body is enough to decrypt: with aes128gcm the salt and the sender's public key travel at
  // its start. A wrong key or secret makes this throw, so a parsed result also proves the
  // encryption.
  const read = (body: Buffer) => JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: secret.toString('base64url') }).toString('utf8'));
  return { json, read };
}

type Received = { path: string; headers: Record<string, unknown>; body: Buffer };

/** A push service of our own on 127.0.0.1, answering each message with `status`. */
async function pushService(status: () => number) {
  // `status` is a function so that a test can change the reply while the service is already
  // running.
  const received: Received[] = [];
  const server: Server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c) => parts.push(c));
    req.on('end', () => {
      // Kept as raw bytes, since the body is ciphertext and decoding it as text would damage it.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(parts) });
      res.writeHead(status()).end();
    });
  });
  // Port 0 takes any free port; the real number is known only once listening has begun, so the
  // origin is built after this wait.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { origin, received, close: () => new Promise<void>((done) => server.close(() => done())) };
}

describe('alerts to the browser build (Web Push)', () => {
  let service: Awaited<ReturnType<typeof pushService>>;
  let s: TestServer;
  let answer = 201;
  beforeEach(async () => {
    answer = 201;
    service = await pushService(() => answer);
    // No Expo access token: the browsers' messages go all the same.
    s = await testServer({ webPushOrigins: [service.origin] });
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    await s.addStaff('Rita', '582914', ['orders']);
  });
  afterEach(async () => {
    await s.close();
    await service.close();
  });

  const tokens = () => s.station.q('SELECT token FROM push_tokens').all() as { token: string }[];

  async function signedInBrowser(lang = 'en') {
    const browser = browserSubscription(`${service.origin}/push/maya`);
    // The subscription is registered as part of the sign-in itself, and the language sent here is
    // the one the alert is later written in.
    const signIn = await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: browser.json, pushKind: 'web' }, { 'x-lang': lang });
    expect(signIn.status).toBe(200);
    return { browser, token: signIn.body.token as string };
  }

  // Places an order as the customer, then prices and sends it as staff. That leaves one alert
  // waiting; nothing reaches the push service until the caller flushes.
  async function priceAnOrder(customer: string) {
    const rita = await staffToken(s, 'Rita', '582914');
    const { id } = (await s.json('POST', `${A}/orders`, order, auth(customer))).body;
    expect((await s.json('POST', `${S}/orders/${id}/price`, { price1000: 800, fee: 5, send: true }, auth(rita))).status).toBe(200);
    return id as number;
  }

  it('encrypts the alert to the subscription, in the person’s language, with the route a tap opens', async () => {
    const { browser, token } = await signedInBrowser('ar');
    const id = await priceAnOrder(token);
    await s.push.flush();
    expect(service.received).toHaveLength(1);
    const [sent] = service.received;
    expect(sent.path).toBe('/push/maya');
    expect(sent.headers).toMatchObject({ 'content-encoding': 'aes128gcm', urgency: 'high' });
    expect(String(sent.headers.authorization)).toMatch(/^vapid t=.+, k=/);
    const alert = browser.read(sent.body);
    expect(alert).toEqual({
      title: expect.any(String),
      body: expect.stringContaining(String(id)),
      url: `https://varnek.test/st/byblos/my/orders/${id}`,
      route: `/order/${id}`,
      lang: 'ar',
    });
    // The title is matched above as any string, so the Arabic letters are what show that the text
    // itself was translated, not just labelled `ar`.
    expect(alert.title).toMatch(/[\u0600-\u06FF]/);
    // Sent once: the next run finds nothing due.
    await s.push.flush();
    expect(service.received).toHaveLength(1);
  });

  it('forgets a subscription the push service says is gone', async () => {
    const { token } = await signedInBrowser();
    answer = 410;
    await priceAnOrder(token);
    // Pricing alone leaves the subscription in place; it is the service's reply during the flush
    // that removes it.
    expect(tokens()).toHaveLength(1);
    await s.push.flush();
    expect(tokens()).toEqual([]);
    const message = s.station.q('SELECT sent_at, last_error FROM outbox').get() as { sent_at: string | null; last_error: string };
    // `sent_at` is set although nothing was delivered: it marks the message as finished, so it is
    // not tried again, and `last_error` tells why.
    expect([message.sent_at !== null, message.last_error]).toEqual([true, 'given up: push service answered 410']);
  });

  it('tries again later when the push service fails', async () => {
    const { token } = await signedInBrowser();
    answer = 503;
    await priceAnOrder(token);
    await s.push.flush();
    const message = s.station.q('SELECT sent_at, attempts, next_try_at FROM outbox').get() as { sent_at: string | null; attempts: number; next_try_at: string };
    // After a 503 the message stays open: `sent_at` is still null, one attempt is counted and the
    // next is due in the future. The subscription is kept too, unlike after a 410.
    expect([message.sent_at, message.attempts, Date.parse(message.next_try_at) > Date.now()]).toEqual([null, 1, true]);
    expect(tokens()).toHaveLength(1);
  });

  it('gives a signed-in app the public key its browser subscribes with, kept in the data folder for the server’s user only', async () => {
    const { token } = await signedInBrowser();
    const key = await s.json('GET', `${A}/push/key`, undefined, auth(token));
    expect(key.body).toEqual({ publicKey: s.ctx.vapid.publicKey });
    // An uncompressed P-256 public key is 65 bytes, which makes 87 base64url characters without
    // padding.
    expect(key.body.publicKey).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    // The mask drops the file type bits from the mode and leaves the permissions: read and write
    // for the owner, nothing for others.
    expect(statSync(join(s.dir, 'vapid.json')).mode & 0o777).toBe(0o600);
    expect((await s.json('GET', `${A}/push/key`)).status).toBe(401);
  });

  // A body without `kind` is taken as a phone token. The first one is 18 + 300 + 1 = 319
  // characters long, just past the limit.
  it.each([
    ['a phone token over 300 characters', { token: `ExponentPushToken[${'x'.repeat(300)}]` }, 400],
    ['a phone token', { token: 'ExponentPushToken[abc]' }, 200],
    ['a browser token that is no subscription', { token: 'ExponentPushToken[abc]', kind: 'web' }, 400],
    ['a subscription to an address', { token: JSON.stringify({ endpoint: 'https://10.0.0.8/x', keys: { p256dh: 'a', auth: 'b' } }), kind: 'web' }, 400],
    ['a subscription to a plain http service', { token: JSON.stringify({ endpoint: 'http://push.example.com/x', keys: { p256dh: 'a', auth: 'b' } }), kind: 'web' }, 400],
    ['a subscription to a push service', { token: JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BEl6', auth: 'k2' } }), kind: 'web' }, 200],
    ['another kind', { token: 'ExponentPushToken[abc]', kind: 'pigeon' }, 400],
  ])('takes or refuses %s', async (_what, body, status) => {
    const { token } = await signedInBrowser();
    expect((await s.json('POST', `${A}/push`, body, auth(token))).status).toBe(status);
  });

  it('reads a subscription only when it is one', () => {
    const sub = { endpoint: 'https://updates.push.services.mozilla.com/wpush/v2/abc', keys: { p256dh: 'BEl6', auth: 'k2' } };
    expect(webSubscriptionOf(JSON.stringify(sub))).toEqual(sub);
    // In order: broken JSON, JSON that is no subscription, keys with a `+` (outside base64url) and
    // no `auth`, and a local host. Each gives null instead of throwing.
    for (const bad of ['{', '[]', JSON.stringify({ ...sub, keys: { p256dh: 'a+b' } }), JSON.stringify({ ...sub, endpoint: 'https://localhost/x' })]) {
      expect(webSubscriptionOf(bad)).toBeNull();
    }
  });
});
