/*
 * Tries to get past the sign-in lock at every door: the customer's, the directory's, the staff's
 * and the office page's. A table of doors gives them one common shape, so the same burst of
 * guesses can be sent through each. The later tests send their tries one after another and follow
 * the separate counts kept for an account, for a device that signed in before, and for an address.
 * They share one server, so they use accounts and addresses of their own to keep one test's
 * failures out of another's.
 */
import { testServer, type TestServer } from './helpers';
import { pageLogin } from './pages.fixture';

const A = '/st/byblos/api/app';
const S = '/st/byblos/api/staff';

describe('the sign-in lock under guesses sent at the same time', () => {
  let s: TestServer;
  beforeAll(async () => {
    s = await testServer();
    await s.addStaff('Rita', '582914', ['orders']);
  });
  afterAll(() => s.close());

  // setUp makes account number i and returns its right PIN with a way to try any PIN on it. A try
  // reports its status and whether it let the caller in, whatever form that takes at the door.
  type Door = { name: string; setUp(s: TestServer, i: number): Promise<{ guess(pin: string, i: number): Promise<{ status: number; token: boolean }>; right: string }> };
  const doors: Door[] = [
    {
      name: 'customer sign-in',
      async setUp(s, i) {
        const phone = `7010000${i}`;
        await s.addCustomer(phone, 'Guessed', '4821');
        return {
          right: '4821',
          async guess(pin, j) {
            // The address changes with every guess, so the many 429 answers come from the
            // account's count and not from an address that tried too often.
            const r = await s.app.inject({ method: 'POST', url: `${A}/login`, payload: { phone, pin }, remoteAddress: `10.0.${i}.${j % 250}` });
            return { status: r.statusCode, token: Boolean(r.json().token) };
          },
        };
      },
    },
    {
      name: 'directory sign-in',
      async setUp(s, i) {
        const phone = `7020000${i}`;
        await s.addCustomer(phone, 'Guessed', '4821');
        return {
          right: '4821',
          async guess(pin, j) {
            const r = await s.app.inject({ method: 'POST', url: '/app/signin', payload: { phone, pin }, remoteAddress: `10.1.${i}.${j % 250}` });
            // The directory answers with a list of stations, so its presence stands for a
            // successful sign-in.
            return { status: r.statusCode, token: Boolean(r.json().stations) };
          },
        };
      },
    },
    {
      name: 'staff sign-in',
      async setUp(s, i) {
        // Staff are found by name and have six digits, so the guesses are cut to that length
        // further down.
        await s.addStaff(`Member${i}`, '582914', ['orders']);
        return {
          right: '582914',
          async guess(pin, j) {
            const r = await s.app.inject({ method: 'POST', url: `${S}/login`, payload: { name: `Member${i}`, pin }, remoteAddress: `10.2.${i}.${j % 250}` });
            return { status: r.statusCode, token: Boolean(r.json().token) };
          },
        };
      },
    },
    {
      name: 'office page sign-in',
      async setUp(s, i) {
        await s.addStaff(`Page${i}`, '582914', ['orders']);
        return {
          right: '582914',
          async guess(pin, j) {
            const r = await pageLogin(s, { name: `Page${i}`, pin }, `10.3.${i}.${j % 250}`);
            // The page gives no token in its body; success shows in the session cookie.
            return { status: r.statusCode, token: String(r.headers['set-cookie'] ?? '').includes('varnek_session') };
          },
        };
      },
    },
  ];

  // The index travels with the name because it picks the door and also numbers its account and
  // addresses.
  test.each(doors.map((d, i) => [d.name, i] as const))('%s: 50 wrong guesses at once and the right one last give no token; then the right PIN answers 429', async (_name, i) => {
    const door = await doors[i].setUp(s, i);
    // The guesses run from 100000 to 488031 in steps of 7919, cut to the PIN's length. With four
    // digits that is 1000, 1079 and so on up to 4880, with 4801 just before it, so 4821 is not
    // among them; 582914 is out of reach too.
    const wrong = Array.from({ length: 50 }, (_, j) => String(100_000 + j * 7919).slice(0, door.right.length));
    // All 51 are sent before any answer is awaited. If failures were counted only after slow
    // checks had finished, the right PIN at the end would still find the account open.
    const answers = await Promise.all([...wrong.map((pin, j) => door.guess(pin, j)), door.guess(door.right, 50)]);
    expect(answers.filter((a) => a.token)).toEqual([]);
    // Of 51 answers at most six may be anything but 429, close to the five wrong tries an account
    // allows.
    expect(answers.filter((a) => a.status === 429).length).toBeGreaterThanOrEqual(45);
    expect(await door.guess(door.right, 51)).toEqual({ status: 429, token: false });
  });

  /** A sign-in from an address of its own, so only the account's count is at stake. */
  let addresses = 0;
  const post = async (url: string, payload: object) => {
    // The counter fills the last two parts of the address: number 300 becomes 10.8.1.44. The shift
    // is worked out before the increment, so both parts come from the same number.
    const r = await s.app.inject({ method: 'POST', url, payload, remoteAddress: `10.8.${addresses >> 8}.${addresses++ & 255}` });
    return { status: r.statusCode, body: r.json() };
  };

  test("guesses from elsewhere lock a member's name, not the phone and the browser he signed in on before", async () => {
    await s.addStaff('Dana', '582914', ['orders']);
    await s.addStaff('Omar', '582914', ['orders']);
    const signIn = async (name: string, pin: string, deviceKey?: string) => {
      // The key is left out of the request altogether when there is none, as on a device that has
      // never signed in.
      const { status, body } = await post(`${S}/login`, { name, pin, ...(deviceKey ? { deviceKey } : {}) });
      return { status, token: Boolean(body.token), deviceKey: body.deviceKey as string | undefined };
    };
    // A first sign-in without a key is given one, and the device has to send it back to be known
    // again.
    const phone = (await signIn('Dana', '582914')).deviceKey!;
    expect(phone).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const omarsPhone = (await signIn('Omar', '582914')).deviceKey!;
    const page = await pageLogin(s, { name: 'Dana', pin: '582914' });
    // On the pages the same kind of key comes as a cookie, so it is picked out of the header.
    const browser = /varnek_device=([^;]+)/.exec(String(page.headers['set-cookie']))![1];
    // Someone elsewhere tries five PINs: the name is locked there, with the right PIN too.
    for (let i = 0; i < 5; i++) expect((await signIn('Dana', '111111')).status).toBe(401);
    expect(await signIn('Dana', '582914')).toMatchObject({ status: 429, token: false });
    // Dana's own phone signs in, keeps its key, and leaves the lock on the others as it was.
    expect(await signIn('Dana', '582914', phone)).toEqual({ status: 200, token: true, deviceKey: phone });
    // Without the key the name is still locked, so the good sign-in from the phone did not wipe
    // the count that the guesses had filled.
    expect((await signIn('Dana', '582914')).status).toBe(429);
    const pageAgain = await s.app.inject({ method: 'GET', url: '/st/byblos/login' });
    // The first cookie as name=value. The form below sends it back as a cookie and repeats its
    // value in the _csrf field.
    const csrfCookie = String(pageAgain.headers['set-cookie']).split(';')[0];
    // Written out by hand because this post has to carry the browser's device cookie as well.
    const office = await s.app.inject({
      method: 'POST',
      url: '/st/byblos/login',
      headers: { 'content-type': 'application/x-www-form-urlencoded', cookie: `${csrfCookie}; varnek_device=${browser}` },
      payload: new URLSearchParams({ _csrf: csrfCookie.split('=')[1], back: '/admin/orders', name: 'Dana', pin: '582914' }).toString(),
      remoteAddress: '10.8.99.1',
    });
    // The browser's key opens the page while the name is locked to others, who would get 429.
    expect(office.statusCode).toBe(303);
    // A key made up, or another member's, is no key of Dana's.
    for (const key of ['A'.repeat(43), omarsPhone]) expect((await signIn('Dana', '582914', key)).status).toBe(429);
    // Her phone has a count of its own: five wrong PINs there lock it too.
    for (let i = 0; i < 5; i++) expect((await signIn('Dana', '111111', phone)).status).toBe(401);
    // Even the right PIN with the right key is refused now, so a phone that falls into other hands
    // does not allow endless guessing.
    expect((await signIn('Dana', '582914', phone)).status).toBe(429);
  });

  test("a stranger's guesses at a phone number lock the number, not the phone its customer signed in on, at either door", async () => {
    await s.addCustomer('70300009', 'Own Phone', '4821');
    await s.addCustomer('70300010', 'Neighbour', '4821');
    const atStation = async (pin: string, deviceKey?: string, phone = '70300009') => {
      const { status, body } = await post(`${A}/login`, { phone, pin, ...(deviceKey ? { deviceKey } : {}) });
      return { status, token: Boolean(body.token), deviceKey: body.deviceKey as string | undefined };
    };
    // The directory takes a list of keys, because it may sign in at several stations and each
    // gives a key of its own.
    const atDirectory = async (pin: string, deviceKeys?: string[]) => {
      const { status, body } = await post('/app/signin', { phone: '70300009', pin, ...(deviceKeys ? { deviceKeys } : {}) });
      return { status, stations: (body.stations ?? []) as { code: string; deviceKey: string }[] };
    };
    const phone = (await atStation('4821')).deviceKey!;
    expect(phone).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Another customer's genuine key, used below to show that a key works only for the account it
    // was given to.
    const neighbours = (await atStation('4821', undefined, '70300010')).deviceKey!;
    // Five wrong PINs from anywhere: the number is locked, his right PIN too, at both doors.
    for (let i = 0; i < 5; i++) expect((await atStation('9999')).status).toBe(401);
    expect(await atStation('4821')).toMatchObject({ status: 429, token: false });
    // The five failures were made at the station's door, yet they close the directory for this
    // number too.
    expect((await atDirectory('4821')).status).toBe(429);
    // His own phone signs in at both doors, keeps its key, and leaves the lock on the number.
    expect(await atStation('4821', phone)).toEqual({ status: 200, token: true, deviceKey: phone });
    // An unknown key ahead of the right one does no harm, and the station returns the key it was
    // sent instead of giving a new one.
    const viaDirectory = await atDirectory('4821', ['made-up', phone]);
    expect([viaDirectory.status, viaDirectory.stations.map((e) => [e.code, e.deviceKey])]).toEqual([200, [['byblos', phone]]]);
    expect((await atStation('4821')).status).toBe(429);
    // A key made up, or another customer's, is no key of his.
    for (const key of ['A'.repeat(43), neighbours]) expect((await atStation('4821', key)).status).toBe(429);
    // His phone has a count of its own: five wrong PINs there lock it too.
    for (let i = 0; i < 5; i++) expect((await atStation('9999', phone)).status).toBe(401);
    // The failures sent with the key went to the phone's count; the fifth fills it and the right
    // PIN comes too late.
    expect((await atStation('4821', phone)).status).toBe(429);
  });

  test('a locked phone is locked at the directory too, and the directory counts against the station', async () => {
    await s.addCustomer('70300001', 'Two Doors', '4821');
    for (let i = 0; i < 5; i++) await post(`${A}/login`, { phone: '70300001', pin: '9999' });
    const viaDirectory = await post('/app/signin', { phone: '70300001', pin: '4821' });
    expect(viaDirectory.status).toBe(429);
    // A locked answer must not tell at which stations the phone is a customer.
    expect(viaDirectory.body.stations).toBeUndefined();

    await s.addCustomer('70300002', 'Other Way', '4821');
    for (let i = 0; i < 5; i++) expect((await post('/app/signin', { phone: '70300002', pin: '9999' })).status).toBe(401);
    // The other way round: five wrong PINs at the directory, each answered with 401, lock the
    // station's own door.
    expect((await post(`${A}/login`, { phone: '70300002', pin: '4821' })).status).toBe(429);
  });

  test('a directory sign-in that opens one station leaves the count of wrong PINs at the other as it was', async () => {
    // The same phone gets a different PIN at each of two stations, so one PIN can be right at the
    // first and wrong at the second.
    const north = s.ctx.stations.get('north-coast')!;
    await s.addCustomer('70300003', 'Two PINs', '4821');
    north
      .q('INSERT INTO customers (phone, name, tank_liters, pin_hash, created_at) VALUES (?, ?, 0, ?, ?)')
      .run('70300003', 'Two PINs', await s.ctx.hasher.hash('5930'), new Date().toISOString());
    const N = '/st/north-coast/api/app';
    // Four failures, one short of the lock, so that a single count more or a wiped count would
    // show.
    for (let i = 0; i < 4; i++) expect((await post(`${N}/login`, { phone: '70300003', pin: '9999' })).status).toBe(401);
    // Signing in with byblos's PIN neither wipes north-coast's four failures nor adds a fifth.
    for (let i = 0; i < 3; i++) expect((await post('/app/signin', { phone: '70300003', pin: '4821' })).body.stations).toHaveLength(1);
    // This is the fifth failure. Had the directory added to the count, the answer would already be
    // 429.
    expect((await post(`${N}/login`, { phone: '70300003', pin: '9999' })).status).toBe(401);
    // Had the directory wiped the count, only one failure would stand here and the right PIN would
    // open the station.
    expect((await post(`${N}/login`, { phone: '70300003', pin: '5930' })).status).toBe(429);
  });

  test('signing in to one account does not wipe the wrong guesses its address made at others', async () => {
    await s.addCustomer('70400001', 'Own Account', '4821');
    // Every request comes from one address, the opposite of the tests above, so that its own count
    // is what fills up.
    const from = (phone: string, pin: string) => s.app.inject({ method: 'POST', url: `${A}/login`, payload: { phone, pin }, remoteAddress: '10.9.9.9' });
    // An address allows 20 wrong tries (many phones share one), however many right ones between.
    for (let i = 0; i < 20; i++) {
      // Twenty different numbers, 70400100 to 70400119, with one wrong try each, so no single
      // account comes near its own limit.
      expect((await from(`704001${String(i).padStart(2, '0')}`, '9999')).statusCode).toBe(401);
      // Right sign-ins fall between the first eight failures. If one of them reset the address,
      // fewer than twenty would stand at the end.
      if (i < 8) expect((await from('70400001', '4821')).statusCode).toBe(200);
    }
    // This number has not been tried before, so the refusal can only come from the address's
    // twenty failures.
    const locked = await from('70400198', '9999');
    expect(locked.statusCode).toBe(429);
    expect(locked.json().error).toMatch(/wrong tries/);
  });
});
