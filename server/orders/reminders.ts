import { alertCustomer, alertOffice } from '../alerts';
import { markReminded, waitingSince } from '../repos/orders';
import type { Station } from '../station';
import { clockIn } from '../time';


/**
 * A price that waits too long for the customer's answer: after the station's reminder time the
 * customer is reminded once; after twice that the office gets one urgent alert.
 */
export function sendReminders(station: Station, base: string, now = new Date()): void {
  const minutes = station.rules().remindAfterMinutes;
  if (!(minutes > 0)) return;
  const remindBefore = new Date(now.getTime() - minutes * 60_000).toISOString();
  const officeBefore = new Date(now.getTime() - 2 * minutes * 60_000).toISOString();
  station.tx(() => {
    const toRemind = waitingSince(station, 'reminded_at', remindBefore);
    for (const o of toRemind) {
      markReminded(station, 'reminded_at', o.id, now);
      alertCustomer(station, base, o.customer_id, o.id, 'price_remind', {
        title: 'al_price_remind',
        body: 'al_price_remind_body',
        vars: () => ({ n: o.id }),
      });
    }
    const toOffice = waitingSince(station, 'office_reminded_at', officeBefore);
    for (const o of toOffice) {
      markReminded(station, 'office_reminded_at', o.id, now);
      alertOffice(
        station,
        base,
        o.id,
        'no_answer',
        {
          title: 'al_no_answer',
          body: 'al_no_answer_body',
          vars: () => ({ n: o.id, c: o.customer_name, t: clockIn(o.priced_at, station.config.timeZone) }),
        },
        true,
      );
    }
  });
}
