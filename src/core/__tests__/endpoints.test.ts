/*
 * Checks how a contract key such as "POST /units/:id/delete" becomes the arguments of a call. A
 * recording function stands in for the real call, so nothing is sent, and each case compares the
 * whole recorded argument list.
 */
import type { Call } from '@/core/api';
import { customerApi, staffApi } from '@/core/endpoints';

describe('calls by the contract table', () => {
  const seen: unknown[][] = [];
  const call = (async (...args: unknown[]) => {
    seen.push(args);
    return null;
  }) as Call;
  // The array is emptied in place because the recorder keeps pushing to this same one.
  beforeEach(() => (seen.length = 0));

  it.each<[string, () => Promise<unknown>, unknown[]]>([
    ['a read without parts', () => customerApi(call, 'GET /units'), ['GET', '/units']],
    ['a path part filled in, encoded', () => customerApi(call, 'POST /units/:id/delete', { params: { id: '7/x' } }), ['POST', '/units/7%2Fx/delete']],
    ['two parts and a body', () => staffApi(call, 'POST /orders/:id/payments/:n/void', { params: { id: '12', n: '2' }, body: { reason: 'twice' } }), ['POST', '/orders/12/payments/2/void', { reason: 'twice' }]],
    ['headers go with the body', () => customerApi(call, 'POST /orders', { body: { liters: 500, fillTank: false, date: null, slot: 'any', note: '' }, headers: { 'Idempotency-Key': 'k' } }), ['POST', '/orders', { liters: 500, fillTank: false, date: null, slot: 'any', note: '' }, { headers: { 'Idempotency-Key': 'k' } }]],
  ])('%s', async (_what, run, args) => {
    await run();
    // Array lengths count in toEqual, so a read that passed a trailing undefined body would fail.
    expect(seen).toEqual([args]);
  });
});
