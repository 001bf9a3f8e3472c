/*
 * Compares `nextStatus` with a hand-written table of permitted moves, trying each combination of
 * step, actor and starting status listed here. A combination missing from the table must give
 * null.
 */
import { nextStatus, type Actor, type Step } from '../status';

describe('status steps', () => {
  const statuses = ['new', 'priced', 'confirmed', 'en_route', 'delivered', 'cancelled'];
  const allowed: [Step, Actor, string, string][] = [
    ['cancel', 'customer', 'new', 'cancelled'],
    ['accept', 'customer', 'priced', 'confirmed'],
    ['decline', 'customer', 'priced', 'cancelled'],
    ['send_price', 'office', 'new', 'priced'],
    ['confirm_price', 'office', 'new', 'confirmed'],
    ['confirm', 'office', 'priced', 'confirmed'],
    ['dispatch', 'office', 'confirmed', 'en_route'],
    ['dispatch', 'driver', 'confirmed', 'en_route'],
    ['deliver', 'driver', 'en_route', 'delivered'],
    ['cancel', 'office', 'new', 'cancelled'],
    ['cancel', 'office', 'priced', 'cancelled'],
    ['cancel', 'office', 'confirmed', 'cancelled'],
    ['cancel', 'office', 'en_route', 'cancelled'],
  ];
  // The type check does not notice a step left out of this list, so a new one has to be added by
  // hand.
  const steps: Step[] = ['accept', 'decline', 'cancel', 'send_price', 'confirm_price', 'confirm', 'dispatch', 'deliver'];
  const actors: Actor[] = ['customer', 'office', 'driver'];

  // 8 steps × 3 actors × 6 statuses make 144 cases, of which 13 are allowed and 131 must be
  // refused.
  test('exactly the allowed steps lead somewhere; every other one is refused', () => {
    for (const step of steps)
      for (const actor of actors)
        for (const from of statuses) {
          const rule = allowed.find(([s, a, f]) => s === step && a === actor && f === from);
          // The inputs are part of both arrays so that a failure shows which case broke.
          expect([step, actor, from, nextStatus(step, from, [actor])]).toEqual([step, actor, from, rule ? rule[3] : null]);
        }
  });
});
