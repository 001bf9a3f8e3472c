import { auth, testServer, type TestServer } from './helpers';

export const A = '/st/byblos/api/app';
export const S = '/st/byblos/api/staff';
export const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46, 0xff, 0xd9]);
export const order = { liters: 1000, fillTank: false, date: null, slot: 'morning', note: ' ring twice ' };

export async function staffToken(s: TestServer, name: string, pin: string) {
  return (await s.json('POST', `${S}/login`, { name, pin, pushToken: null })).body.token as string;
}

/** The API tests' station: two customers, an office member, a driver and one with an easy PIN, the first three signed in. */
export async function apiServer() {
  const s = await testServer();
  await s.addCustomer('03123456', 'Maya Haddad', '4821');
  await s.addCustomer('71999888', 'Karim Nassar', '5190');
  await s.addStaff('Rita', '582914', ['orders']);
  await s.addStaff('Sami', '731846', ['deliver']);
  await s.addStaff('Easy', '1234', ['orders']);
  // Filed as 03123456 above; signing in with the international form works for the same customer.
  const maya = (await s.json('POST', `${A}/login`, { phone: '+961 3 123 456', pin: '4821', pushToken: null })).body.token as string;
  const rita = await staffToken(s, 'Rita', '582914');
  const sami = await staffToken(s, 'Sami', '731846');
  // The server is still running here, so the caller has to end it with `s.close()`.
  return { s, maya, rita, sami };
}

/**
 * The API tests' station for one test file: started before its tests, closed after them. Its
 * fields are there once the file's tests run.
 */
export function apiServerPerFile(): Awaited<ReturnType<typeof apiServer>> {
  const api = {} as Awaited<ReturnType<typeof apiServer>>;
  beforeAll(async () => {
    Object.assign(api, await apiServer());
  });
  afterAll(() => api.s.close());
  return api;
}

export { auth };
