/*
 * Pins how a customer profile's optional rules are read when they are absent, empty or zero. An
 * empty list counts as set, yet empty slots still yield the four defaults, so isSet on the list
 * alone cannot make that choice.
 */
import type { CustomerProfile } from '@contract';
import { currencyCode as currencyOf } from '@contract/money';
import { isSet, minLitersOf, slotsOf, takesOrders } from '@/core/recordRules';

const withRules = (rules?: CustomerProfile['rules']) => ({ rules }) as CustomerProfile;

test.each([undefined, null, false, 0, ''])('%j is not set', (v) => expect(isSet(v)).toBe(false));
test.each([1, 'x', true, [], {}])('%j is set', (v) => expect(isSet(v)).toBe(true));

test.each([
  [1, 'USD'],
  [2, 'LBP'],
  [3, 'LBP'],
  [undefined, 'LBP'],
])('curNo %j is %s', (curNo, cur) => expect(currencyOf(curNo)).toBe(cur));

test.each([
  ['no rules', undefined, 100, ['morning', 'afternoon', 'evening', 'any']],
  ['empty slots and zero', { slots: [], minLiters: 0 }, 100, ['morning', 'afternoon', 'evening', 'any']],
  ['own rules', { slots: ['night'], minLiters: 500 }, 500, ['night']],
])('a profile with %s', (_, rules, min, slots) => {
  expect(minLitersOf(withRules(rules))).toBe(min);
  expect(slotsOf(withRules(rules).rules)).toEqual(slots);
});

// A missing field leaves ordering open, so a plain truthiness test would break the first case.
test('only an explicit false closes ordering', () => {
  expect([undefined, true, false].map((allowOrders) => takesOrders(withRules({ allowOrders })))).toEqual([
    true,
    true,
    false,
  ]);
});
