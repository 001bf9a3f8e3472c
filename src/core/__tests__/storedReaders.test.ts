/*
 * Checks the readers that turn stored or received values into typed data, feeding them damaged
 * input and comparing the result. Most tests are tables whose rows name the damage, give the value
 * and, where it differs by row, the expected reading. Two outcomes recur: a value lacking
 * something essential reads as null, while a damaged part of a larger record is replaced by an
 * empty one so that the rest survives. The fixtures at the top are valid, and each row spoils one
 * copy of them.
 */
import {
  readCustomerCache,
  readCustomerProfile,
  readDriverLists,
  readPendingOrder,
  readQueueCounts,
  readStaffCache,
  readStaffProfile,
  readStation,
  readStored,
} from '@/core/storedReaders';
import { readOrderCopy } from '@/core/answerReaders';
import { readQueue } from '@/core/queue';

const station = { code: 'byblos', name: 'Byblos Fuel', color: '#123456', url: 'https://x', logo: null };
const counts = { toPrice: 1, waiting: 0, toDispatch: 0, onTheWay: 0, deliveredToday: 0, litersToday: 0 };
const customerProfile = { customer: { name: 'Rami', phone: '1' }, station: { name: 'B', color: '#1' }, alerts: [] };
const staffProfile = { staff: { name: 'Rita', role: 'office', rights: ['orders'], canTakeCash: true }, station: {}, drivers: [], rules: {} };

describe('stored text', () => {
  // The first three rows have no JSON to parse, and the others parse to something that is not a
  // station. All end as null and none throws, so a caller has one case to handle.
  test.each([
    ['nothing', null],
    ['the empty text', ''],
    ['text that is not JSON', '{nope'],
    ['JSON null', 'null'],
    ['a number', '42'],
    ['a list', '[]'],
  ])('%s is no station', (_, text) => expect(readStored(text, readStation)).toBeNull());

  test('a station keeps its further fields, and a missing logo reads as none', () => {
    // Takes the logo off the fixture. The result must have `logo: null` added, and the unknown
    // `extra` field must pass through untouched.
    const { logo: _, ...noLogo } = station;
    expect(readStored(JSON.stringify({ ...noLogo, extra: { kept: true } }), readStation)).toEqual({ ...station, extra: { kept: true } });
  });
});

// A numeric code is refused and not turned into text. The logo may be absent, as the test above
// shows, but if present with the wrong type it spoils the whole station.
test.each([
  ['no code', { ...station, code: undefined }],
  ['a numeric code', { ...station, code: 7 }],
  ['no address', { ...station, url: undefined }],
  ['a logo that is no text', { ...station, logo: 3 }],
])('a station with %s is none', (_, value) => expect(readStation(value)).toBeNull());

// Absent and wrong are treated differently: without `alerts` and `station` the profile gets an
// empty list and blank texts, but `alerts: 'on'` or a station that is text makes the whole profile
// null.
test.each([
  ['no customer', { ...customerProfile, customer: undefined }, null],
  ['a customer that is text', { ...customerProfile, customer: 'Rami' }, null],
  ['alerts that are no list', { ...customerProfile, alerts: 'on' }, null],
  ['a station that is text', { ...customerProfile, station: 'B' }, null],
  ['the whole profile', customerProfile, customerProfile],
  ['no alerts or station', { customer: customerProfile.customer }, { customer: customerProfile.customer, station: { name: '', color: '' }, alerts: [] }],
])('a customer profile with %s', (_, value, read) => expect(readCustomerProfile(value)).toEqual(read));

// Stricter than the customer's profile in one point: a staff profile without a station is none,
// where the customer's gets a blank one.
test.each([
  ['no staff', { ...staffProfile, staff: undefined }],
  ['rights that are no list', { ...staffProfile, staff: { ...staffProfile.staff, rights: 'orders' } }],
  ['no station', { ...staffProfile, station: undefined }],
])('a staff profile with %s is none', (_, value) => expect(readStaffProfile(value)).toBeNull());

