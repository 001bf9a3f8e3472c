import type { FastifyRequest } from 'fastify';

import type { Settings } from '../config';
import { fail } from '../http';
import { langOf, type Lang } from '../lang';
import type { PinHasher } from '../pins';
import type { Station } from '../station';

/** What every route of the process shares. */
export type ServerContext = {
  settings: Settings;
  stations: Map<string, Station>;
  hasher: PinHasher;
  /** The origin the app reaches this server at; every link the server writes starts with it. */
  publicOrigin: () => string;
};

/** The station of a request under "/st/{code}", its base address as the client sees it, and the language. */
export type StationRequest = { station: Station; base: string; lang: Lang };

export function stationRequest(ctx: ServerContext, request: FastifyRequest): StationRequest {
  const { code } = request.params as { code: string };
  const station = ctx.stations.get(code);
  const lang = langOf(request.headers['x-lang']);
  if (!station) fail(404, 'noStation');
  return { station, base: `${ctx.publicOrigin()}/st/${station.code}`, lang };
}

/** The station's record as the directory gives it. */
export function stationRecord(station: Station, base: string) {
  const c = station.config;
  return { code: c.code, name: c.name, color: c.color, ...(c.color2 ? { color2: c.color2 } : {}), url: base, logo: c.logo ?? null };
}

/** Schema bits shared by the routes. */
export const idParams = {
  type: 'object',
  required: ['code', 'id'],
  properties: { code: { type: 'string' }, id: { type: 'string', pattern: '^[1-9][0-9]{0,9}$' } },
} as const;

export const nullableText = (maxLength: number) => ({ anyOf: [{ type: 'string', maxLength }, { type: 'null' }] });
export const nullableNumber = { anyOf: [{ type: 'number' }, { type: 'null' }] };
