import type { CustomerApi, DirectoryApi, PageApi, StaffApi } from '@contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';

import { answers, customerAnswers, directoryAnswers, pageAnswers, staffAnswers, type AnswersOf } from './answers';
import type { RouteOf } from './schema';

type Endpoints = Record<string, { body: unknown; params: object; answer: unknown }>;

/** What a route adds to its key: its body and path schemas, its success code, and Fastify's own options (hooks, limits). */
export type RouteExtras = Omit<RouteShorthandOptions, 'schema'> & { body?: object; params?: object; status?: 200 | 201 };

type Handler<E extends Endpoints[string]> = (request: FastifyRequest<RouteOf<E>>, reply: FastifyReply) => Promise<E['answer'] | void>;

/**
 * The routes of one endpoint table, each registered from its key alone ("POST /orders/:id/pay"):
 * the method and path come from the key, the answer schema from the table, the request and answer
 * types from the endpoint. A key written once cannot disagree with itself.
 */
function routesOf<Api extends Endpoints>(table: AnswersOf<Api>) {
  return <K extends keyof Api & string>(app: FastifyInstance, key: K, extras: RouteExtras, handler: Handler<Api[K]>): void => {
    const [method, url] = key.split(' ') as ['GET' | 'POST', string];
    const { body, params, status, ...options } = extras;
    app.route({
      ...options,
      method,
      url,
      schema: { response: answers(table[key] as Record<string, unknown>, status), ...(body ? { body } : {}), ...(params ? { params } : {}) },
      handler: handler as never,
    });
  };
}

export const customerRoute = routesOf<CustomerApi & Endpoints>(customerAnswers as AnswersOf<CustomerApi & Endpoints>);
export const staffRoute = routesOf<StaffApi & Endpoints>(staffAnswers as AnswersOf<StaffApi & Endpoints>);
export const directoryRoute = routesOf<DirectoryApi & Endpoints>(directoryAnswers as AnswersOf<DirectoryApi & Endpoints>);
export const pageRoute = routesOf<PageApi & Endpoints>(pageAnswers as AnswersOf<PageApi & Endpoints>);
