import { customerEndpoints, directoryEndpoints, pageEndpoints, staffEndpoints, type EndpointSchema } from '../../contract/schemas';
import type { ApiOf } from '@contract';
import type { FastifyInstance, FastifyReply, FastifyRequest, RouteShorthandOptions } from 'fastify';
import { Type } from 'typebox';

import { customerAnswers, directoryAnswers, pageAnswers, staffAnswers } from './answers';

type Entry = { body: unknown; params: object; answer: unknown };

/** A route's request types, from its entry in the endpoint table (the station's code is in every path). */
export type RouteOf<E extends Entry> = {
  Body: E['body'];
  Params: E['params'] & { code: string };
  Reply: E['answer'];
};

/** What a route adds to its key: Fastify's own options (hooks, limits, rate limits). */
export type RouteExtras = Omit<RouteShorthandOptions, 'schema'>;

type Handler<E extends Entry> = (request: FastifyRequest<RouteOf<E>>, reply: FastifyReply) => Promise<E['answer'] | void>;

/** The path's own parts, beside the station's code when the path is below a station. */
function paramsSchema(url: string, entry: EndpointSchema) {
  if (!entry.params) return undefined;
  const own = (entry.params as unknown as { properties: Record<string, never> }).properties;
  return url.includes(':code') && !('code' in own) ? Type.Object({ code: Type.String(), ...own }) : entry.params;
}

/**
 * The routes of one endpoint table, each registered from its key alone ("POST /orders/:id/pay"):
 * the method and path come from the key; the body and path schemas, the success code and the
 * answer's schema from the table; the request and answer types from the same entry. A key
 * written once cannot disagree with itself.
 */
function routesOf<T extends Record<string, EndpointSchema>>(table: T, answers: Record<keyof T, object>) {
  return <K extends keyof T & string>(app: FastifyInstance, key: K, extras: RouteExtras, handler: Handler<ApiOf<T>[K]>): void => {
    const [method, path] = key.split(' ') as ['GET' | 'POST', string];
    const entry = table[key];
    const url = `${app.prefix}${path}`;
    const params = paramsSchema(url, entry);
    app.route({
      ...extras,
      method,
      url: path,
      schema: {
        response: { [entry.status ?? 200]: answers[key] },
        ...(entry.body && !entry.raw ? { body: entry.body } : {}),
        ...(params ? { params } : {}),
      },
      handler: handler as never,
    });
  };
}

export const customerRoute = routesOf(customerEndpoints, customerAnswers);
export const staffRoute = routesOf(staffEndpoints, staffAnswers);
export const directoryRoute = routesOf(directoryEndpoints, directoryAnswers);
export const pageRoute = routesOf(pageEndpoints, pageAnswers);
