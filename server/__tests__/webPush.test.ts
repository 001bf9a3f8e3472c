/*
 * Drives the server's browser alerts from subscription to delivery, with a local https push
 * service standing where a browser maker's would be. A subscription made here keeps its private
 * key, so a test can decrypt what the service received and check the alert itself. The first suite
 * builds a server per test, files an alert by pricing an order, and sends it with an explicit
 * flush before looking at the service, the push_tokens table and the outbox. The second suite runs
 * the server as a separate process and waits for its own sender instead. Between them stand direct
 * checks of which addresses and subscriptions are accepted.
 */
import type { ChildProcess } from 'node:child_process';
import { createECDH, randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:https';
import { createServer as createTcpServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

// The scheme's own reference code, a dependency of web-push: what a browser does on arrival.
// @ts-expect-error no types are published for it
import ece from 'http_ece';
import selfsigned from 'selfsigned';

import { DEMO_ACCOUNTS } from '../demo-data';
import { inwardAddress } from '../pushAddress';
import { webSubscriptionOf } from '../webPush';
import { A, auth, order, S, staffToken } from './api.fixture';
import { testServer, type TestServer } from './helpers';
import { freePort, startScript } from './support/child';

/** Names this machine's hosts file gives a loopback address, beside "localhost" itself. */
function loopbackNames(): string[] {
  // Everything from "#" on is dropped before splitting, so a comment's words never count as names.
  // A blank line becomes [''], whose empty address the next step filters out.
  const lines = readFileSync('/etc/hosts', 'utf8').split('\n').map((l) => l.replace(/#.*/, '').trim().split(/\s+/));
  return lines.filter(([address]) => address?.startsWith('127.') || address === '::1').flatMap(([, ...names]) => names).filter((n) => n && !/localhost/i.test(n));
}

/** A browser's subscription, with the keys the browser keeps to read what reaches it. */
function browserSubscription(endpoint: string) {
  const ecdh = createECDH('prime256v1');
  // The key pair must exist before the public key is read below. The same object also holds the
  // private key, which `read` keeps using after this function returns.
  ecdh.generateKeys();
  const secret = randomBytes(16);
  const json = JSON.stringify({ endpoint, keys: { p256dh: ecdh.getPublicKey('base64url'), auth: secret.toString('base64url') } });
  // Decryption is authenticated: a body encrypted for another key pair or another auth secret
  // throws here. A test that gets an alert back has therefore also proved that it was encrypted to
  // this subscription.
  const read = (body: Buffer) => JSON.parse(ece.decrypt(body, { version: 'aes128gcm', privateKey: ecdh, authSecret: secret.toString('base64url') }).toString('utf8'));
  return { json, read };
}

/**
 * The body stays as raw bytes, because turning the ciphertext into a string would damage it before
 * `read` could decrypt it.
 */
type Received = { path: string; headers: Record<string, unknown>; body: Buffer };

/** A push service of our own on 127.0.0.1 (https, as every push service), answering each message with `status`. */
async function pushService(status: () => number) {
  // The caller gets this very array, so messages that arrive later show up in it without asking
  // again.
  const received: Received[] = [];
  const pems = await selfsigned.generate([{ name: 'commonName', value: '127.0.0.1' }], { keyType: 'ec' });
  const server: Server = createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c) => parts.push(c));
    req.on('end', () => {
      // Recorded before the answer goes out, so once the sender has its reply the message is
      // already here to be checked.
      received.push({ path: req.url ?? '', headers: req.headers, body: Buffer.concat(parts) });
      // `status` is called anew for each message, which lets a test change the answer while the
      // service is running.
      res.writeHead(status()).end();
    });
  });
  // Port 0 lets the system pick a free port. The port can be read only once the server listens,
  // hence the wait before `origin` is built.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const origin = `https://127.0.0.1:${(server.address() as AddressInfo).port}`;
  // Closing waits for open connections to end, so both suites stop the sending server first and
  // this service after it.
  return { origin, received, close: () => new Promise<void>((done) => server.close(() => done())) };
}

