/*
 * Checks what roadState says about an order from its status and day, the truck's last position,
 * the current time and the caller's own day.
 */
import { roadState } from '../road';

const NOW = Date.parse('2027-01-04T10:00:00Z');
const TODAY = '2027-01-04';
/**
 * Two minutes before NOW, so it counts as current; the copy below is an hour old and counts as
 * stale.
 */
const fresh = { latitude: 34.1, longitude: 35.6, at: '2027-01-04T09:58:00Z' };
const old = { ...fresh, at: '2027-01-04T09:00:00Z' };

describe('where the truck is', () => {
  // A finished order is 'done' even with a fresh position, and a later day or a planned trip hides
  // the position. An estimate of 12.4 minutes is given as 12.
  test.each([
    ['a delivered order', { status: 'delivered' }, fresh, { step: 'done' }],
    ['a cancelled one', { status: 'cancelled' }, undefined, { step: 'done' }],
    ['a confirmed one', { status: 'confirmed', date: TODAY }, fresh, { step: 'waiting' }],
    ['one on the road for a later day', { status: 'en_route', date: '2027-01-06' }, fresh, { step: 'bringsOn', day: '2027-01-06' }],
    ['one planned for today, not set out yet', { status: 'en_route', date: TODAY, planned: true }, fresh, { step: 'bringsOn', day: TODAY }],
    ['one on its way, with an estimate', { status: 'en_route', date: TODAY }, { ...fresh, etaMinutes: 12.4 }, { step: 'eta', minutes: 12 }],
    ['one on its way, a fresh position and no spot', { status: 'en_route' }, fresh, { step: 'onTheWay' }],
    ['one on its way, an old position', { status: 'en_route' }, old, { step: 'stale', at: old.at }],
    ['one on its way, no position', { status: 'en_route', date: null }, undefined, { step: 'noPosition' }],
  ])('%s', (_what, order, truck, state) => {
    expect(roadState(order, truck, NOW, TODAY)).toEqual(state);
  });

  test('"today" is whoever says it: a phone a day ahead of the station says the same as the station the next day', () => {
    const order = { status: 'en_route', date: '2027-01-05' };
    // NOW is the same in both calls, so only the day passed in turns the 5th from a coming day
    // into today.
    expect(roadState(order, fresh, NOW, '2027-01-04').step).toBe('bringsOn');
    expect(roadState(order, fresh, NOW, '2027-01-05').step).toBe('onTheWay');
  });
});
