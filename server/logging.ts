/**
 * The server's log: JSON lines (Fastify's logger, pino) with each request's id. What a log may
 * never hold: PINs, tokens, the pepper, push tokens, Authorization headers, photo bodies — and
 * the secret parts of addresses: the receipt's and tracking page's keys (whoever reads them may
 * open the receipt) and a station link's phone number.
 */
import type { Writable } from 'node:stream';

import type { FastifyServerOptions } from 'fastify';

/** Paths whose last part is a key or a customer's phone number, and what stands for it. */
const SECRET_PARTS: [RegExp, string][] = [
  [/(\/(?:receipt|track)\/)[^/?#]+/g, '$1…'],
  [/(^|\/)(s\/[a-z0-9-]+\/)[^/?#]+/g, '$1$2…'],
];

/** An address as the log shows it: keys and phone numbers left out, and no query string. */
export function loggedUrl(url: string): string {
  const path = url.split('?')[0];
  return SECRET_PARTS.reduce((text, [pattern, standIn]) => text.replace(pattern, standIn), path);
}

/** The logger's settings; `stream` sends the lines elsewhere (a test reads them). */
export function loggerOptions(stream?: Writable): FastifyServerOptions['logger'] {
  return {
    level: 'info',
    ...(stream ? { stream } : {}),
    // Only these fields of a request and an answer, never headers or bodies.
    serializers: {
      req: (req: { id?: unknown; method?: string; url?: string; ip?: string }) => ({ id: req.id, method: req.method, url: loggedUrl(req.url ?? '') }),
      res: (res: { statusCode?: number }) => ({ statusCode: res.statusCode }),
    },
    redact: { paths: ['req.headers', 'headers.authorization', '*.authorization', '*.pin', '*.token', '*.pushToken', '*.pepper'], censor: '[hidden]' },
  };
}
