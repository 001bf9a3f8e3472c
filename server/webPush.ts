/**
 * Alerts to the browser build through Web Push: the station's VAPID keys, and a browser's
 * subscription read and checked. A subscription is stored as the push token of its person, as
 * its JSON text, so the outbox sends it beside the phones' tokens.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import webpush from 'web-push';

import { routeForPayload } from '../contract/rules';

export type VapidKeys = { publicKey: string; privateKey: string; subject: string };
export type WebSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

/** A subscription's JSON text, as a browser gives it, is well under this. */
export const MAX_WEB_PUSH_TOKEN = 2000;
/** A phone's push token. */
export const MAX_PHONE_PUSH_TOKEN = 300;

const KEY_FILE = 'vapid.json';
const BASE64URL = /^[A-Za-z0-9_-]+$/;

/**
 * The keys the browsers' push services know this server by: given by setting, or made once at
 * the first start and kept in the data folder (readable by the server's user only, never logged).
 */
export function vapidKeys(dataDir: string, subject: string, given?: { publicKey?: string; privateKey?: string }): VapidKeys {
  if (given?.publicKey && given.privateKey) return { publicKey: given.publicKey, privateKey: given.privateKey, subject };
  const file = join(dataDir, KEY_FILE);
  if (!existsSync(file)) {
    const keys = webpush.generateVAPIDKeys();
    writeFileSync(file, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }), { mode: 0o600, flag: 'wx' });
  }
  chmodSync(file, 0o600);
  const kept = JSON.parse(readFileSync(file, 'utf8')) as { publicKey: string; privateKey: string };
  return { publicKey: kept.publicKey, privateKey: kept.privateKey, subject };
}

/** The VAPID subject: the server's https origin, or a mail address for a server without one. */
export function vapidSubject(publicOrigin: string | undefined, given?: string): string {
  if (given) return given;
  return publicOrigin?.startsWith('https:') ? publicOrigin : 'mailto:push@varnek.invalid';
}

/** A host the server must never be told to post to: itself, its network, an address. */
function privateHost(hostname: string): boolean {
  return hostname === 'localhost' || hostname.endsWith('.localhost') || /^[\d.]+$/.test(hostname) || hostname.includes(':') || hostname.startsWith('[');
}

/**
 * The subscription in a browser's push token, or null when it is none: an https push service
 * endpoint on a named host (`allowedOrigins` adds others, as the tests' stand-in) and both keys.
 * The server posts to that address, so it may not point into the server's own network.
 */
export function webSubscriptionOf(token: string, allowedOrigins: readonly string[] = []): WebSubscription | null {
  if (!token.startsWith('{') || token.length > MAX_WEB_PUSH_TOKEN) return null;
  let value: unknown;
  try {
    value = JSON.parse(token);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { endpoint, keys } = value as { endpoint?: unknown; keys?: { p256dh?: unknown; auth?: unknown } };
  if (typeof endpoint !== 'string' || typeof keys !== 'object' || keys === null) return null;
  if (typeof keys.p256dh !== 'string' || typeof keys.auth !== 'string' || !BASE64URL.test(keys.p256dh) || !BASE64URL.test(keys.auth)) return null;
  let url: URL;
  try {
    url = new URL(endpoint);
  } catch {
    return null;
  }
  const allowed = allowedOrigins.includes(url.origin) || (url.protocol === 'https:' && !privateHost(url.hostname));
  return allowed ? { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } } : null;
}

/**
 * Whether a push token may not be kept: a phone's must be at most 300 characters, a browser's
 * (`kind` "web") must hold a subscription.
 */
export function pushTokenRefused(token: string, kind: string | null | undefined, allowedOrigins: readonly string[] = []): boolean {
  if (kind === 'web') return webSubscriptionOf(token, allowedOrigins) === null;
  return token.length > MAX_PHONE_PUSH_TOKEN;
}

export type WebPushResult = { sent: true } | { sent: false; gone: boolean; reason: string };

/**
 * Sends one alert to one subscription: the alert's texts and the route a tap opens. The
 * library encrypts it and signs the request (VAPID); the request itself goes out here, with a
 * time limit, so a push service that hangs holds up nobody.
 */
export async function sendWebPush(
  subscription: WebSubscription,
  message: { title: string; body: string; url: string; lang: string },
  vapid: VapidKeys,
): Promise<WebPushResult> {
  try {
    // The route is the app's own, as a phone's notification tap opens it.
    const payload = JSON.stringify({ ...message, route: routeForPayload(message.url) });
    const request = webpush.generateRequestDetails(subscription, payload, {
      vapidDetails: vapid,
      TTL: 24 * 3600,
      urgency: 'high',
    });
    const answer = await fetch(request.endpoint, {
      method: request.method,
      headers: request.headers as Record<string, string>,
      body: new Uint8Array(request.body as Buffer),
      signal: AbortSignal.timeout(15_000),
      redirect: 'error',
    });
    await answer.arrayBuffer().catch(() => undefined);
    if (answer.ok) return { sent: true };
    // The browser has dropped the subscription (site data cleared, permission taken back).
    const gone = answer.status === 404 || answer.status === 410;
    return { sent: false, gone, reason: `push service answered ${answer.status}` };
  } catch (error) {
    return { sent: false, gone: false, reason: String(error) };
  }
}
