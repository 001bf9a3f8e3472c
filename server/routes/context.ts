import type { PushTransport } from '@contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { requireCustomer, requireStaff } from '../auth';
import type { ServerContext } from '../context';
import { bearer, fail } from '../http';
import { tokenHash } from '../tokens';
import { langOf, type Lang } from '../lang';
import type { CustomerRow } from '../repos/customers';
import type { StaffRow } from '../repos/staff';
import type { Station } from '../station';
import { pushTokenRefused, transportOf } from '../webPush';
import type { PushHandOver } from '../repos/alerts';

/** What every route of the process shares. */
export type { ServerContext };

declare module 'fastify' {
  interface FastifyRequest {
    /** The station of a request under "/st/{code}", its base address and the caller's language. */
    station: Station;
    base: string;
    lang: Lang;
    /** The station's revisions as read before the signed-in party (see Station.revisions). */
    revisions: { orders: number; access: number };
    /** Set by the sign-in checks of the routes that need them. */
    customer: CustomerRow;
    staff: StaffRow;
  }
}

/**
 * Every request under "/st/{code}" knows its station, base address and language before its
 * route runs; an unknown station answers 404 at once.
 */
export function stationScope(scope: FastifyInstance, ctx: ServerContext): void {
  scope.decorateRequest('station', null as unknown as Station);
  scope.decorateRequest('base', '');
  scope.decorateRequest('lang', 'en');
  scope.decorateRequest('revisions', null as unknown as { orders: number; access: number });
  scope.decorateRequest('customer', null as unknown as CustomerRow);
  scope.decorateRequest('staff', null as unknown as StaffRow);
  scope.addHook<{ Params: { code: string } }>('onRequest', async (request) => {
    const { code } = request.params;
    const station = ctx.stations.get(code);
    request.lang = langOf(request.headers['x-lang']);
    if (!station) fail(404, 'noStation');
    request.station = station;
    request.base = `${ctx.publicOrigin()}/st/${station.code}`;
  });
}

/**
 * Sign-in checks run after the body is validated. One small read of the revisions tells
 * whether the kept session (and a kept list answer) is still right.
 */
export async function signedInCustomer(request: FastifyRequest): Promise<void> {
  request.revisions = request.station.revisions();
  request.customer = requireCustomer(request.station, request, request.revisions.access);
}

export async function signedInStaff(request: FastifyRequest): Promise<void> {
  request.revisions = request.station.revisions();
  request.staff = requireStaff(request.station, request, request.revisions.access);
}

/** Every sign-in door: at most 30 posts a minute from one address (a setting), besides the PIN lock. */
export function signInLimit(ctx: ServerContext) {
  return { rateLimit: { max: ctx.settings.signInsPerMinute ?? 30, timeWindow: 60_000 } } as const;
}

/** PIN changes (and the like) one sign-in may try a minute: each costs a slow PIN check or two. */
export const PIN_CHANGES_PER_MINUTE = 5;

/** A few tries a minute per sign-in, counted by its token (kept hashed), for the steps that check a PIN. */
export function perSignInLimit(ctx: ServerContext) {
  return {
    rateLimit: {
      max: ctx.settings.pinChangesPerMinute ?? PIN_CHANGES_PER_MINUTE,
      timeWindow: 60_000,
      keyGenerator: (request: FastifyRequest) => `sign-in|${tokenHash(bearer(request) ?? request.ip)}`,
    },
  } as const;
}

/** The station's record as the directory gives it. */
export function stationRecord(station: Station, base: string) {
  const c = station.config;
  return {
    code: c.code,
    name: c.name,
    color: c.color,
    ...(c.color2 ? { color2: c.color2 } : {}),
    url: base,
    logo: c.logo ?? null,
    ...(c.phone ? { phone: c.phone } : {}),
    ...(c.whatsApp ? { whatsApp: c.whatsApp } : {}),
  };
}

/**
 * The push token a body hands over, with what carries it, or null for none. Refuses (400) one
 * that may not be kept: a phone's longer than 300 characters, a browser's that holds no
 * subscription the server may post to. Checked before anything else.
 */
export async function pushHandedOver(
  ctx: ServerContext,
  token: string | null | undefined,
  transport: PushTransport | null | undefined,
  olderKind?: string | null,
): Promise<PushHandOver | null> {
  if (!token) return null;
  const push = { token, transport: transportOf(token, transport, olderKind) };
  if (await pushTokenRefused(push.token, push.transport, ctx.pushStandIn)) fail(400, 'badRequest');
  return push;
}

/** The order number of a route's ":id", checked by its schema. */
export function orderIdOf(request: FastifyRequest<{ Params: { id: string } }>): number {
  return Number(request.params.id);
}
