import type { LogoutPost } from '@contract/requests';
import { getLang, tr } from '@/lang/lang';
import { timers as realTimers, type Timers } from '@/platform/timers';

export type FetchLike = (url: string, init: RequestInit) => Promise<Response>;
export type Method = 'GET' | 'POST';

/** The one error of service access; `message` is always fit to show unchanged. */
export class ApiError extends Error {
  readonly status: number;
  /** True only when no answer arrived at all. */
  readonly network: boolean;

  constructor(message: string, status = 0, network = false) {
    super(message);
    this.name = 'ApiError';
    this.status = status;
    this.network = network;
  }
}

export const isApiError = (e: unknown): e is ApiError => e instanceof ApiError;

/** The one mapping from a failure to the text shown for it: the service's own, else the general one. */
export const messageOf = (e: unknown): string => (e instanceof Error && e.message ? e.message : tr(WENT_WRONG));

export const NO_STATION = 'Choose your station first.';
export const NO_INTERNET = 'No internet. Check the connection and try again.';
export const WENT_WRONG = 'Something went wrong. Try again.';

export const CUSTOMER_TIMEOUT_MS = 12000;
export const STAFF_TIMEOUT_MS = 15000;

export interface HttpServices {
  fetch: FetchLike;
  timers: Timers;
}

const defaultHttp = (): HttpServices => ({ fetch: (url, init) => fetch(url, init), timers: realTimers });

/**
 * A request cancelled when no status and headers have arrived within `timeoutMs`.
 * Reading the body afterwards is not bounded: a slow body still reaches the caller.
 */
export async function fetchWithTimeout(
  url: string,
  init: RequestInit,
  timeoutMs = CUSTOMER_TIMEOUT_MS,
  http: HttpServices = defaultHttp(),
): Promise<Response> {
  const abort = new AbortController();
  const timer = http.timers.setTimeout(() => abort.abort(), timeoutMs);
  try {
    return await http.fetch(url, { ...init, signal: abort.signal });
  } finally {
    http.timers.clearTimeout(timer);
  }
}

/** The body as JSON; empty, unreadable or non-JSON bodies give null. */
export async function readJson(res: Response): Promise<unknown> {
  try {
    const text = await res.text();
    return text ? JSON.parse(text) : null;
  } catch {
    return null;
  }
}

/** The server's own "error" text when it sent one, else the general message. */
export function errorText(body: unknown): string {
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  return typeof error === 'string' && error !== '' ? error : tr(WENT_WRONG);
}

export function jsonHeaders(token?: string | null): Record<string, string> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Lang': getLang() };
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

export interface CallOptions {
  /** Extra request headers, e.g. "Idempotency-Key". */
  headers?: Record<string, string>;
}

/** A store's request to its station: gives the answer's JSON (possibly null) or fails with ApiError. */
export type Call = <T = unknown>(method: Method, path: string, body?: unknown, options?: CallOptions) => Promise<T>;

/** What a store's `call` reads at the moment it runs. */
export interface CallTarget {
  /** The station server's base address followed by "/api/app" or "/api/staff". */
  base: string;
  token: string | null;
}

export interface CallConfig {
  http: HttpServices;
  timeoutMs: number;
  /** The current target, or null when no usable station is chosen. */
  target(): CallTarget | null;
  /** Every answered or unanswered request reports here (the store's `offline` flag). */
  setOffline(offline: boolean): void;
  /** A 401 came back to a request that carried `token`; the store drops that sign-in. */
  onUnauthorized(token: string): void | Promise<void>;
}

/**
 * Tells the station a token is dropped, so it stops being good there too. Never waits on
 * anything the phone does and never fails: a station without the endpoint, or no network,
 * leaves only a token that is already gone from the phone.
 */
export function sendLogout(http: HttpServices, base: string, token: string, timeoutMs: number, pushToken?: string | null): void {
  // The phone's push token goes with it, so the station takes it from the person signing out.
  const body = pushToken ? JSON.stringify({ pushToken } satisfies LogoutPost) : undefined;
  fetchWithTimeout(base + '/logout', { method: 'POST', headers: jsonHeaders(token), body }, timeoutMs, http).then(
    (res) => res.text().catch(() => {}),
    () => {},
  );
}

/**
 * A poll's answer: the list as it is now with its tag, or word that the answer held (the one
 * whose tag the poll sent) is still the station's.
 */
export type PollAnswer<T> = { changed: true; data: T; tag: string | null } | { changed: false };

/**
 * A GET of a polled list that sends the tag of the answer held (If-None-Match), so the station
 * answers 304 with no body while nothing changed. Set explicitly, that header makes the browser
 * (and the phone's HTTP stack) pass the 304 on instead of answering it from a cache of its own.
 */
export type Poll = <T = unknown>(path: string, held: string | null) => Promise<PollAnswer<T>>;

/** Builds the one request path behind both stores' `call`. */
export function createCall(config: CallConfig): Call {
  return createCalls(config).call;
}

/** The one request path, as a plain call and as a conditional poll sharing its handling. */
export function createCalls(config: CallConfig): { call: Call; poll: Poll } {
  async function send(method: Method, path: string, body: unknown, headers: Record<string, string> | undefined) {
    const target = config.target();
    if (!target) throw new ApiError(tr(NO_STATION));
    const { base, token } = target;

    let res: Response;
    try {
      res = await fetchWithTimeout(
        base + path,
        {
          method,
          headers: { ...jsonHeaders(token), ...headers },
          // Bytes (a photo) go as they are, under the type the caller names; anything else as JSON.
          body: body === undefined ? undefined : body instanceof Uint8Array ? (body as Uint8Array<ArrayBuffer>) : JSON.stringify(body),
        },
        config.timeoutMs,
        config.http,
      );
    } catch {
      config.setOffline(true);
      throw new ApiError(tr(NO_INTERNET), 0, true);
    }
    config.setOffline(false);
    return { res, token };
  }

  async function judge(res: Response, token: string | null): Promise<unknown> {
    const data = await readJson(res);
    if (res.status === 401 && token) await config.onUnauthorized(token);
    if (res.status >= 200 && res.status <= 299) return data;
    throw new ApiError(errorText(data), res.status);
  }

  const call: Call = async <T>(method: Method, path: string, body?: unknown, options?: CallOptions): Promise<T> => {
    const { res, token } = await send(method, path, body, options?.headers);
    return (await judge(res, token)) as T;
  };

  const poll: Poll = async <T>(path: string, held: string | null): Promise<PollAnswer<T>> => {
    const { res, token } = await send('GET', path, undefined, held ? { 'If-None-Match': held } : undefined);
    if (res.status === 304 && held) return { changed: false };
    const data = (await judge(res, token)) as T;
    return { changed: true, data, tag: res.headers?.get('etag') ?? null };
  };

  return { call, poll };
}
