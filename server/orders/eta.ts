import { distanceMeters, type LatLng } from '../../contract/places';
import type { MapSettings } from '../config';
import { LRUCache } from 'lru-cache';

/** A routing server that has not answered in this time is not waited for. */
export const ROUTING_TIMEOUT_MS = 1_000;

/** Minutes as shown: rounded to 5, never below 5 (a truck at the gate still needs a moment). */
export function shownMinutes(minutes: number): number {
  return Math.max(5, Math.round(minutes / 5) * 5);
}

/** The straight line times the road factor, at the typical speed, in minutes (not rounded). */
export function straightLineMinutes(from: LatLng, to: LatLng, map: Pick<MapSettings, 'roadFactor' | 'speedKmh'>): number {
  const km = (distanceMeters(from, to) / 1000) * map.roadFactor;
  return (km / map.speedKmh) * 60;
}

type Fetch = (url: string, init: { signal: AbortSignal }) => Promise<{ ok: boolean; json(): Promise<unknown> }>;

/** Recent route times by their two ends, so a page polled every 10 s asks the router once a position. */
const ROUTE_KEPT_MS = 60_000;
const routeTimes = new LRUCache<string, { minutes: number | null }>({ max: 1000, ttl: ROUTE_KEPT_MS });

/**
 * The routing server's driving time in minutes ("/route/v1/driving/{lng},{lat};{lng},{lat}",
 * its `routes[0].duration` in seconds), or null when it has none, answers badly or not within
 * the time-out.
 */
export async function routedMinutes(routingUrl: string, from: LatLng, to: LatLng, fetcher: Fetch = fetch as unknown as Fetch): Promise<number | null> {
  const path = `/route/v1/driving/${from.longitude},${from.latitude};${to.longitude},${to.latitude}?overview=false`;
  const url = routingUrl.replace(/\/+$/, '') + path;
  const kept = routeTimes.get(url);
  if (kept) return kept.minutes;
  let minutes: number | null = null;
  try {
    const answer = await fetcher(url, { signal: AbortSignal.timeout(ROUTING_TIMEOUT_MS) });
    const body = answer.ok ? ((await answer.json()) as { routes?: { duration?: unknown }[] }) : null;
    const seconds = body?.routes?.[0]?.duration;
    if (typeof seconds === 'number' && Number.isFinite(seconds) && seconds >= 0) minutes = seconds / 60;
  } catch {
    minutes = null;
  }
  routeTimes.set(url, { minutes });
  return minutes;
}

/** The arrival estimate in shown minutes: the routing server's when it answers, else the straight line's. */
export async function etaMinutes(from: LatLng, to: LatLng, map: MapSettings, fetcher?: Fetch): Promise<number> {
  const routed = map.routingUrl ? await routedMinutes(map.routingUrl, from, to, fetcher) : null;
  return shownMinutes(routed ?? straightLineMinutes(from, to, map));
}
