import fc from 'fast-check';

/** Texts meant to trip a reader or a screen: controls, direction overrides, null bytes, markup, length. */
export const nasty = fc.oneof(
  fc.string({ maxLength: 40 }),
  fc.constantFrom('\u0000', '\u202E', '\u202D\u2066', '<script>alert(1)</script>', '"\'`', '\uFEFF', '\uD800', '💥'.repeat(30)),
  fc.string({ minLength: 2_000, maxLength: 5_000 }),
);
export const number = fc.oneof(fc.double(), fc.integer(), fc.constantFrom(-1e308, 1e308, -0, NaN, Infinity, 2 ** 53 + 1, -1));
const leaf = fc.oneof(nasty, number, fc.boolean(), fc.constant(null), fc.constant(undefined));

/** The field names the station's answers carry, so junk often looks almost right. */
const FIELDS = [
  'id', 'status', 'statusLabel', 'requested', 'fillTank', 'remaining', 'customer', 'station', 'alerts', 'rules', 'name', 'phone',
  'color', 'color2', 'url', 'logo', 'code', 'key', 'title', 'on', 'main', 'staff', 'rights', 'canTakeCash', 'drivers', 'me',
  'orders', 'at', 'queue', 'counts', 'mine', 'done', 'open', 'order', 'shares', 'unit', 'weight', 'tag', 'detail', 'idempotencyKey',
  'owner', 'error', 'token', 'payments', 'events', 'total', 'paid', 'liters', 'date', 'slot', 'note',
];

/** A server answer gone wrong: objects with the real names and wrong values, lists of them, or anything at all. */
export const junkAnswer: fc.Arbitrary<unknown> = fc.letrec((tie) => ({
  value: fc.oneof(
    { weight: 3, arbitrary: leaf },
    { weight: 3, arbitrary: tie('record') },
    { weight: 1, arbitrary: fc.array(tie('value'), { maxLength: 4 }) },
  ),
  record: fc.dictionary(fc.oneof(fc.constantFrom(...FIELDS), fc.string({ maxLength: 6 })), tie('value'), { maxKeys: 8 }),
})).value;