describe('alerts to the browser build (Web Push)', () => {
  let service: Awaited<ReturnType<typeof pushService>>;
  let s: TestServer;
  let answer = 201;
  beforeEach(async () => {
    // A test may leave 410 or 503 behind; without this reset the next one would start with a
    // failing push service.
    answer = 201;
    service = await pushService(() => answer);
    // No Expo access token: the browsers' messages go all the same.
    s = await testServer({}, { pushStandIn: service.origin });
    await s.addCustomer('03123456', 'Maya Haddad', '4821');
    await s.addStaff('Rita', '582914', ['orders']);
  });
  afterEach(async () => {
    await s.close();
    await service.close();
  });

  // Queries afresh at each call, so a test can compare the table before and after a flush.
  const tokens = () => s.station.q('SELECT token FROM push_tokens').all() as { token: string }[];

  // Signs the customer in with the subscription in the same request, so a push token is already
  // stored when this returns. The browser comes back too, since only its keys can read the alerts.
  async function signedInBrowser(lang = 'en') {
    const browser = browserSubscription(`${service.origin}/push/maya`);
    const signIn = await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: browser.json, pushTransport: 'web' }, { 'x-lang': lang });
    expect(signIn.status).toBe(200);
    return { browser, token: signIn.body.token as string };
  }

  // Leaves an alert for the customer waiting in the outbox. Nothing reaches the push service until
  // the test calls `flush`, which leaves room to check the state in between.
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
    // Exactly one: filing the order sends the customer nothing, only its pricing does.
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
    // The `lang` field alone would not show that the words were translated, so the title must hold
    // at least one letter of the Arabic block.
    expect(alert.title).toMatch(/[\u0600-\u06FF]/);
    // Sent once: the next run finds nothing due.
    await s.push.flush();
    expect(service.received).toHaveLength(1);
  });

  it('forgets a subscription the push service says is gone', async () => {
    const { token } = await signedInBrowser();
    answer = 410;
    await priceAnOrder(token);
    // Still there after pricing, so the removal checked below comes from the 410 answer and not
    // from an earlier step.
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
    // After a 503 the message stays open: no `sent_at`, one attempt counted, and a next try in the
    // future.
    expect([message.sent_at, message.attempts, Date.parse(message.next_try_at) > Date.now()]).toEqual([null, 1, true]);
    // A failing service says nothing about the subscription, so unlike after a 410 it is kept.
    expect(tokens()).toHaveLength(1);
  });

  it('gives a signed-in app the public key its browser subscribes with, kept in the data folder for the server’s user only', async () => {
    const { token } = await signedInBrowser();
    const key = await s.json('GET', `${A}/push/key`, undefined, auth(token));
    expect(key.body).toEqual({ publicKey: s.ctx.vapid.publicKey });
    // An uncompressed P-256 public key is 65 bytes, which makes 87 characters of unpadded
    // base64url.
    expect(key.body.publicKey).toMatch(/^[A-Za-z0-9_-]{80,}$/);
    // The mask drops the file type bits and leaves the permissions: 0o100600 & 0o777 is 0o600.
    expect(statSync(join(s.dir, 'vapid.json')).mode & 0o777).toBe(0o600);
    expect((await s.json('GET', `${A}/push/key`)).status).toBe(401);
  });

  it.each<[string, { token: string; kind?: string; transport?: string }, number]>([
    ['a phone token over 300 characters', { token: `ExponentPushToken[${'x'.repeat(300)}]`, transport: 'expo' }, 400],
    ['a phone token', { token: 'ExponentPushToken[abc]', transport: 'expo' }, 200],
    ['a phone token from an older app', { token: 'ExponentPushToken[abc]' }, 200],
    ['a browser token that is no subscription', { token: 'ExponentPushToken[abc]', transport: 'web' }, 400],
    ['a browser token that is no subscription, from an older app', { token: 'ExponentPushToken[abc]', kind: 'web' }, 400],
    ['an unmarked subscription to an inward address, from an older app', { token: JSON.stringify({ endpoint: 'https://10.0.0.8/x', keys: { p256dh: 'a', auth: 'b' } }) }, 400],
    ['another transport', { token: 'ExponentPushToken[abc]', transport: 'pigeon' }, 400],
    ...[
      'https://10.0.0.8/x',
      'https://0x7f000001/x',
      'https://[::ffff:127.0.0.1]/x',
      'https://169.254.169.254/latest',
      'https://localhost%2e/x',
      'https://LOCALHOST./x',
      'https://local\thost/x',
      'https://push.localhost/x',
      'https://metadata.google.internal/x',
      'https://metadata.google.internal./x',
      'https://user@fcm.googleapis.com/x',
      ...loopbackNames().map((name) => `https://${name}/x`),
    ].map((endpoint) => [`a subscription to ${JSON.stringify(endpoint)}`, { token: JSON.stringify({ endpoint, keys: { p256dh: 'a', auth: 'b' } }), kind: 'web' }, 400] as [string, { token: string; kind?: string }, number]),
    ['a subscription to a plain http service', { token: JSON.stringify({ endpoint: 'http://push.example.com/x', keys: { p256dh: 'a', auth: 'b' } }), kind: 'web' }, 400],
    ['a subscription to a push service', { token: JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BEl6', auth: 'k2' } }), transport: 'web' }, 200],
    ['a subscription to a push service, from an older app', { token: JSON.stringify({ endpoint: 'https://fcm.googleapis.com/fcm/send/abc', keys: { p256dh: 'BEl6', auth: 'k2' } }), kind: 'web' }, 200],
    ['another kind', { token: 'ExponentPushToken[abc]', kind: 'pigeon' }, 400],
  ])(
    'takes or refuses %s',
    async (_what, body, status) => {
      const { token } = await signedInBrowser();
      expect((await s.json('POST', `${A}/push`, body, auth(token))).status).toBe(status);
    },
    // A push service's name is looked up in the machine's DNS, which may be slow to answer (or
    // to say it cannot) where the tests run: a name that does not resolve is taken all the same.
    30_000,
  );

  // Login is tried with the newer mark, the older one and none at all. In the unmarked case the
  // server has only the token's own form to tell a browser from a phone.
  it.each([
    ['the app', { pushTransport: 'web' }],
    ['an older app, marked', { pushKind: 'web' }],
    ['an older app, unmarked', {}],
  ])('keeps what carries a browser’s token from %s, and sends by it', async (_who, marks) => {
    const browser = browserSubscription(`${service.origin}/push/maya`);
    const signIn = await s.json('POST', `${A}/login`, { phone: '03123456', pin: '4821', pushToken: browser.json, ...marks });
    expect(signIn.status).toBe(200);
    await s.json('POST', `${A}/push`, { token: 'ExponentPushToken[phone]', transport: 'expo' }, auth(signIn.body.token));
    // The phone's token joins the browser's instead of replacing it, so a customer can hold one of
    // each transport.
    expect(s.station.q('SELECT transport FROM push_tokens ORDER BY transport').all()).toEqual([{ transport: 'expo' }, { transport: 'web' }]);
    await priceAnOrder(signIn.body.token);
    // One alert makes one outbox row per token, each with its token's transport, so the two can be
    // sent or held back independently.
    expect(s.station.q('SELECT transport FROM outbox ORDER BY transport').all()).toEqual([{ transport: 'expo' }, { transport: 'web' }]);
    await s.push.flush();
    // The browser's went; the phone's waits for an Expo access token, which this server has none of.
    expect(service.received).toHaveLength(1);
    expect(browser.read(service.received[0].body).url).toMatch(/\/my\/orders\/\d+$/);
  });

  it('never connects to a name that resolves inward when the alert goes out, and drops its subscription', async () => {
    // A name that did not resolve when the browser subscribed (taken, as an offline server
    // takes it), and that points at the server's own machine when the alert is sent.
    const [name] = loopbackNames();
    let connections = 0;
    // Plain TCP is enough, as a connection is counted before any TLS handshake; even an attempt
    // that fails at the certificate would show.
    const listener = createTcpServer((socket) => {
      connections++;
      socket.destroy();
    });
    await new Promise<void>((done) => listener.listen(0, '127.0.0.1', done));
    const { token } = await signedInBrowser();
    const inward = browserSubscription(`https://${name ?? 'localhost.localdomain'}:${(listener.address() as AddressInfo).port}/push`);
    // Written straight into the table, past the check made when a browser subscribes. It touches
    // every row, which here is the single one from the sign-in, and comes before pricing so the
    // alert is filed with this endpoint in place.
    s.station.q('UPDATE push_tokens SET token = ?').run(inward.json);
    await priceAnOrder(token);
    await s.push.flush();
    listener.close();
    expect(connections).toBe(0);
    const message = s.station.q('SELECT sent_at, last_error FROM outbox').get() as { sent_at: string | null; last_error: string };
    expect(message.last_error).toBe('given up: the push service address is not public');
    // The refused address ends like a 410: the message is given up and the subscription removed.
    expect(tokens()).toEqual([]);
  });

  it.each([
    ['127.0.0.1', true],
    ['10.1.2.3', true],
    ['172.31.255.255', true],
    ['192.168.1.1', true],
    ['169.254.169.254', true],
    ['100.64.0.1', true],
    ['0.0.0.0', true],
    ['::1', true],
    ['::', true],
    ['fd00:ec2::254', true],
    ['fe80::1', true],
    ['::ffff:127.0.0.1', true],
    ['::ffff:7f00:1', true],
    ['64:ff9b::a00:1', true],
    ['8.8.8.8', false],
    ['172.32.0.1', false],
    ['2a00:1450:4001:80b::200a', false],
    ['::ffff:8.8.8.8', false],
  ])('takes %s for an inward address: %s', (address, inward) => {
    expect(inwardAddress(address)).toBe(inward);
  });

  it('reads a subscription only when it is one', () => {
    const sub = { endpoint: 'https://updates.push.services.mozilla.com/wpush/v2/abc', keys: { p256dh: 'BEl6', auth: 'k2' } };
    expect(webSubscriptionOf(JSON.stringify(sub))).toEqual(sub);
    // Bad text gives null, not an exception, even when it is not JSON at all. The other cases are
    // an array, keys with a "+" (no base64url character) and no `auth`, and an endpoint on
    // localhost.
    for (const bad of ['{', '[]', JSON.stringify({ ...sub, keys: { p256dh: 'a+b' } }), JSON.stringify({ ...sub, endpoint: 'https://localhost/x' })]) {
      expect(webSubscriptionOf(bad)).toBeNull();
    }
  });
});

