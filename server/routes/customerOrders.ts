import type { CustomerOrderDetail, Order, OrderPost } from '@contract';
import type { FastifyInstance } from 'fastify';

import { sendJsonText } from '../compress';
import { DAY_MS } from '../time';
import { dayRefusal } from '../checks';
import { MAX_LITERS } from '../../contract/limits';
import { fail } from '../http';
import { groupedShort } from '../../contract/money';
import { truckOnTheWay } from '../orders/truck';
import { customerStep, fileOrder } from '../orders/steps';
import { customerOrderVersions, openOrderCount, orderOr404, ordersSince, paymentsOf, sharesOf } from '../repos/orders';
import { orderView, type OrderRow } from '../orders/view';
import { type CustomerRow } from '../repos/customers';
import { bodyHash, findAnswer, idempotencyKeyOf, keepAnswer } from '../repos/idempotency';
import type { Station } from '../station';
import { orderIdOf, type ServerContext } from './context';
import { customerRoute } from './route';

/** Open orders one customer may have at once: enough for any building, too few to flood the office. */
export const MAX_OPEN_ORDERS = 20;


function checkOrder(ctx: ServerContext, station: Station, customer: CustomerRow, body: OrderPost) {
  const rules = station.rules();
  if (rules.allowOrders === false) fail(403, 'ordersByPhone');
  if (body.fillTank) {
    if (!(customer.tank_liters > 0)) fail(422, 'noTank');
  } else if (body.liters == null || body.liters < rules.minLiters) {
    fail(422, 'minLiters', { n: rules.minLiters });
  } else if (body.liters > MAX_LITERS) {
    fail(422, 'litersTooMany', { n: groupedShort(MAX_LITERS, 0) });
  }
  if (body.slot !== 'any' && !rules.slots.includes(body.slot)) fail(422, 'badSlot');
  const refusal = body.date ? dayRefusal(body.date, station.dayOf(new Date())) : null;
  if (refusal) fail(422, refusal);
  const open = openOrderCount(station, customer.id);
  if (open >= MAX_OPEN_ORDERS) fail(422, 'tooManyOpen', { n: open });
  const perDay = ctx.settings.ordersPerDay ?? rules.ordersPerDay;
  if (ordersSince(station, customer.id, new Date(Date.now() - DAY_MS)) >= perDay) fail(422, 'tooManyToday', { n: perDay });
}

/** A customer's orders: his list, a new one (sent once per key), one order and his steps on it. */
export function customerOrderRoutes(signedIn: FastifyInstance, ctx: ServerContext) {
  const view = (station: Station, row: OrderRow, lang: 'en' | 'ar', base: string) => orderView(row, { lang, base, cloud: station.rules().cloud });
  customerRoute(signedIn, 'GET /orders', {}, async (request, reply) => {
    const { station, lang, base, customer, revisions } = request;
    const cloud = station.rulesAt(revisions.access).cloud;
    // Kept per person and language only: the base address is the station's configured one.
    const body = station.orderJson.answer(`orders|${customer.id}|${lang}|${cloud ? 1 : 0}`, revisions.orders, () => {
      return `[${station.orderJson.render(customerOrderVersions(station, customer.id), lang, base, cloud).join(',')}]`;
    });
    return sendJsonText(reply, body);
  });

  customerRoute(signedIn, 'POST /orders', {}, async (request, reply) => {
    const { station, lang, base, customer } = request;
    const body = request.body;
    const idemKey = idempotencyKeyOf(request.headers['idempotency-key']);
    // "at" says when the phone wrote the order, not what it asks for: the first copy of an order
    // posted at once goes without it, and the queue's retry of that post carries it.
    const hash = bodyHash({ ...body, at: undefined });
    // The key is stored in the order's own transaction under its unique constraint, with the
    // first answer: a repeat within 24 hours gets that answer again and files nothing.
    const answer = station.tx(() => {
      if (idemKey) {
        const seen = findAnswer(station, customer.id, idemKey);
        if (seen) {
          if (seen.bodyHash !== hash) fail(422, 'keyReused');
          return seen.answer;
        }
      }
      // Checked after the key: a repeat of an order already filed gets its answer, even when
      // the open-order limit or the rules have changed since.
      checkOrder(ctx, station, customer, body);
      const id = fileOrder(station, base, {
        customerId: customer.id,
        liters: body.liters,
        fillTank: body.fillTank,
        date: body.date,
        slot: body.slot === 'any' ? null : body.slot,
        note: (body.note ?? '').trim(),
        queuedAt: body.at ?? null,
        enteredBy: customer.name,
      });
      const first = { id, order: view(station, orderOr404(station, id), lang, base) };
      if (idemKey) keepAnswer(station, customer.id, idemKey, hash, id, first);
      return first;
    });
    return reply.code(201).send(answer);
  });

  customerRoute(signedIn, 'GET /orders/:id', {}, async (request): Promise<CustomerOrderDetail> => {
    const { station, lang, base, customer } = request;
    const row = orderOr404(station, orderIdOf(request), customer.id);
    const truck = await truckOnTheWay(station, row);
    const payments = paymentsOf(station, row.id);
    return { order: view(station, row, lang, base), shares: sharesOf(station, row), ...(truck ? { truck } : {}), ...(payments.length ? { payments } : {}) };
  });

  customerRoute(signedIn, 'POST /orders/:id/:action', {}, async (request): Promise<{ order: Order }> => {
    const { station, lang, base, customer } = request;
    const { action } = request.params;
    const id = orderIdOf(request);
    customerStep(station, base, customer.id, id, action, lang);
    return { order: view(station, orderOr404(station, id, customer.id), lang, base) };
  });

}
