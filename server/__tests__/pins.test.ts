import { customerPinRefused, PinHasher, staffPinTooEasy } from '../pins';

describe('staff PIN rule', () => {
  test.each([
    ['1234', true], // fewer than 6 digits
    ['12345', true],
    ['111111', true], // one digit repeated
    ['123456', true], // ascending run
    ['987654', true], // descending run
    ['890123', true], // a run through 9 and 0
    ['121212', true], // a block repeated
    ['10203040', true], // groups of two stepping by 10
    ['11223344', true], // by 11
    ['20406080', true], // by 20
    ['204060', true], // three pairs, a round step
    ['336699', true],
    ['583920', false], // three pairs stepping by 19: not what a guesser tries
    ['13579', true], // too short anyway
    ['246802', true], // digits stepping by two
    ...[
      // Single digits stepping by a constant, pairs stepping by one, keypad strokes, common ones.
      '135791', '864208', '975319', '147036', '369258',
      '010203', '111213', '121314', '565758', '101112', '999897',
      '741963', '852456', '159951',
      '112358', '314159', '123457',
    ].map((pin) => [pin, true] as [string, boolean]),
    ['583921', false],
    ['470319', false],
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
