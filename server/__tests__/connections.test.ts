/*
 * Opens real sockets on loopback to test how many connections one address may hold and how long a
 * silent one may stay. Different 127.0.0.x source addresses play different clients, so one can
 * flood while another asks. The first group shares one listening server and depends on each test
 * ending its connections; the second builds a bare HTTP server with a short silent time.
 */
import { createServer, request, type Server } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

import { CONNECTIONS_PER_ADDRESS, limitConnections } from '../connections';
import { testServer, type TestServer } from './helpers';

/** Opens `n` connections from `from` that send nothing; says how many the server closed. */
async function silentConnections(port: number, from: string, n: number) {
  // Opened one after another, each waiting for its connect or error, so the count at the server
  // rises in a known order.
  const sockets: Socket[] = [];
  let closed = 0;
  for (let i = 0; i < n; i++) {
    await new Promise<void>((done) => {
      const socket = connect({ port, host: '127.0.0.1', localAddress: from }, () => done());
      socket.on('error', () => done());
      socket.on('close', () => closed++);
      sockets.push(socket);
    });
  }
  // The closes of the last ones come in after their connect.
  await new Promise((done) => setTimeout(done, 100));
  // `closed` is a function so that the caller reads the count at that moment, not the one at
  // return.
  return { closed: () => closed, end: () => sockets.forEach((s) => s.destroy()) };
}

/**
 * Gives the status, or the error's message when the connection is cut; it does not reject, so both
 * outcomes can be compared with toBe.
 */
function get(port: number, from: string): Promise<number | string> {
  return new Promise((done) => {
    const r = request({ host: '127.0.0.1', port, path: '/st/byblos/api/app/me', localAddress: from }, (res) => {
      // The body must be drained, or "end" never comes and the promise hangs.
      res.resume();
      res.on('end', () => done(res.statusCode ?? 0));
    });
    r.on('error', (e) => done(e.message));
    r.end();
  });
}

describe('connections one address may hold', () => {
  let s: TestServer;
  let port: number;
  beforeAll(async () => {
    s = await testServer({ trustProxy: ['127.0.0.3'] });
    // Needs a real port: inject opens no sockets, so it would not meet the limit.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    port = (s.app.server.address() as AddressInfo).port;
  });
  afterAll(() => s.close());

  it('a flood of silent connections from one address is cut at the limit, and another address is served', async () => {
    const flood = await silentConnections(port, '127.0.0.1', CONNECTIONS_PER_ADDRESS + 50);
    // With the limit plus 50 opened, exactly the 50 above it are closed.
    expect(flood.closed()).toBe(50);
    // A 401 is a success here: the request without a token reached the route and was answered.
    expect(await get(port, '127.0.0.2')).toBe(401);
    // The flooding address itself gets no more until its own close.
    expect(await get(port, '127.0.0.1')).toBe('socket hang up');
    flood.end();
    await new Promise((done) => setTimeout(done, 100));
    expect(await get(port, '127.0.0.1')).toBe(401);
  });

  it('a trusted proxy, which carries everyone’s connections, is not cut', async () => {
    const proxy = await silentConnections(port, '127.0.0.3', CONNECTIONS_PER_ADDRESS + 20);
    expect(proxy.closed()).toBe(0);
    proxy.end();
  });
});

describe('a connection that never sends a request', () => {
  let server: Server;
  afterEach(() => new Promise<void>((done) => server.close(() => done())));

  it('is closed after its silent time; one that asked stays to the keep-alive bound', async () => {
    server = createServer((_req, res) => res.end('ok'));
    // 300 ms of silence allowed, 800 ms waited below: the silent socket is past its time, while
    // the one that sent a request is still open.
    limitConnections(server, { silentMs: 300 });
    await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
    const { port } = server.address() as AddressInfo;
    const silent = connect({ port, host: '127.0.0.1' });
    const asking = connect({ port, host: '127.0.0.1' }, () => asking.write('GET / HTTP/1.1\r\nHost: x\r\n\r\n'));
    const closed: string[] = [];
    silent.on('close', () => closed.push('silent'));
    asking.on('close', () => closed.push('asking'));
    await new Promise((done) => setTimeout(done, 800));
    expect(closed).toEqual(['silent']);
    asking.destroy();
  });
});
