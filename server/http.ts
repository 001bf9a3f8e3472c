import type { FastifyReply, FastifyRequest } from 'fastify';

import { t, type Lang, type TextKey } from './lang';

/** A refusal with a status and a text for the user, written in the request's language. */
export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    readonly key: TextKey,
    readonly vars: Record<string, string | number> = {},
    /** Extra answer headers, such as Retry-After on 429 and 503. */
    readonly headers: Record<string, string> = {},
  ) {
    super(key);
  }
}

export function fail(status: number, key: TextKey, vars?: Record<string, string | number>, headers?: Record<string, string>): never {
  throw new HttpError(status, key, vars, headers);
}

/** The body of every error answer: { "error": text }. */
export function sendError(
  reply: FastifyReply,
  lang: Lang,
  status: number,
  key: TextKey,
  vars?: Record<string, string | number>,
  headers: Record<string, string> = {},
) {
  return reply.code(status).headers(headers).type('application/json; charset=utf-8').send({ error: t(lang, key, vars) });
}

/** The client address that sign-in throttling counts against. */
export function clientAddress(request: FastifyRequest): string {
  return request.ip;
}

/** The bearer token of a request, if any. */
export function bearer(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  const match = header ? /^Bearer\s+(\S+)$/i.exec(header) : null;
  return match ? match[1] : null;
}
