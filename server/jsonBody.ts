import type { FastifyInstance } from 'fastify';

import { HttpError } from './http';

/** The deepest nesting of objects and arrays a JSON body may have. */
const MAX_BODY_DEPTH = 8;

/** Whether a JSON text nests deeper than `limit`, read without parsing (strings skipped). */
export function nestedDeeperThan(text: string, limit: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 92) i++; // a backslash escapes the next character
      else if (c === 34) inString = false;
    } else if (c === 34) inString = true;
    else if (c === 123 || c === 91) {
      if (++depth > limit) return true;
    } else if (c === 125 || c === 93) depth--;
  }
  return false;
}

/**
 * Reads JSON bodies. The app posts steps with "Content-Type: application/json" and no body at
 * all. No body the app sends nests deeper than a few levels; a deeper one is refused before
 * anything walks it.
 */
export function jsonBodies(app: FastifyInstance): void {
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (body === '') return done(null, undefined);
    if (nestedDeeperThan(body as string, MAX_BODY_DEPTH)) return done(new HttpError(400, 'badRequest'), undefined);
    jsonParser(request, body as string, done);
  });
}
