import type { Order } from '@contract';

/** An order with every field the records carry; `patch` sets what a test is about. */
export function anOrder(patch: Partial<Order> = {}): Order {
  return {
    id: 7,
    status: 'new',
    statusLabel: 'New',
    customer: 'Rami Haddad',
    area: 'Hamra',
    requested: '500 L',
    requestedLiters: 500,
    fillTank: false,
    date: '2025-06-05',
    slot: 'morning',
    createdAt: new Date(2025, 5, 3, 10, 0).toISOString(),
    hasPrice: false,
    price1000: null,
    price1000Text: '',
    priceCur: 0,
    fee: 0,
    feeText: '',
    curNo: 1,
    paidText: '$0',
    remaining: 0,
    remainingText: '$0',
    docText: '',
    plnum1: 1,
    ...patch,
  };
}
