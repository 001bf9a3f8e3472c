/*
 * Pins the mapping from outside input and store state to a screen: a notification's payload, the
 * flags known at launch, and the next step asked for by setup. In each of the three, a value
 * outside the recognised ones ends at a fixed route and is not passed through.
 */
import { afterSetup, routeForPayload, startRoute, type StartState } from '@/core/routes';

describe('a tapped notification', () => {
  // Path parts have to match whole, so xmy and xadmin fall back to the home route, as do a
  // non-numeric order id and an unknown from value.
  it.each([
    ['https://x.example/st/byblos/my/orders/1234', '/order/1234'],
    ['my/orders/9', '/order/9'],
    ['https://x.example/st/byblos/admin/orders/77?x=1', '/staff/order/77'],
    ['https://x.example/st/byblos/my/orders/new?from=tank', '/order/new?from=tank'],
    ['https://x.example/st/byblos/my/tank', '/?gauge=1'],
    ['https://x.example/st/byblos/my/tanks', '/'],
    ['https://x.example/st/byblos/my/orders/new?from=elsewhere', '/'],
    ['https://x.example/my/orders/abc', '/'],
    ['https://x.example/xmy/orders/5', '/'],
    ['https://x.example/xadmin/orders/5', '/'],
    ['', '/'],
    [undefined, '/'],
    [42, '/'],
  ])('%p opens %p', (url, route) => {
    expect(routeForPayload(url)).toBe(route);
  });
});

describe('the start screen', () => {
  const loaded: StartState = {
    customerReady: true,
    staffReady: true,
    hasStation: true,
    staffToken: false,
    customerToken: false,
  };
  // Each case changes only the flags it names. Null means no decision yet; without a station the
  // staff store is not waited for.
  it.each<[string, Partial<StartState>, string | null]>([
    ['customer store loading', { customerReady: false }, null],
    ['staff store loading with a station', { staffReady: false }, null],
    ['staff store loading without a station', { staffReady: false, hasStation: false }, '/find'],
    ['no station', { hasStation: false, customerToken: true }, '/find'],
    ['both tokens: staff first', { staffToken: true, customerToken: true }, '/staff'],
    ['customer token', { customerToken: true }, '/(tabs)'],
    ['station without any token', {}, '/login'],
  ])('%s', (_, s, route) => {
    expect(startRoute({ ...loaded, ...s })).toBe(route);
  });

  it.each([
    ['/staff', '/staff'],
    ['/(tabs)', '/(tabs)'],
    [undefined, '/(tabs)'],
    ['https://evil.example', '/(tabs)'],
    [['/staff'], '/(tabs)'],
  ])('setup next %p leads to %p', (next, route) => {
    expect(afterSetup(next)).toBe(route);
  });
});