describe('alerts to the browser from the running server', () => {
  let service: Awaited<ReturnType<typeof pushService>>;
  let station: ChildProcess;
  let dir: string;
  let url: string;
  beforeAll(async () => {
    // Started first, because its origin is one of the arguments the server process is launched
    // with.
    service = await pushService(() => 201);
    dir = mkdtempSync(join(tmpdir(), 'varnek-push-'));
    const port = await freePort();
    url = `http://127.0.0.1:${port}/st/byblos/api`;
    // The server as `npm run demo` runs it: its own process, every import of its own.
    station = await startScript(join(__dirname, 'support', 'pushServer.ts'), [dir, String(port), service.origin], { quiet: true });
  }, 60_000);
  afterAll(async () => {
    station.kill();
    // `kill` only sends the signal. Waiting for the exit means the process no longer uses the data
    // folder when it is deleted below.
    await new Promise((done) => station.once('exit', done));
    await service.close();
    rmSync(dir, { recursive: true, force: true });
  });

  // No language header is sent, so the server falls back to its default; the English title
  // expected at the end relies on that.
  async function post(path: string, body: unknown, token?: string) {
    const answer = await fetch(`${url}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    return { status: answer.status, body: (await answer.json()) as any };
  }

  it('sends the customer’s alert out to his browser’s push service, encrypted to it', async () => {
    const { customer, office } = DEMO_ACCOUNTS;
    const browser = browserSubscription(`${service.origin}/push/maya`);
    const maya = await post('/app/login', { phone: customer.phone, pin: customer.pin, pushToken: browser.json, pushTransport: 'web', pushKind: 'web' });
    expect(maya.status).toBe(200);
    const rita = await post('/staff/login', { name: office.name, pin: office.pin, newPin: '582914' });
    expect(rita.status).toBe(200);
    const filed = await post('/app/orders', order, maya.body.token);
    expect(filed.status).toBe(201);
    const priced = await post(`/staff/orders/${filed.body.id}/price`, { price1000: 800, fee: 5, send: true }, rita.body.token);
    expect(priced.status).toBe(200);
    // The server's own sender runs every few seconds.
    for (let waited = 0; service.received.length === 0 && waited < 20_000; waited += 200) await new Promise((r) => setTimeout(r, 200));
    // The wait above gives up after 100 rounds of 200 ms, 20 seconds in all, so a message that
    // never came shows here as a length of 0 and not as a test timeout.
    expect(service.received).toHaveLength(1);
    expect(browser.read(service.received[0].body)).toMatchObject({ title: 'Your price is ready', route: `/order/${filed.body.id}`, lang: 'en' });
  }, 60_000);
});
