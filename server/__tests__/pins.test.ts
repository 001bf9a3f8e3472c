import { customerPinRefused, PinHasher, staffPinTooEasy } from '../pins';
import { nextStatus, type Actor, type Step } from '../orders/status';

describe('staff PIN rule', () => {
  test.each([
    ['1234', true], // fewer than 6 digits
    ['12345', true],
    ['111111', true], // one digit repeated
    ['123456', true], // ascending run
    ['987654', true], // descending run
    ['890123', true], // a run through 9 and 0
    ['121212', true], // a block repeated
    ['159753', true], // common
    ['12a456', true], // not only digits
    ['582914', false],
    ['4071936', false],
  ])('%p too easy: %p', (pin, easy) => {
    expect(staffPinTooEasy(pin)).toBe(easy);
  });

  test.each([
    ['4821', false],
    ['0000', true],
    ['1234', true],
    ['4321', true],
    ['482', true],
    ['48211', true],
  ])('customer PIN %p refused: %p', (pin, refused) => {
    expect(customerPinRefused(pin)).toBe(refused);
  });

  test('a hash checks its own PIN only, and an absent hash never matches', async () => {
    const hasher = new PinHasher('pepper-for-tests-123', 10);
    const hash = await hasher.hash('4821');
    expect(hash).toMatch(/^scrypt\$10\$/);
    await expect(hasher.verify('4821', hash)).resolves.toBe(true);
    await expect(hasher.verify('4822', hash)).resolves.toBe(false);
    await expect(hasher.verify('4821', null)).resolves.toBe(false);
    await expect(new PinHasher('another-pepper-12345', 10).verify('4821', hash)).resolves.toBe(false);
  });
});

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
  const steps: Step[] = ['accept', 'decline', 'cancel', 'send_price', 'confirm_price', 'confirm', 'dispatch', 'deliver'];
  const actors: Actor[] = ['customer', 'office', 'driver'];

  test('exactly the allowed steps lead somewhere; every other one is refused', () => {
    for (const step of steps)
      for (const actor of actors)
        for (const from of statuses) {
          const rule = allowed.find(([s, a, f]) => s === step && a === actor && f === from);
          expect([step, actor, from, nextStatus(step, from, [actor])]).toEqual([step, actor, from, rule ? rule[3] : null]);
        }
  });
});
