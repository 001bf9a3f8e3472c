import { alertCustomer, alertOffice } from '../alerts';
import { markLate, ordersThatMayBeLate } from '../repos/lateness';
import type { Station } from '../station';
import { zonedInstant } from '../time';

/** When the planned slot of an order ends: the station's end of that slot, or the day's end. */
export function slotEnd(station: Station, day: string, slot: string | null): Date {
  // The station's own slots only: a slot named "constructor" is no property of every object.
  const ends = station.config.map.slotEnds;
  const own = slot !== null && Object.hasOwn(ends, slot) ? ends[slot] : undefined;
  const end = typeof own === 'string' && own ? own : '24:00';
  return zonedInstant(day, end, station.config.timeZone);
}

/**
 * Marks the orders whose planned slot has ended without a delivery, once each, and tells their
 * customers once. An order for any day is never late.
 */
export function markLateOrders(station: Station, base: string, now = new Date()): void {
  const today = station.dayOf(now);
  for (const o of ordersThatMayBeLate(station, today)) {
    if (slotEnd(station, o.date, o.slot).getTime() > now.getTime()) continue;
    station.tx(() => {
      if (!markLate(station, o.id, now)) return;
      alertCustomer(station, base, o.customer_id, o.id, 'late', { title: 'al_late', body: 'al_late_body', vars: () => ({ s: station.config.name }) });
      if (station.rules().lateAlerts) alertOffice(station, base, o.id, 'late', { title: 'al_office_late', body: 'al_office_late_body', vars: () => ({ n: o.id, c: o.customer_name }) });
    });
  }
}
