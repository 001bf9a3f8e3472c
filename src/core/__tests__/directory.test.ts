/** @jest-environment node */
import { findMyStations, findStation, phoneOfLink, stationCodeOf, typedCodeOf, type DirectoryServices } from '@/core/directory';
import { ManualTimers, nodeFetch } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';

let server: StationServer;
let services: DirectoryServices;
// A new server for each test starts with an empty `seen` list, which the checks on zero requests
// and on the exact list of paths depend on.
beforeEach(async () => {
  server = await new StationServer().start();
  // `mainUrl` points at the local server, so requests really travel over HTTP. No test here
  // advances these timers, so each failure below comes from an answer or a dropped connection, not
  // from time running out.
  services = { fetch: nodeFetch, timers: new ManualTimers(), mainUrl: server.url };
});
afterEach(() => server.stop());

const QR = 'This QR code is not a Varnek station. Ask your station for its QR code.';
const UNREACHABLE = 'Varnek cannot be reached. Check the internet and try again.';
const A30 = 'a'.repeat(30);

// Digits past the fifteenth are cut off, so 1234567890123456789 gives 123456789012345, while five
// digits are too few and give null. A bare number is not a link, even when it would do as a phone.
test.each([
  ['https://varnek.app/s/byblos/70123456', '70123456'],
  ['varnek://s/jbeil-2/03123456?x=1', '03123456'],
  ['https://varnek.app/S/Byblos/1234567890123456789', '123456789012345'],
  ['https://varnek.app/s/byblos/12345', null],
  ['https://varnek.app/s/byblos', null],
  ['70123456', null],
])('the phone of link %j is %j', (text, phone) => expect(phoneOfLink(text)).toBe(phone));

// Outer spaces and capitals are forgiven, but a space inside is not removed: "by blos" gives null
// instead of "byblos".
test.each([
  ['  Byblos ', 'byblos'],
  ['north-2', 'north-2'],
  ['b', null],
  ['by blos', null],
])('typed code %j reads as %j', (text, code) => expect(typedCodeOf(text)).toBe(code));

test.each([
  ['  BYBLOS  ', 'byblos'],
  ['https://varnek.app/s/byblos', 'byblos'],
  ['https://varnek.app/s/byblos/70123456', 'byblos'],
  ['varnek://s/jbeil-2?x=1', 'jbeil-2'],
  [`https://varnek.app/s/${A30}b`, A30],
  ['https://byblos.varnek.app/', 'byblos'],
  ['HTTP://Tyre-1.example.com/x', 'tyre-1'],
  ['b', null],
  ['byblos!', null],
  [`${A30}b`, null],
  ['', null],
])('the code of %j is %j', (text, code) => {
  expect(stationCodeOf(text)).toBe(code);
});

test.each(['b', 'byblos!'])('%j fails at once, without a request', async (text) => {
  await expect(findStation(text, services)).rejects.toThrow(QR);
  expect(server.seen).toHaveLength(0);
});

test('a found station is the directory record, asked for by its code', async () => {
  // `extra` is a field the app does not know. It must come back too, since toEqual fails if the
  // lookup strips it.
  const record = { code: 'byblos', name: 'Byblos', color: '#123456', url: 'https://b', logo: null, extra: 1 };
  server.on('GET /app/station/byblos', { json: record });
  expect(await findStation(' https://varnek.app/s/BYBLOS/70123456 ', services)).toEqual(record);
  expect(server.seen.map((s) => s.path)).toEqual(['/app/station/byblos']);
});

// A 404 is the one answer that blames the code. A 500, a dropped connection and a 200 with plain
// text all count as unreachable, and the station's own "down" is not shown.
test.each([
  ['404', { status: 404 }, 'No station with this code. Ask your station for its Varnek link.'],
  ['500', { status: 500, json: { error: 'down' } }, UNREACHABLE],
  ['no answer', { drop: true }, UNREACHABLE],
  ['200 that is not a record', { text: 'hello' }, UNREACHABLE],
] as const)('a lookup answered %s fails', async (_, reply, message) => {
  server.on('GET /app/station/byblos', reply);
  await expect(findStation('byblos', services)).rejects.toThrow(message);
});

describe('findMyStations', () => {
  const entry = { code: 'byblos', name: 'B', color: '#123456', url: 'https://b', token: 't', customer: 'Rami' };

  test.each([
    ['with stations', { json: { stations: [entry] } }, [entry]],
    ['without stations', { json: {} }, []],
  ])('a 200 answer %s', async (_, reply, result) => {
    server.on('POST /app/signin', reply);
    expect(await findMyStations('70123456', '1234', services)).toEqual(result);
    const [seen] = server.seen;
    // With no fourth argument the body has no `deviceKeys` at all; even an empty list would fail
    // this check.
    expect(seen.body).toEqual({ phone: '70123456', pin: '1234' });
    expect([seen.headers['content-type'], seen.headers['x-lang'], seen.headers.authorization]).toEqual([
      'application/json',
      'en',
      undefined,
    ]);
  });

  test('sends the device keys the phone holds, when it holds any', async () => {
    server.on('POST /app/signin', { json: { stations: [entry] } });
    await findMyStations('70123456', '1234', services, ['k'.repeat(43)]);
    expect(server.seen[0].body).toEqual({ phone: '70123456', pin: '1234', deviceKeys: ['k'.repeat(43)] });
  });

  // Unlike the lookup above, a sign-in shows the server's own "error" text, and falls back to a
  // general message when the answer has none.
  test.each([
    ['an "error"', { status: 401, json: { error: 'Wrong PIN' } }, 'Wrong PIN'],
    ['no "error"', { status: 500, text: '<html>' }, 'Something went wrong. Try again.'],
    ['no answer', { drop: true }, UNREACHABLE],
  ] as const)('a failure with %s', async (_, reply, message) => {
    server.on('POST /app/signin', reply);
    await expect(findMyStations('70123456', '1234', services)).rejects.toThrow(message);
  });
});
