import type { CustomerApi, StaffApi } from '@contract';
import type { Call, Method } from './api';

type Parts<E> = E extends { body: infer B; params: infer P; answer: infer A } ? { body: B; params: P; answer: A } : never;

/** What one call of an endpoint carries: its path's parts, its body and any extra headers. */
export type EndpointInput<E> = { params?: Parts<E>['params']; body?: Parts<E>['body']; headers?: Record<string, string> };

/**
 * Calls an endpoint of `Api` by its key in the contract's table ("POST /orders/:id/price"): the
 * path's parts are filled in, and the body and the answer have the table's types.
 */
export function endpoints<Api>() {
  return <K extends keyof Api & string>(call: Call, key: K, input: EndpointInput<Api[K]> = {}): Promise<Parts<Api[K]>['answer']> => {
    const [method, path] = key.split(' ') as [Method, string];
    const parts = (input.params ?? {}) as Record<string, string | number>;
    const filled = path.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(parts[name])));
    // Only what is given is passed on, as a hand-written call would.
    if (input.headers) return call(method, filled, input.body, { headers: input.headers });
    return input.body === undefined ? call(method, filled) : call(method, filled, input.body);
  };
}

/** The customer's and the staff's endpoints, as the contract lists them. */
export const customerApi = endpoints<CustomerApi>();
export const staffApi = endpoints<StaffApi>();
