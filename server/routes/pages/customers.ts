/*
 * Serves the office's customer list and the forms that change it. Each route first asks `office`
 * for the signed-in member, which also checks the form's CSRF value on a POST, then checks the
 * input, writes through the repos and answers with the list itself, topped by a note of what
 * happened. There is no redirect after a write: `customersPage` renders the list in the same
 * response, and the history import borrows it for its own answers. Refused input comes back as
 * that list with status 422, before anything is written.
 */
import { randomInt } from 'node:crypto';

import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { whatsAppLink } from '../../../contract';
import { parseSpot, SPOT_NOTE_MAX } from '../../../contract/places';
import { readDecimal } from '../../../contract/digits';
import { groupedShort } from '../../../contract/money';
import { plainText } from '../../checks';
import { MAX_LITERS } from '../../../contract/limits';
import { fail } from '../../http';
import { type Html } from '../../pages/html';
import { pt } from '../../pages/text';
import { customersView, errNote, okNote, pinNotice } from '../../pages/views';
import { customerPinRefused } from '../../pins';
import { customerLangs } from '../../repos/alerts';
import { addCustomer, allCustomers, customerById, normalisePhone, setCustomerPin, setSpot, setTankSize } from '../../repos/customers';
import { forecastOne } from '../../forecast/run';
import { tankDoubts } from '../../forecast/tankDoubt';
import { historyImportPages } from './historyImport';
import { type ServerContext } from '../context';
import { type PageKit, type PageRoute } from '../pageKit';

/** A tank size as the office writes it: empty for none, else litres from 0 to the most an order may have. */
function tankAsked(text: string | undefined): number | null {
  // Blank text counts as 0, a valid size meaning no tank, while null means refused. Callers must
  // therefore compare with null: a plain falsy test would turn away an empty field.
  const tank = text?.trim() ? readDecimal(text) : 0;
  return tank !== null && tank >= 0 && tank <= MAX_LITERS ? tank : null;
}

