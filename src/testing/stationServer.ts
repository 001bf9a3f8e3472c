import http from 'node:http';
import type { AddressInfo } from 'node:net';

/** How the scripted server answers one request. */
export type Reply =
  | { status?: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { hang: true } // hold the answer until `release`
  | { drop: true }; // close the connection without an answer

export interface Seen {
  method: string;
  path: string;
  headers: http.IncomingHttpHeaders;
  body: unknown;
  raw: string;
  /** The body as it came, for the bytes of a photo. */
  bytes: Buffer;
}

type Handler = (req: Seen) => Reply;

/**
 * A small station and directory on 127.0.0.1, scripted per "METHOD /path".
 * Unscripted requests get 404 with an "error".
 */
export class StationServer {
  readonly seen: Seen[] = [];
  private readonly routes = new Map<string, Handler>();
  private readonly held: { req: http.IncomingMessage; res: http.ServerResponse }[] = [];
  private readonly server = http.createServer((req, res) => this.handle(req, res));
  url = '';

  async start(): Promise<this> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    this.url = `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
    return this;
  }

  async stop(): Promise<void> {
    this.server.closeAllConnections();
    await new Promise<void>((resolve) => this.server.close(() => resolve()));
  }

  /** Scripts a route; a plain reply answers every request the same. */
  on(route: string, reply: Reply | Handler): this {
    this.routes.set(route, typeof reply === 'function' ? reply : () => reply);
    return this;
  }

  /** Scripts a route to give the replies in turn, the last one from then on. */
  sequence(route: string, ...replies: Reply[]): this {
    let i = 0;
    return this.on(route, () => replies[Math.min(i++, replies.length - 1)]);
  }

  requests(route: string): Seen[] {
    return this.seen.filter((s) => `${s.method} ${s.path}` === route);
  }

  private handle(req: http.IncomingMessage, res: http.ServerResponse) {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const bytes = Buffer.concat(chunks);
      const raw = bytes.toString();
      let body: unknown = null;
      try {
        body = raw ? JSON.parse(raw) : null;
      } catch {
        body = raw;
      }
      const seen: Seen = { method: req.method ?? '', path: req.url ?? '', headers: req.headers, body, raw, bytes };
      this.seen.push(seen);
      const handler = this.routes.get(`${seen.method} ${seen.path}`);
      const reply: Reply = handler ? handler(seen) : { status: 404, json: { error: 'Not scripted' } };
      if ('hang' in reply) this.held.push({ req, res });
      else this.answer(req, res, reply);
    });
  }

  /** Answers the oldest held request. */
  release(reply: Reply): void {
    const held = this.held.shift();
    if (!held) throw new Error('nothing held');
    this.answer(held.req, held.res, reply);
  }

  private answer(req: http.IncomingMessage, res: http.ServerResponse, reply: Reply) {
    if ('hang' in reply) throw new Error('a held request cannot be held again');
    if ('drop' in reply) {
      req.socket.destroy();
      return;
    }
    const text = reply.text ?? (reply.json === undefined ? '' : JSON.stringify(reply.json));
    const type = reply.text !== undefined ? 'text/html' : 'application/json';
    res.writeHead(reply.status ?? 200, { 'Content-Type': type, ...reply.headers });
    res.end(text);
  }
}
