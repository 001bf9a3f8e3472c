import type { CustomerApi, StaffApi } from '@contract';
import type { Call, Method, Poll, PollAnswer } from './api';

type Parts<E> = E extends { body: infer B; params: infer P; answer: infer A } ? { body: B; params: P; answer: A } : never;

/** What one call of an endpoint carries: its path's parts, its body and any extra headers. */
export type EndpointInput<E> = { params?: Parts<E>['params']; body?: Parts<E>['body']; headers?: Record<string, string> };

/** An endpoint key's method and its path with the path's parts filled in ("POST /orders/:id/pay" → POST, "/orders/8/pay"). */
export function requestOf(key: string, params: unknown = {}): [Method, string] {
  const [method, path] = key.split(' ') as [Method, string];
  const parts = params as Record<string, string | number>;
  return [method, path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(parts[name])))];
}

/**
 * Calls an endpoint of `Api` by its key in the contract's table ("POST /orders/:id/price"): the
 * path's parts are filled in, and the body and the answer have the table's types.
 */
export function endpoints<Api>() {
  return <K extends keyof Api & string>(call: Call, key: K, input: EndpointInput<Api[K]> = {}): Promise<Parts<Api[K]>['answer']> => {
    const [method, filled] = requestOf(key, input.params);
    // Only what is given is passed on, as a hand-written call would.
    if (input.headers) return call(method, filled, input.body, { headers: input.headers });
    return input.body === undefined ? call(method, filled) : call(method, filled, input.body);
  };
}

/** The customer's and the staff's endpoints, as the contract lists them. */
export const customerApi = endpoints<CustomerApi>();
export const staffApi = endpoints<StaffApi>();

/**
 * Polls a GET endpoint of `Api` by its key with the tag of the answer held (see `Poll`): an
 * unchanged list is a 304 and no body.
 */
export function polls<Api>() {
  return <K extends keyof Api & `GET ${string}`>(poll: Poll, key: K, held: string | null): Promise<PollAnswer<Parts<Api[K]>['answer']>> =>
    poll(requestOf(key)[1], held);
}

export const staffPoll = polls<StaffApi>();

type BothSides = { [K in keyof CustomerApi & keyof StaffApi]: CustomerApi[K] & StaffApi[K] };
/** The endpoints both sides have alike ("POST /push", "GET /push/key"), for code either side runs. */
export const eitherApi = endpoints<BothSides>();
