import http from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { pick } from './random';

/**
 * What the proxy does to one request:
 * - `pass`: forwards it and its answer;
 * - `dropAnswer`: forwards it, lets the server commit, then closes the connection unanswered;
 * - `cutBody`: forwards it, sends the status, headers and half the body, then resets;
 * - `slow`: holds it past the client's time-out, then forwards it all the same;
 * - `bad502` / `bad503`: answers as a gateway would, without reaching the server;
 * - `restart`: forwards it, then restarts the server before the next request gets through.
 */
export type Fault = 'pass' | 'dropAnswer' | 'cutBody' | 'slow' | 'bad502' | 'bad503' | 'restart';

export const FAULT_WEIGHTS: Record<Fault, number> = {
  pass: 62,
  dropAnswer: 9,
  cutBody: 7,
  slow: 6,
  bad502: 6,
  bad503: 6,
  restart: 4,
};

export interface ProxyOptions {
  /** The server's port, read for every request. */
  upstream(): number;
  random: () => number;
  /** How long `slow` holds a request: past the clients' (scaled) time-outs. */
  slowMs: number;
  /** Restarts the server; requests arriving meanwhile wait for it. */
  restart(signal: NodeJS.Signals): Promise<void>;
}

/** A fault-injecting HTTP proxy on 127.0.0.1 between the app's stores and the station. */
export class FaultProxy {
  /** Off: every request is forwarded untouched. */
  faulty = false;
  /** No network at all: every connection is closed as soon as it opens. */
  offline = false;
  readonly counts: Record<Fault | 'offline', number> = {
    pass: 0,
    dropAnswer: 0,
    cutBody: 0,
    slow: 0,
    bad502: 0,
    bad503: 0,
    restart: 0,
    offline: 0,
  };
  private restarting: Promise<void> | null = null;
  /** Requests still being handled, those whose client gave up on them included. */
  private readonly handling = new Set<Promise<void>>();
  private readonly sockets = new Set<Socket>();
  private readonly server = http.createServer((req, res) => {
    const handled = this.handle(req, res)
      .catch(() => void req.socket.destroy())
      .finally(() => this.handling.delete(handled));
    this.handling.add(handled);
  });
  url = '';

  constructor(private readonly opts: ProxyOptions) {
    this.server.on('connection', (socket) => {
      this.sockets.add(socket);
      socket.on('close', () => this.sockets.delete(socket));
      if (this.offline) {
        this.counts.offline++;
        socket.destroy();
      }
    });
  }

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.sockets.forEach((s) => s.destroy());
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /**
   * Settles once no request is being handled and no restart is under way. A request its client
   * has given up on (timed out, or closed by a fault) may still be on its way, and a `restart`
   * drawn for it begins once its answer is back: until then the station is not quiet.
   */
  async settled(): Promise<void> {
    while (this.restarting || this.handling.size > 0) await Promise.all([this.restarting, ...this.handling]);
  }

  /** Settles once no restart is under way; requests wait here for the station to be back. */
  private async restarted(): Promise<void> {
    while (this.restarting) await this.restarting;
  }

  private async handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const body = await readAll(req);
    if (this.offline) {
      this.counts.offline++;
      req.socket.destroy();
      return;
    }
    const fault: Fault = this.faulty ? pick(this.opts.random, FAULT_WEIGHTS) : 'pass';
    this.counts[fault]++;
    if (fault === 'bad502' || fault === 'bad503') {
      const status = fault === 'bad502' ? 502 : 503;
      res.writeHead(status, { 'Content-Type': 'text/html' });
      res.end(`<html><body><h1>${status}</h1></body></html>`);
      return;
    }
    if (fault === 'slow') await new Promise((resolve) => setTimeout(resolve, this.opts.slowMs));
    await this.restarted();

    let answer: { status: number; headers: http.IncomingHttpHeaders; body: Buffer };
    try {
      answer = await forward(this.opts.upstream(), req, body);
    } catch {
      // The server went away under the request: the client sees a closed connection.
      req.socket.destroy();
      return;
    }
    if (fault === 'restart') this.beginRestart();
    if (fault === 'dropAnswer' || req.socket.destroyed) {
      req.socket.destroy();
      return;
    }
    const headers = { ...answer.headers, 'content-length': String(answer.body.length), connection: 'close' };
    delete headers['transfer-encoding'];
    res.writeHead(answer.status, headers);
    if (fault === 'cutBody' && answer.body.length > 1) {
      res.write(answer.body.subarray(0, Math.floor(answer.body.length / 2)), () => req.socket.resetAndDestroy());
      return;
    }
    res.end(answer.body);
  }

  private beginRestart() {
    if (this.restarting) return;
    const signal: NodeJS.Signals = this.opts.random() < 0.5 ? 'SIGKILL' : 'SIGTERM';
    this.restarting = this.opts.restart(signal).finally(() => {
      this.restarting = null;
    });
  }
}

function readAll(stream: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    stream.on('data', (c: Buffer) => chunks.push(c));
    stream.on('end', () => resolve(Buffer.concat(chunks)));
    stream.on('error', reject);
  });
}

function forward(port: number, req: http.IncomingMessage, body: Buffer) {
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    const headers = { ...req.headers, host: `127.0.0.1:${port}`, 'content-length': String(body.length) };
    delete headers.connection;
    const out = http.request({ host: '127.0.0.1', port, method: req.method, path: req.url, headers, agent: false }, (answer) => {
      const chunks: Buffer[] = [];
      answer.on('data', (c: Buffer) => chunks.push(c));
      answer.on('end', () => resolve({ status: answer.statusCode ?? 502, headers: answer.headers, body: Buffer.concat(chunks) }));
      answer.on('error', reject);
    });
    out.on('error', reject);
    out.end(body);
  });
}
