/** The statuses of an order, and the only steps between them; the app and the station share them. */
export type Status = 'new' | 'priced' | 'confirmed' | 'en_route' | 'delivered' | 'cancelled';

export const OPEN_STATUSES: readonly Status[] = ['new', 'priced', 'confirmed', 'en_route'];

/** Who takes a step: the customer, the office (right "orders") or a driver (right "deliver"). */
export type Actor = 'customer' | 'office' | 'driver';

export type Step =
  | 'accept'
  | 'decline'
  | 'cancel'
  | 'send_price'
  | 'confirm_price'
  | 'confirm'
  | 'dispatch'
  | 'deliver';

type Rule = { actors: readonly Actor[]; from: readonly Status[]; to: Status };

const RULES: Record<Step, readonly Rule[]> = {
  accept: [{ actors: ['customer'], from: ['priced'], to: 'confirmed' }],
  decline: [{ actors: ['customer'], from: ['priced'], to: 'cancelled' }],
  cancel: [
    { actors: ['customer'], from: ['new'], to: 'cancelled' },
    { actors: ['office'], from: OPEN_STATUSES, to: 'cancelled' },
  ],
  send_price: [{ actors: ['office'], from: ['new'], to: 'priced' }],
  confirm_price: [{ actors: ['office'], from: ['new'], to: 'confirmed' }],
  confirm: [{ actors: ['office'], from: ['priced'], to: 'confirmed' }],
  dispatch: [{ actors: ['office', 'driver'], from: ['confirmed'], to: 'en_route' }],
  deliver: [{ actors: ['driver'], from: ['en_route'], to: 'delivered' }],
};

/** The status a step leads to, or null when this actor may not take it from this status. */
export function nextStatus(step: Step, from: string, actors: readonly Actor[]): Status | null {
  const rule = RULES[step].find(
    (r) => r.from.includes(from as Status) && r.actors.some((actor) => actors.includes(actor)),
  );
  return rule ? rule.to : null;
}
