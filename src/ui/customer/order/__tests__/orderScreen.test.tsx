/*
 * Runs the order screen against a fake station server, with the route fixed on order 7. The first
 * test follows the cancel question through both of its answers and counts the posts. The second
 * accepts a price, then lets the server's order move on and checks that the thank-you line leaves
 * with it.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { until } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';
import { anOrder } from '@/testing/orders';
import OrderScreen from '@/ui/customer/order/OrderScreen';
import { openScreens } from '@/testing/screenPhone';

jest.mock('expo-notifications', () => ({}));

const APP = '/st/byblos/api/app';
const ORDER = `GET ${APP}/orders/7`;
/**
 * Wraps the order in the shape the screen's load reads, with no shares, since neither test reaches
 * a delivered order.
 */
const answer = (patch: Parameters<typeof anOrder>[0]) => ({ json: { order: anOrder(patch), shares: [] } });

let server: StationServer;
// A new server for each test keeps the answers and request counts of one from reaching the other.
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

const open = () => openScreens(server, { customer: 'cust' }, { 'order/[id]': OrderScreen }, '/order/7');

describe('"Cancel this order"', () => {
  it('asks once, naming the litres and the day; "Keep the order" keeps it, "Yes, cancel it" cancels', async () => {
    // 5 June 2025 is a Thursday, which is where the "Thu 5 Jun, morning" expected below comes
    // from.
    server.on(ORDER, answer({ status: 'new', requested: '1,000 L', date: '2025-06-05', slot: 'morning' }));
    server.on(`POST ${APP}/orders/7/cancel`, { json: { order: anOrder({ status: 'cancelled', cancelledAt: new Date().toISOString() }) } });
    open();
    fireEvent.press(await screen.findByRole('button', { name: 'Cancel this order' }));
    expect(await screen.findByText('Cancel this order?')).toBeTruthy();
    expect(screen.getByText('1,000 L · Thu 5 Jun, morning')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Keep the order' }));
    await until(() => !screen.queryByText('Cancel this order?'), 'the question to close');
    // Checked only after the question has closed, so the zero covers the whole "Keep the order"
    // path.
    expect(server.requests(`POST ${APP}/orders/7/cancel`)).toHaveLength(0);

    fireEvent.press(screen.getByRole('button', { name: 'Cancel this order' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes, cancel it' }));
    await until(() => server.requests(`POST ${APP}/orders/7/cancel`).length === 1, 'the cancel');
    // The GET still answers 'new' here, and the line shows only when the order's status matches
    // the stored 'cancelled'. Finding it therefore also proves that the screen took the order from
    // the cancel's own answer.
    expect(await screen.findByText('The order is cancelled. You can send a new order any time.')).toBeTruthy();
  });
});

describe('the green line after an answer', () => {
  it('goes when the order moves on', async () => {
    server.on(ORDER, answer({ status: 'priced', hasPrice: true, price1000: 900, price1000Text: '900.00 USD' }));
    server.on(`POST ${APP}/orders/7/accept`, { json: { order: anOrder({ status: 'confirmed' }) } });
    const { fakes } = open();
    fireEvent.press(await screen.findByRole('button', { name: 'Accept this order' }));
    const thanks = 'Thank you. Your order is confirmed; the station gives it to a driver.';
    expect(await screen.findByText(thanks)).toBeTruthy();

    // Set only after the thank-you has been seen; set earlier, a fresh read could bring 'en_route'
    // and hide the line before the test finds it.
    server.on(ORDER, answer({ status: 'en_route', driver: 'Sami' }));
    // Moves the fake clock 15 seconds on so that the screen reads the order again by itself,
    // without a pull.
    await act(async () => fakes.timers.advance(15000));
    // Requires a second read as well as the missing text, so the line must have gone after the
    // order was read again.
    await until(() => server.requests(ORDER).length >= 2 && !screen.queryByText(thanks), 'the line to go');
  });
});
