import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { DEFAULT_SLOTS } from '../../../contract';
import { readDecimal, westernDigits } from '../../../contract/digits';
import { isSlotName } from '../../checks';
import { RULE_RANGES, ruleInRange, type RuleNumber } from '../../config';
import { t } from '../../lang';
import { isRate, lbpPerUsdOf, MAX_LBP_PER_USD, setLbpPerUsd } from '../../repos/rate';
import { type Html } from '../../pages/html';
import { pt } from '../../pages/text';
import { errNote, okNote, settingsView } from '../../pages/views';
import { DAY_MS } from '../../time';
import { firstStaffPin, STAFF_PIN_LENGTH, staffPinTooEasy } from '../../pins';
import { addStaff, allStaff, FIRST_PIN_DAYS, type StaffRole } from '../../repos/staff';
import { type ServerContext } from '../context';
import { type PageKit, type PageRoute } from '../pageKit';

/** The office's settings: the rules, the dollar rate and the staff. */
export function settingsPages(app: FastifyInstance, ctx: ServerContext, kit: PageKit) {
  const { send, langOfPage, office } = kit;
  const settingsPage = (request: FastifyRequest, reply: FastifyReply, csrf: string, note: Html | null, status = 200) => {
    const { station } = request;
    const l = langOfPage(request, reply);
    const body = settingsView(l, { csrf, root: `/st/${station.code}`, rules: station.rules(), rate: lbpPerUsdOf(station), staff: allStaff(station), note });
    return send(request, reply, { title: pt(l, 'settingsTitle'), nav: { csrf }, body, status });
  };

  app.get<PageRoute>('/admin/settings', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    return settingsPage(request, reply, who.csrf, null);
  });

  app.post<PageRoute>('/admin/settings/rules', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const form = request.body;
    const l = langOfPage(request, reply);
    const slots = (form.slots ?? '').split(',').map((s) => s.trim()).filter(Boolean);
    const badSlot = slots.find((s) => !isSlotName(s));
    if (badSlot !== undefined) return settingsPage(request, reply, who.csrf, errNote(pt(l, 'badSlotName', { s: badSlot.slice(0, 40) })), 400);
    const numbers = {} as Record<RuleNumber, number>;
    const now = who.station.rules();
    for (const key of Object.keys(RULE_RANGES) as RuleNumber[]) {
      // A field the form does not have (a page from before it was added) keeps its value.
      if (form[key] === undefined) {
        numbers[key] = now[key];
        continue;
      }
      const text = form[key].trim();
      const value = readDecimal(text) ?? NaN;
      if (!ruleInRange(key, value)) {
        const { min, max } = RULE_RANGES[key];
        const message = pt(l, 'badSetting', { f: pt(l, key), a: min, b: max.toLocaleString('en-US') });
        return settingsPage(request, reply, who.csrf, errNote(message), 400);
      }
      numbers[key] = value;
    }
    who.station.saveRules({
      ...numbers,
      feeItem: form.feeItem?.trim() || null,
      slots: slots.length ? slots : [...DEFAULT_SLOTS],
      allowOrders: form.allowOrders === '1',
      cloud: form.cloud === '1',
      // A page from before the switch was added keeps it as it is.
      lateAlerts: form.lateAlertsShown === '1' ? form.lateAlerts === '1' : now.lateAlerts,
    });
    return settingsPage(request, reply, who.csrf, okNote(pt(l, 'saved')));
  });

  // The rate of the day: payments in the other currency from now on are converted at it, and
  // each keeps the rate it was taken at.
  app.post<PageRoute>('/admin/settings/rate', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const l = langOfPage(request, reply);
    const value = readDecimal(request.body.lbpPerUsd ?? '');
    if (!isRate(value)) return settingsPage(request, reply, who.csrf, errNote(pt(l, 'badRate', { m: MAX_LBP_PER_USD.toLocaleString('en-US') })), 400);
    setLbpPerUsd(who.station, value, who.station.dayOf(new Date()));
    return settingsPage(request, reply, who.csrf, okNote(pt(l, 'saved')));
  });

  app.post<PageRoute>('/admin/settings/staff', async (request, reply) => {
    const who = office(request, reply);
    if (!who) return reply;
    const form = request.body;
    const name = (form.name ?? '').trim();
    const role: StaffRole = form.role === 'driver' || form.role === 'admin' ? form.role : 'office';
    const typed = westernDigits((form.pin ?? '').trim());
    if (!name) return settingsPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), 'memberFields')), 422);
    // A first PIN the office types meets the members' own rule; without one the station makes one.
    if (typed && staffPinTooEasy(typed)) return settingsPage(request, reply, who.csrf, errNote(t(langOfPage(request, reply), 'staffPinRule', { n: STAFF_PIN_LENGTH })), 422);
    const pin = typed || firstStaffPin();
    // Nobody gives what they do not hold: only an admin adds an admin, only a member who takes
    // cash lets another take it.
    const refusal = role === 'admin' && who.staff.role !== 'admin' ? 'onlyAdminAddsAdmin' : form.cash === '1' && who.staff.can_take_cash !== 1 ? 'cashNotYours' : null;
    if (refusal) return settingsPage(request, reply, who.csrf, errNote(pt(langOfPage(request, reply), refusal)), 403);
    const until = new Date(Date.now() + FIRST_PIN_DAYS * DAY_MS);
    const added = addStaff(who.station, { name: name.slice(0, 80), role, cash: form.cash === '1', pinHash: await ctx.hasher.hash(pin), firstPinUntil: until });
    const l = langOfPage(request, reply);
    // Shown this once: the station keeps only its hash.
    return settingsPage(request, reply, who.csrf, added ? okNote(pt(l, 'memberAdded', { c: name, p: pin, n: FIRST_PIN_DAYS })) : errNote(pt(l, 'nameTaken')));
  });

}
