/**
 * GET /healthz: whether the server is well, for a monitor polling it every few seconds. Each
 * database answers a read and a write check (a write lock taken and let go, nothing written);
 * 200 while every one does, 503 naming those that do not. Beside them, reported but never a
 * failure: the push outbox's depth and its oldest waiting message, whether phones' push can be
 * sent, and the last backup's time. No secret and no customer's data. Those details are the
 * monitor's: they go only with the health token of the settings; anyone else hears `ok` alone.
 */
import { createHash, timingSafeEqual } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { FastifyInstance } from 'fastify';

import { answers, type Db } from '../db';
import { waitingMessages } from '../repos/outbox';
import { directoryRoute } from './route';
import type { Station } from '../station';

const VERSION = (() => {
  try {
    return (JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return 'unknown';
  }
})();

export type HealthSources = {
  directory: Db;
  stations: () => Iterable<Station>;
  /** Whether an Expo access token is set, so phones' messages go out. */
  phonePush: boolean;
  lastBackup: () => Date | null;
  /** The token that opens the details; without one they are never given. */
  token?: string;
};

/** Whether a request carries the health token (compared in constant time). */
function mayReadDetails(authorization: string | undefined, token: string | undefined): boolean {
  if (!token || !authorization?.startsWith('Bearer ')) return false;
  const given = createHash('sha256').update(authorization.slice(7)).digest();
  return timingSafeEqual(given, createHash('sha256').update(token).digest());
}

export function healthRoutes(app: FastifyInstance, sources: HealthSources): void {
  directoryRoute(app, 'GET /healthz', {}, async (request, reply) => {
    const databases: Record<string, string> = { directory: answers(sources.directory) };
    let waiting = 0;
    let oldest: string | null = null;
    for (const station of sources.stations()) {
      databases[station.code] = answers(station.db);
      try {
        const row = waitingMessages(station);
        waiting += row.n;
        if (row.oldest && (!oldest || row.oldest < oldest)) oldest = row.oldest;
      } catch {
        // The database check above says what is wrong.
      }
    }
    const failing = Object.entries(databases).filter(([, state]) => state !== 'ok').map(([name]) => name);
    const last = sources.lastBackup();
    reply.code(failing.length ? 503 : 200).header('cache-control', 'no-store');
    if (!mayReadDetails(request.headers.authorization, sources.token)) return { ok: failing.length === 0 };
    return {
      ok: failing.length === 0,
      version: VERSION,
      ...(failing.length ? { failing } : {}),
      databases,
      push: { waiting, oldestWaitingSince: oldest, phones: sources.phonePush ? 'ready' : 'no access token: phones’ messages wait', browsers: 'ready' },
      backup: last ? { last: last.toISOString(), ageHours: Math.round((Date.now() - last.getTime()) / 360_000) / 10 } : ('none yet' as const),
    };
  });
}
