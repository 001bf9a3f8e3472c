/**
 * Alerts to the browser build through Web Push: the station's VAPID keys, and a browser's
 * subscription read and checked. A subscription is stored as the push token of its person, as
 * its JSON text, so the outbox sends it beside the phones' tokens.
 */
import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { Agent as HttpsAgent } from 'node:https';

import type { PushTransport } from '@contract';
import webpush, { WebPushError } from 'web-push';

import { MAX_PHONE_PUSH_TOKEN, MAX_WEB_PUSH_TOKEN } from '../contract/limits';
import { routeForPayload } from '../contract/rules';
import { InwardAddressError, outwardEndpoint, outwardLookup, resolvesInward } from './pushAddress';

export type VapidKeys = { publicKey: string; privateKey: string; subject: string };
export type WebSubscription = { endpoint: string; keys: { p256dh: string; auth: string } };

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

/**
 * The subscription in a browser's push token, or null when it is none: an https push service
 * endpoint on a public name, and both keys. `standIn` is the one other origin the tests' own push
 * service may have; a deployed server has none.
 */
export function webSubscriptionOf(token: string, standIn?: string): WebSubscription | null {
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
  if (!isStandIn(endpoint, standIn) && !outwardEndpoint(endpoint)) return null;
  return { endpoint, keys: { p256dh: keys.p256dh, auth: keys.auth } };
}

function isStandIn(endpoint: string, standIn: string | undefined): boolean {
  if (!standIn) return false;
  try {
    return new URL(endpoint).origin === standIn;
  } catch {
    return false;
  }
}

/**
 * What carries a token handed over: what the app says; for an older app's, "web" where it marked
 * it so or where the token is a subscription's JSON (no phone token looks like one). Decided
 * here, once, and kept with the token.
 */
export function transportOf(token: string, transport?: PushTransport | null, olderKind?: string | null): PushTransport {
  if (transport) return transport;
  return olderKind === 'web' || token.startsWith('{') ? 'web' : 'expo';
}

/**
 * Whether a push token may not be kept: a phone's must be at most 300 characters; a browser's
 * must hold a subscription whose name does not resolve, now, to an address inside the server's
 * network.
 */
export async function pushTokenRefused(token: string, transport: PushTransport, standIn?: string): Promise<boolean> {
  if (transport === 'expo') return token.length > MAX_PHONE_PUSH_TOKEN;
  const subscription = webSubscriptionOf(token, standIn);
  if (!subscription) return true;
  if (isStandIn(subscription.endpoint, standIn)) return false;
  return resolvesInward(new URL(subscription.endpoint).hostname);
}

export type WebPushResult = { sent: true } | { sent: false; gone: boolean; reason: string };

/** Push services' connections: each one to an address checked outward by its own look-up. */
const outward = new HttpsAgent({ lookup: outwardLookup, keepAlive: true });
/** The tests' stand-in on 127.0.0.1, with a certificate of its own making. */
const toStandIn = new HttpsAgent({ rejectUnauthorized: false });

/**
 * Sends one alert to one subscription: the alert's texts and the route a tap opens. The library
 * encrypts and signs it (VAPID) and posts it, within a time limit, so a push service that hangs
 * holds up nobody; the connection goes only to an address the outward look-up let through.
 */
export async function sendWebPush(
  subscription: WebSubscription,
  message: { title: string; body: string; url: string; lang: string },
  vapid: VapidKeys,
  standIn?: string,
): Promise<WebPushResult> {
  try {
    // The route is the app's own, as a phone's notification tap opens it.
    const payload = JSON.stringify({ ...message, route: routeForPayload(message.url) });
    await webpush.sendNotification(subscription, payload, {
      vapidDetails: vapid,
      TTL: 24 * 3600,
      urgency: 'high',
      timeout: 15_000,
      agent: isStandIn(subscription.endpoint, standIn) ? toStandIn : outward,
    });
    return { sent: true };
  } catch (error) {
    // The browser has dropped the subscription (site data cleared, permission taken back).
    if (error instanceof WebPushError) {
      const gone = error.statusCode === 404 || error.statusCode === 410;
      return { sent: false, gone, reason: `push service answered ${error.statusCode}` };
    }
    // A name that now resolves inward is never posted to: the subscription is dropped.
    if (error instanceof InwardAddressError || (error as { cause?: unknown }).cause instanceof InwardAddressError) {
      return { sent: false, gone: true, reason: 'the push service address is not public' };
    }
    return { sent: false, gone: false, reason: String(error) };
  }
}