/** The office's customers: the list, a new customer, a spot, a tank size and a PIN, and the import of past deliveries. */
export function customerPages(app: FastifyInstance, ctx: ServerContext, kit: PageKit) {
  const { send, langOfPage, office } = kit;
  // Reads customers, doubts and languages afresh on every call, so a route must finish its write
  // before calling this for the list to show it.
  const customersPage = (request: FastifyRequest, reply: FastifyReply, csrf: string, note: Html | null, status = 200) => {
    const { station } = request;
    const l = langOfPage(request, reply);
    const body = customersView(l, {
      csrf,
      root: `/st/${station.code}`,
      origin: ctx.publicOrigin(),
      code: station.code,
      customers: allCustomers(station),
      doubts: tankDoubts(station),
      langs: customerLangs(station),
      stationName: station.config.name,
      note,
    });
    return send(request, reply, { title: pt(l, 'customersTitle'), nav: { csrf }, body, status });
  };

  app.get<PageRoute>('/admin/buildings', async (request, reply) => {
    const who = office(request, reply);
    // On null the redirect to the sign-in page has already been sent. Returning `reply` ends the
    // handler without a second answer.
    if (!who) return reply;
    return customersPage(request, reply, who.csrf, null);
  });

  app.post<PageRoute>('/admin/buildings', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const form = request.body;
    const phone = normalisePhone(form.phone ?? '');
    const name = (form.name ?? '').trim();
    // The length is that of the normalised phone, so what `normalisePhone` leaves must have at
    // least 6 characters.
    if (!name || phone.length < 6) return customersPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), 'nameAndPhone')), 422);
    const tank = tankAsked(form.tank);
    if (tank === null) {
      return customersPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), 'badTank', { n: groupedShort(MAX_LITERS, 0) })), 422);
    }
    const added = addCustomer(who.station, {
      phone,
      name: name.slice(0, 80),
      area: (form.area ?? '').trim().slice(0, 120),
      tankLiters: tank,
      plnum1: (form.plnum1 ?? '').trim(),
    });
    const l = langOfPage(request, reply);
    // A falsy result from `addCustomer` is told as an existing customer, with the default status
    // 200 and not the 422 of the checks above.
    return customersPage(request, reply, who.csrf, added ? okNote(pt(l, 'customerAdded', { c: name })) : errNote(pt(l, 'customerExists')));
  });

  app.post<PageRoute>('/admin/buildings/:id/tank', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const customer = customerById(station, Number(request.params.id));
    if (!customer || customer.deleted_at) fail(404, 'notFound');
    const l = langOfPage(request, reply);
    const tank = tankAsked(request.body.tank);
    // Must come before `setTankSize`: past this line `tank` is a number from 0 to MAX_LITERS,
    // where 0 takes the size away.
    if (tank === null) return customersPage(request, reply, who.csrf, errNote(pt(l, 'badTank', { n: groupedShort(MAX_LITERS, 0) })), 422);
    setTankSize(station, customer.id, tank);
    // His forecast at once from the new size; without a size he has none.
    forecastOne(station, customer.id);
    return customersPage(request, reply, who.csrf, okNote(pt(l, 'tankSaved', { c: customer.name, l: groupedShort(tank, 0) })));
  });

  historyImportPages(app, kit, customersPage);

  app.post<PageRoute>('/admin/buildings/:id/spot', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const customer = customerById(station, Number(request.params.id));
    if (!customer) fail(404, 'notFound');
    const l = langOfPage(request, reply);
    // Clearing goes first and ignores the place and note sent in the same form, so an empty or
    // unreadable place cannot block it.
    if (request.body.clear === '1') {
      setSpot(station, customer.id, null);
      return customersPage(request, reply, who.csrf, okNote(pt(l, 'spotCleared', { c: customer.name })));
    }
    const place = parseSpot(request.body.place ?? '');
    if (!place) return customersPage(request, reply, who.csrf, errNote(pt(l, 'spotBad')), 422);
    // Cut after `plainText`, so the limit holds for the text that is stored. A note left empty is
    // omitted from the spot altogether.
    const note = plainText((request.body.note ?? '').trim()).slice(0, SPOT_NOTE_MAX);
    setSpot(station, customer.id, { ...place, ...(note ? { note } : {}) });
    return customersPage(request, reply, who.csrf, okNote(pt(l, 'spotSaved', { c: customer.name })));
  });
  app.post<PageRoute>('/admin/buildings/:id/pin', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const { station } = who;
    const customer = customerById(station, Number(request.params.id));
    if (!customer) fail(404, 'notFound');
    let pin = (request.body.pin ?? '').trim();
    if (!pin) {
      // The upper bound of `randomInt` is exclusive, so this draws 0 to 9999 and pads it: 42
      // becomes "0042". It draws again until the PIN rules accept one.
      do pin = String(randomInt(0, 10_000)).padStart(4, '0');
      while (customerPinRefused(pin));
    }
    // A drawn PIN has already passed this test; here it stops one typed by the office, before the
    // old PIN is replaced.
    if (customerPinRefused(pin)) return customersPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), 'customerPinRule')), 422);
    // A PIN set by the office replaces the old one everywhere: phones signed in with it are out.
    setCustomerPin(station, customer.id, await ctx.hasher.hash(pin));
    const l = langOfPage(request, reply);
    const link = `${ctx.publicOrigin()}/s/${station.code}/${customer.phone}`;
    // The repo is given only the hash, so the message and the notice take the readable PIN from
    // this request's own variable.
    const text = pt(l, 'linkMessage', { s: station.config.name, l: link, p: pin });
    const whatsAppUrl = whatsAppLink(customer.phone, text);
    return customersPage(request, reply, who.csrf, pinNotice(l, { customer: customer.name, pin, whatsAppUrl }));
  });

}
