/*
 * Registers the office's order pages for one station: the list with its live map, the day report,
 * the files to export, the form for a new order and the page of one order. A handler first asks
 * office() who is calling and ends at once when no member comes back. It then reads the station's
 * rows, hands them to a view and answers through send; the map's JSON and the exports answer
 * directly. The forms and pages are tied by redirects: a refused export lands on the day report
 * with a note, and a filed order lands on its own page.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { readDecimal } from '../../../contract/digits';
import { groupedShort } from '../../../contract/money';
import { dayRefusal, isRealDay } from '../../checks';
import { MAX_LITERS } from '../../../contract/limits';
import { fail } from '../../http';
import { t } from '../../lang';
import { fileOrder } from '../../orders/steps';
import { dayPayments, deliveredRows, findOrder, latestOrders, ordersFiledBetween, paymentsBetween } from '../../repos/orders';
import { dayReport } from '../../orders/dayReport';
import { customersTable, dayTable, daysFrom, MAX_EXPORT_DAYS, ordersTable, paymentsTable, tableCsv, type Table } from '../../pages/exports';
import { tableXlsx } from '../../pages/sheets';
import { html, type Html } from '../../pages/html';
import { OFFICE_MAP_STYLE, officeMapView, orderLine, truckLine } from '../../pages/officeMap';
import { liveMap } from '../../orders/liveMap';
import { pt } from '../../pages/text';
import { dayReportView, errNote, ltr, newOrderView, orderPageView, ordersView } from '../../pages/views';
import { dayNumber, dayText, runningLow, RUNNING_LOW_DAYS } from '../../forecast/run';
import { allCustomers, customerById } from '../../repos/customers';
import { type ServerContext } from '../context';
import { tileSource, type PageKit, type PageRoute } from '../pageKit';

/** The office's orders: the list, the day report, the files, a new order by phone and one order. */
export function orderPages(app: FastifyInstance, ctx: ServerContext, kit: PageKit) {
  const { send, dayAsked, langOfPage, office } = kit;
  app.get<PageRoute>('/admin/orders', async (request, reply) => {
    const who = office(request, reply);
    // Returning reply tells Fastify that the answer goes out through reply, so the async handler
    // must stop here and not produce a second one.
    if (!who) return reply;
    const { station } = who;
    const day = dayAsked(request.query.day, station);
    const l = langOfPage(request, reply);
    const root = `/st/${station.code}`;
    // The three parts look at different days: the order rows are the latest 300 whatever day is
    // asked, deliveries and payments follow the asked day, and the low list counts
    // RUNNING_LOW_DAYS on from the station's today. The sum is done on day numbers, so it passes
    // month ends correctly.
    const list = ordersView(l, {
      root,
      day,
      rows: latestOrders(station, 300),
      delivered: deliveredRows(station, day),
      payments: dayPayments(station, day),
      low: runningLow(station, dayText(dayNumber(station.dayOf(new Date())) + RUNNING_LOW_DAYS)),
    });
    const map = await liveMap(station, l);
    // Kept as a function because the nonce is not known yet at this point. Map and list are worked
    // out beforehand, so nothing has to be awaited while the body is built.
    const body = (nonce: string) =>
      html`${officeMapView(l, { map, poll: `${root}/admin/map.json?lang=${l}`, assets: `${root}/assets`, nonce, timeZone: station.config.timeZone })}${list}`;
    // The map needs two allowances of its own: tile images from the station's tile server, and
    // requests back to this server for the poll of map.json.
    return send(request, reply, {
      title: pt(l, 'ordersTitle'),
      nav: { csrf: who.csrf },
      body,
      style: OFFICE_MAP_STYLE,
      allow: { images: [tileSource(station.config.map.tileUrl)], connectSelf: true },
    });
  });

  // What the orders page's map asks again: today's trucks and orders, with the list's lines.
  app.get<PageRoute>('/admin/map.json', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const l = langOfPage(request, reply);
    const map = await liveMap(who.station, l);
    const timeZone = who.station.config.timeZone;
    // Trucks move between two polls, so a stored answer would show old positions.
    reply.header('cache-control', 'no-store');
    // The lines stand in the same order as the map's trucks and orders, one for one. Inside the
    // first callback t is a truck and hides the imported text function.
    return { map, truckLines: map.trucks.map((t) => truckLine(l, t, timeZone)), orderLines: map.orders.map((o) => orderLine(l, o)) };
  });

  app.get<PageRoute>('/admin/report', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const day = dayAsked(request.query.day, station);
    const l = langOfPage(request, reply);
    // The export route below sends the member here with refused=range when it turns a range down.
    const note = request.query.refused === 'range' ? errNote(pt(l, 'rangeRefused')) : null;
    const report = dayReport(deliveredRows(station, day), dayPayments(station, day));
    const body = dayReportView(l, { root: `/st/${station.code}`, day, report, note });
    // The day kept left to right inside an Arabic heading, or its parts swap places.
    const heading = html`${pt(l, 'dayReportTitle', { d: '{d}' }).split('{d}')[0]}${ltr(day)}${pt(l, 'dayReportTitle', { d: '{d}' }).split('{d}')[1] ?? ''}`;
    // The title takes the day as plain text, while the heading carries markup around it, so the
    // two are built separately.
    return send(request, reply, { title: pt(l, 'dayReportTitle', { d: day }), heading, nav: { csrf: who.csrf }, body });
  });

  // The accountant's files, for a day or a range of days (at most a year), as CSV or Excel; the
  // day report of one day ("day.xlsx", "day.csv") as well.
  app.get<PageRoute>('/admin/export/:file', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    // The pattern is anchored at both ends, so "orders.csv" gives what "orders" and format "csv",
    // and a name with anything more is a 404.
    const file = (request.params.file ?? '').match(/^(orders|payments|customers|day)\.(csv|xlsx)$/);
    if (!file) fail(404, 'notFound');
    const [, what, format] = file;
    // Only the day report may leave out its end: with just from given, to takes the same day. For
    // the other files a missing to stays empty and meets the check below.
    const { from = '', to = what === 'day' ? from : '' } = request.query;
    const days = daysFrom(from, to);
    // The comparison is negated on purpose: should days be NaN, "days <= MAX_EXPORT_DAYS" is false
    // and the range is refused, where "days > MAX_EXPORT_DAYS" would let it through. A single day
    // counts as 1, not 0.
    if (!isRealDay(from) || !isRealDay(to) || !(days <= MAX_EXPORT_DAYS) || (what === 'day' && days !== 1)) {
      return reply.redirect(`/st/${station.code}/admin/report?day=${isRealDay(to) ? to : ''}&refused=range`, 303);
    }
    const l = langOfPage(request, reply);
    let table: Table;
    // The customers file lists everyone whatever the range, though the range must still be valid.
    // The day file uses the same dayReport as the report page, so both show the same figures.
    if (what === 'payments') table = paymentsTable(l, paymentsBetween(station, from, to));
    else if (what === 'customers') table = customersTable(l, allCustomers(station));
    else if (what === 'day') table = dayTable(l, dayReport(deliveredRows(station, from), dayPayments(station, from)));
    else {
      // Filed on those station days: a day longer on each side in UTC, then by the station's day.
      const wide = ordersFiledBetween(station, new Date(Date.parse(`${from}T00:00:00Z`) - 86_400_000).toISOString(), new Date(Date.parse(`${to}T00:00:00Z`) + 2 * 86_400_000).toISOString());
      // For the 5th alone, the query runs from the 4th at 00:00 UTC to the 7th at 00:00 UTC, and
      // this filter keeps what falls on the station's own 5th. Days are compared as text, which
      // works because year, month and day stand in that order.
      table = ordersTable(l, wide.filter((r) => { const d = station.dayOf(new Date(r.created_at)); return d >= from && d <= to; }));
    }
    // A one-day file carries its day once, a range carries both ends.
    const name = `${station.code}-${what}-${from}${to === from ? '' : `-${to}`}.${format}`;
    const timeZone = station.config.timeZone;
    return reply
      .type(format === 'csv' ? 'text/csv; charset=utf-8' : 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet')
      .header('content-disposition', `attachment; filename="${name}"`)
      .header('cache-control', 'no-store')
      .send(format === 'csv' ? tableCsv(table, timeZone) : await tableXlsx(table, l, timeZone));
  });

  app.get<PageRoute>('/admin/orders/new', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    return newOrderPage(request, reply, who.csrf, null);
  });

  app.post<PageRoute>('/admin/orders/new', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station, staff } = who;
    const form = request.body;
    const customer = customerById(station, Number(form.customer));
    const fillTank = form.fillTank === '1';
    // Text that is no number becomes NaN, which fails both comparisons below and is refused like
    // 0. Exactly MAX_LITERS still passes.
    const liters = readDecimal(form.liters ?? '') ?? NaN;
    const l = langOfPage(request, reply);
    if (!customer) return newOrderPage(request, reply, who.csrf, errNote(pt(l, 'missingCustomer')), 422);
    // With a full tank asked for, whatever stands in the liters field is ignored, and the order is
    // filed with null liters.
    if (!fillTank && !(liters > 0 && liters <= MAX_LITERS)) return newOrderPage(request, reply, who.csrf, errNote(pt(l, 'litersOrFill', { n: groupedShort(MAX_LITERS, 0) })), 422);
    // The app's own rules for the day and the slot: a page is no way around them.
    const date = form.date?.trim() ? form.date.trim() : null;
    // An order without a day skips this check and is filed with a null date.
    const refusal = date ? dayRefusal(date, station.dayOf(new Date())) : null;
    if (refusal) return newOrderPage(request, reply, who.csrf, errNote(t(l, refusal)), 422);
    // An empty slot and "any" both mean no wish and become null. A named slot must be among the
    // station's rules at this moment, so one removed since the form was opened is refused.
    const slot = form.slot && form.slot !== 'any' ? form.slot : null;
    if (slot !== null && !station.rules().slots.includes(slot)) return newOrderPage(request, reply, who.csrf, errNote(t(l, 'badSlot')), 422);
    const id = station.tx(() =>
      fileOrder(station, request.base, {
        customerId: customer.id,
        liters: fillTank ? null : liters,
        fillTank,
        date,
        slot,
        note: (form.note ?? '').trim().slice(0, 500),
        enteredBy: staff.name,
      }),
    );
    // With a 303 the browser fetches the order's page by GET, so reloading it does not file the
    // order again.
    return reply.redirect(`/st/${station.code}/admin/orders/${id}`, 303);
  });

  app.get<PageRoute>('/admin/orders/:id', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const row = findOrder(station, Number(request.params.id));
    // fail does not return, so row is set from here on.
    if (!row) fail(404, 'notFound');
    const l = langOfPage(request, reply);
    const body = orderPageView(l, row, station.rules().cloud, `/st/${station.code}`);
    return send(request, reply, { title: pt(l, 'orderTitle', { n: row.id }), nav: { csrf: who.csrf }, body });
  });

  // Shared by the empty form and its refusals, which pass a note and 422. Customers and slots are
  // read anew each time. The handlers above may use this constant although it is defined after
  // them, since they run only once orderPages has finished.
  const newOrderPage = (request: FastifyRequest, reply: FastifyReply, csrf: string, note: Html | null, status = 200) => {
    const l = langOfPage(request, reply);
    const body = newOrderView(l, { csrf, customers: allCustomers(request.station), slots: request.station.rules().slots, note });
    return send(request, reply, { title: pt(l, 'newOrderTitle'), nav: { csrf }, body, status });
  };

}
