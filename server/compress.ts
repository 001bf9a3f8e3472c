import { createHash } from 'node:crypto';
import { Readable } from 'node:stream';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

export type Encoding = 'br' | 'gzip';

/** JSON answers smaller than this go as they are: compressing them saves less than it costs. */
export const COMPRESS_FROM = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/**
 * Compressed answers by their encoding and the hash of their text. A poll mostly answers what it
 * answered a moment ago, to every phone and desk of the station alike: hashing the text costs a
 * tenth of compressing it again. Keyed by content, so answers are never mixed between people.
 */
export class CompressedCache {
  private readonly entries = new Map<string, Buffer>();
  private bytes = 0;
  constructor(private readonly maxBytes = 8 * 1024 * 1024) {}

  async get(key: string, make: () => Promise<Buffer>): Promise<Buffer> {
    const hit = this.entries.get(key);
    if (hit) {
      // Most recently used last, so the oldest is the first one dropped.
      this.entries.delete(key);
      this.entries.set(key, hit);
      return hit;
    }
    const made = await make();
    if (made.length > this.maxBytes) return made;
    this.entries.set(key, made);
    this.bytes += made.length;
    for (const [oldest, body] of this.entries) {
      if (this.bytes <= this.maxBytes) break;
      this.entries.delete(oldest);
      this.bytes -= body.length;
    }
    return made;
  }

  get size(): number {
    return this.entries.size;
  }
}

/**
 * The compression a client's Accept-Encoding allows, brotli before gzip at an equal weight;
 * null when it allows neither (or sends no header, which promises nothing).
 */
export function pickEncoding(header: string | string[] | undefined): Encoding | null {
  if (!header) return null;
  const weights = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : header).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const qParam = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const q = qParam === undefined ? 1 : Number(qParam.slice(2));
    weights.set(name, Number.isFinite(q) ? q : 0);
  }
  const weight = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0;
  const br = weight('br');
  const gzipWeight = weight('gzip');
  if (br > 0 && br >= gzipWeight) return 'br';
  if (gzipWeight > 0) return 'gzip';
  return null;
}

/** Adds a name to the Vary header without losing what is there already. */
export function varyOn(reply: FastifyReply, name: string): void {
  const now = reply.getHeader('vary');
  const list = now === undefined ? [] : String(now).split(',').map((v) => v.trim()).filter(Boolean);
  if (list.includes('*') || list.some((v) => v.toLowerCase() === name.toLowerCase())) return;
  reply.header('vary', [...list, name].join(', '));
}

/**
 * Compresses JSON answers above COMPRESS_FROM for clients that accept it (see compressText).
 * An answer that arrives compressed already (a kept list, see sendKeptJson) passes as it is.
 */
export function compressJson(app: FastifyInstance, cache = new CompressedCache()): void {
  app.addHook('onSend', async (request, reply, payload) => {
    // A file of the web app goes as a stream, its .br or .gz copy or itself by this header.
    if (payload instanceof Readable) {
      varyOn(reply, 'Accept-Encoding');
      return payload;
    }
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return payload;
    const type = reply.getHeader('content-type');
    if (typeof type !== 'string' || !type.startsWith('application/json')) return payload;
    if (reply.getHeader('content-encoding') !== undefined) return payload;
    // Whether the answer is compressed depends on this header, so caches must key on it.
    varyOn(reply, 'Accept-Encoding');
    const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
    if (size < COMPRESS_FROM) return payload;
    const encoding = pickEncoding(request.headers['accept-encoding']);
    if (!encoding) return payload;
    const key = `${encoding}:${createHash('sha1').update(payload).digest('base64')}`;
    const body = await cache.get(key, () => compressText(payload, encoding));
    reply.header('content-encoding', encoding);
    reply.removeHeader('content-length');
    return body;
  });
}

/**
 * Brotli at a middle quality, or gzip: a changed office queue is compressed once for every desk
 * that polls it, and the highest qualities cost more time than they save on a phone's connection.
 */
export function compressText(payload: string | Buffer, encoding: Encoding): Promise<Buffer> {
  const size = typeof payload === 'string' ? Buffer.byteLength(payload) : payload.length;
  return encoding === 'br'
    ? brotli(payload, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 4,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          [constants.BROTLI_PARAM_SIZE_HINT]: size,
        },
      })
    : gz(payload, { level: 6 });
}

/** A JSON answer kept while its revision holds: its text, and each compression made once. */
export interface KeptJson {
  readonly body: Buffer;
  encoded(encoding: Encoding): Promise<Buffer>;
}

/**
 * Whether an If-None-Match header names `tag`, by the weak comparison that header uses (a
 * tag's "W/" is ignored); "*" matches any answer there is.
 */
export function tagMatches(header: string | string[] | undefined, tag: string): boolean {
  if (!header) return false;
  const opaque = (value: string) => value.trim().replace(/^W\//, '');
  const want = opaque(tag);
  return (Array.isArray(header) ? header.join(',') : header).split(',').some((part) => {
    const candidate = part.trim();
    return candidate === '*' || (candidate !== '' && opaque(candidate) === want);
  });
}

/**
 * Sends a polled list kept per revision: 304 without a body to a client that holds this very
 * answer (its If-None-Match names `tag`), else the kept text or its kept compression. The
 * answer is built, or compressed, only when nobody asked for it at this revision yet; an
 * unchanged poll does no JSON, no hashing and no compression at all.
 *
 * "no-store": the answer is one person's, and a desk computer's browser must not keep it on
 * disk after sign-out. The app remembers the tag itself and sends it, so the browser passes
 * the 304 on to it rather than answering from a cache of its own.
 */
export async function sendKeptJson(
  request: FastifyRequest,
  reply: FastifyReply,
  tag: string,
  kept: () => KeptJson,
): Promise<FastifyReply> {
  reply.header('etag', tag).header('cache-control', 'no-store');
  varyOn(reply, 'Accept-Encoding');
  if (tagMatches(request.headers['if-none-match'], tag)) return reply.code(304).send();
  const answer = kept();
  reply.type('application/json; charset=utf-8');
  const encoding = answer.body.length < COMPRESS_FROM ? null : pickEncoding(request.headers['accept-encoding']);
  if (!encoding) return reply.send(answer.body);
  const body = await answer.encoded(encoding);
  return reply.header('content-encoding', encoding).send(body);
}

/**
 * A JSON answer kept as text (a polled list, written once per revision): sent as it is, since
 * Fastify writes a text or bytes no further.
 */
export function sendJsonText(reply: FastifyReply, text: string | Buffer): FastifyReply {
  return reply.type('application/json; charset=utf-8').send(text);
}

/** A year: the hashed bundles never change under their name, a new build has new names. */
const IMMUTABLE = 'public, max-age=31536000, immutable';

/**
 * The Cache-Control of a file of the web export, by its path (with or without its .br/.gz
 * ending): hashed bundles are kept for good, everything else is checked again at every use,
 * so a new build reaches phones at their next start.
 */
export function webCacheControl(path: string): string {
  const file = path.replace(/\\/g, '/').replace(/\.(br|gz)$/, '');
  if (file.includes('/_expo/static/')) return IMMUTABLE;
  // Pictures and fonts of the export carry their content hash in the name too.
  if (/\/assets\/.+\.[0-9a-f]{20,}(@\dx)?\.[a-z0-9]+$/i.test(file)) return IMMUTABLE;
  return 'no-cache';
}
