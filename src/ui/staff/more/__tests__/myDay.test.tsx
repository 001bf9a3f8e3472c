/*
 * Runs the staff home and More screens against a test station server, to check where the driver's
 * day appears, what its rows say, and how readDriverDay copes with malformed answers. Each test
 * gets a fresh server that already answers the profile request as a driver. A test then registers
 * its own answer for the day before it opens a screen, so the answer is in place when the request
 * comes.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { until } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';
import { openScreens } from '@/testing/screenPhone';
import { readDriverDay } from '@/core/staffWorkReads';
import MoreScreen from '@/ui/staff/more/MoreScreen';
import StaffHomeScreen from '@/ui/staff/queue/StaffHomeScreen';

jest.mock('expo-notifications', () => ({}));

const STAFF = '/st/byblos/api/staff';
const DAY = {
  day: '2026-12-25',
  deliveries: 2,
  liters: 1500,
  taken: [
    { mode: 'Cash', curNo: 1, cents: 80500, text: '805.00 USD' },
    { mode: 'Cheque', curNo: 1, cents: 10000, text: '100.00 USD' },
  ],
  cheques: [{ orderId: 8, reference: 'BLOM 118204', text: '100.00 USD' }],
  toPay: [{ orderId: 8, customer: 'Maya Haddad', text: '305.00 USD' }],
};

describe('the driver’s day on his home', () => {
  let server: StationServer;
  beforeEach(async () => {
    server = await new StationServer().start();
    server.on(`GET ${STAFF}/me`, {
      json: { staff: { name: 'Sami', role: 'driver', rights: ['deliver'], canTakeCash: true }, station: { name: 'Byblos Fuel', color: '#C8322B', url: server.url }, drivers: [], rules: { cloud: false, defaultFee: 0 } },
    });
  });
  afterEach(() => server.stop());

  const open = () => openScreens(server, { staff: 'staff' }, { 'staff/index': StaffHomeScreen }, '/staff');
  const openMore = () => openScreens(server, { staff: 'staff' }, { 'staff/more': MoreScreen }, '/staff/more');

  it('shows what he delivered, took and still has to collect, as the station answers it', async () => {
    server.on(`GET ${STAFF}/day`, { json: DAY });
    open();
    await screen.findByText('MY DAY');
    expect(screen.getByText('2 deliveries')).toBeTruthy();
    expect(screen.getByText('1,500 L')).toBeTruthy();
    expect(screen.getByText('Cash: \u2066805.00 USD\u2069\nCheque: \u2066100.00 USD\u2069')).toBeTruthy();
    expect(screen.getByText('Order 8 · \u2066100.00 USD\u2069 · \u2066BLOM 118204\u2069')).toBeTruthy();
    expect(screen.getByText('Order 8 · Maya Haddad · \u2066305.00 USD\u2069')).toBeTruthy();
  });

  it('shows nothing of it from a station whose server has no day to give', async () => {
    server.on(`GET ${STAFF}/day`, { status: 404, json: { error: 'Not found.' } });
    open();
    await screen.findByText(/TO DELIVER TODAY/);
    await until(() => server.requests(`GET ${STAFF}/day`).length > 0, 'the ask');
    // The request having arrived does not mean its answer has been handled. Without this pause the
    // absence check could pass simply because it ran too early.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('MY DAY')).toBeNull();
  });

  it('is no longer under More for a driver', async () => {
    server.on(`GET ${STAFF}/day`, { json: DAY });
    openMore();
    await screen.findByText('LANGUAGE');
    // The LANGUAGE heading only proves that the screen is drawn; the pause leaves time for a late
    // day card to show up and fail the test.
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.queryByText('MY DAY')).toBeNull();
  });

  it('asks before signing out while a delivery taken without signal still waits on the phone', async () => {
    server.on(`GET ${STAFF}/day`, { json: DAY });
    server.on(`POST ${STAFF}/orders/12/deliver`, { drop: true });
    // One waiting entry and none refused, put in the phone's storage before the app opens. The
    // question must therefore count exactly "1 delivery or payment".
    const waiting = { waiting: [{ key: 'k1', kind: 'deliver', orderId: 12, body: { liters: 500 }, at: new Date().toISOString(), by: 'Sami' }], refused: [] };
    openScreens(server, { staff: 'staff', kv: { 'varnek.staffposts.byblos': JSON.stringify(waiting) } }, { 'staff/more': MoreScreen }, '/staff/more');
    fireEvent.press(await screen.findByRole('button', { name: /^Sign out/ }));
    await screen.findByText('Sign out with work not sent?');
    expect(screen.getByText('1 delivery or payment on this phone has not reached the station. It goes when you sign in here again.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Stay signed in' }));
    await until(() => screen.queryByText('Sign out with work not sent?') === null, 'the question gone');
    // Choosing to stay must leave the session alone, so no logout request may have gone out by the
    // time the question closes.
    expect(server.requests(`POST ${STAFF}/logout`)).toHaveLength(0);
  });

  // An answer lacking most of the day reads as null. In the second case the day survives and only
  // the bad parts go: neither entry of taken is complete, cheques is not a list, and the toPay
  // entry has its orderId as the string '8'.
  it.each([
    ['no day', { deliveries: 2 }, null],
    ['lines it cannot draw', { ...DAY, taken: ['x', { mode: 'Cash' }], cheques: 'none', toPay: [{ orderId: '8', customer: 'M', text: 'x' }] }, { ...DAY, taken: [], cheques: [], toPay: [] }],
  ])('reads an answer with %s', (_what, answer, day) => {
    expect(readDriverDay(answer)).toEqual(day);
  });
});