// The counts are taken as a whole: one absent number, or `'1'` in place of 1, makes them null, so
// no screen draws a partial set.
test.each([
  ['a count missing', { ...counts, waiting: undefined }],
  ['a count as text', { ...counts, toPrice: '1' }],
  ['a list', [1, 2]],
])('queue counts with %s are none', (_, value) => expect(readQueueCounts(value)).toBeNull());

describe('saved refreshes', () => {
  // Damage stays where it is. In the third row the profile becomes null, of the orders only id 2
  // is left, and `at: 5` becomes null because it is no text. The last row keeps `at: 'then'`, so
  // the text is not checked to be a date.
  test.each([
    ['a list', [], null],
    ['text', 'x', null],
    ['a bad profile and bad orders', { me: { customer: 1 }, orders: [{ id: 'x' }, { id: 2 }, null], at: 5 }, { me: null, orders: [{ id: 2 }], at: null }],
    ['orders that are no list', { me: customerProfile, orders: {}, at: 'then' }, { me: customerProfile, orders: [], at: 'then' }],
  ])('a customer cache that is %s', (_, value, read) => expect(readCustomerCache(value)).toEqual(read));

  test.each([
    ['a number', 1, null],
    [
      'damaged everywhere',
      { me: { staff: null }, queue: 'x', counts: { toPrice: 1 }, mine: { open: [{ id: 1 }, 'x'] } },
      { me: null, queue: [], counts: null, mine: { open: [{ id: 1 }], done: [] } },
    ],
  ])('a staff cache that is %s', (_, value, read) => expect(readStaffCache(value)).toEqual(read));

  // The result is never null: whatever is unusable becomes an empty list, so callers can go
  // through both lists without a check.
  test.each([
    [null, { open: [], done: [] }],
    [{ open: 'x', done: [{ id: 3 }] }, { open: [], done: [{ id: 3 }] }],
  ])('driver lists %j read as %j', (value, read) => expect(readDriverLists(value)).toEqual(read));
});

describe('queued orders', () => {
  // The key is the one field an entry must have, and as text. Without it a repeated send could not
  // be recognised as the same order.
  test.each([
    ['no idempotency key', { note: 'x' }, null],
    ['a numeric key', { idempotencyKey: 1 }, null],
    ['a key', { idempotencyKey: 'k', note: 'x' }, { idempotencyKey: 'k', note: 'x' }],
  ])('an entry with %s', (_, value, read) => expect(readPendingOrder(value)).toEqual(read));

  // Unlike `readStored`, which gives null for broken JSON, `readQueue` throws. `'{}'` is valid
  // JSON but no list, so it reads as empty; a caller has to catch only the unparsable text.
  test('a stored queue keeps only its entries; no queue is an empty one; text that is not JSON throws', () => {
    expect(readQueue(JSON.stringify([{ idempotencyKey: 'k' }, 'x', { note: 'n' }]))).toEqual([{ idempotencyKey: 'k' }]);
    expect([readQueue(null), readQueue('{}')]).toEqual([[], []]);
    expect(() => readQueue('{nope')).toThrow();
  });
});

// The tag and an order with an id are required, since a copy that cannot be matched to its sign-in
// or drawn is of no use. Shares are sorted out one by one: in the last row the share with `unit:
// 2` goes and the valid one stays.
test.each([
  ['no tag', { detail: { order: { id: 1 }, shares: [] } }, null],
  ['no order', { tag: 't', detail: { shares: [] } }, null],
  ['an order without id', { tag: 't', detail: { order: { status: 'new' } } }, null],
  ['bad shares', { tag: 't', detail: { order: { id: 1 }, shares: [{ unit: 'A', weight: 1, amount: '1' }, { unit: 2 }] } }, { tag: 't', detail: { order: { id: 1 }, shares: [{ unit: 'A', weight: 1, amount: '1' }] } }],
])('a stored order copy with %s', (_, value, read) => expect(readOrderCopy(value)).toEqual(read));
