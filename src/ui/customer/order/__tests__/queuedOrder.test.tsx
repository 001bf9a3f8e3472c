/*
 * Opens the queued order screen on a phone whose storage already holds one waiting order, and
 * tries to remove it. In the first test the server refuses the post, so the order stays queued and
 * can be removed. In the second the post hangs, so the removal has to be turned down and the order
 * kept.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import type { PendingOrder } from '@/core/queue';
import { tagOf } from '@/core/tags';
import { pendingKey } from '@/config/storageKeys';
import { until } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';
import QueuedOrderScreen from '@/ui/customer/order/QueuedOrderScreen';
import { openScreens } from '@/testing/screenPhone';

jest.mock('expo-notifications', () => ({}));

/**
 * The idempotencyKey is also the last part of the route opened below, which is how the screen
 * finds this entry. The owner's tag is made from 'cust', the same customer the phone is signed in
 * as.
 */
const entry: PendingOrder = {
  liters: 1200,
  fillTank: false,
  date: '2025-06-05',
  slot: 'morning',
  note: 'blue gate',
  at: '2025-06-03T07:00:00.000Z',
  idempotencyKey: 'k-1',
  owner: { phone: null, tokenTag: tagOf('cust') },
};

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

const POST = 'POST /st/byblos/api/app/orders';
/**
 * The empty '(tabs)/index' screen gives the app somewhere to land after a removal, when the screen
 * leaves for home.
 */
const open = () =>
  openScreens(server, { customer: 'cust', kv: { [pendingKey('byblos')]: JSON.stringify([entry]) } }, { 'order/queued/[key]': QueuedOrderScreen, '(tabs)/index': () => null }, '/order/queued/k-1');

describe('a waiting order, opened from Home', () => {
  it('shows what was written and is taken off the queue after one question; it is never sent', async () => {
    // A 503 leaves the order in the queue, so there is still something to show and remove after
    // the first try.
    server.on(POST, { status: 503, json: { error: 'Down for a moment.' } });
    const { fakes } = open();
    expect(await screen.findByText('1,200 L')).toBeTruthy();
    // The refresh's try has had its answer: nothing is being posted now.
    await until(() => server.requests(POST).length >= 1, 'the first try');
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByText('blue gate')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Remove from the queue' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes, remove it' }));
    await until(() => (fakes.kv.json(pendingKey('byblos')) as unknown[]).length === 0, 'the queue to empty');
    const tries = server.requests(POST).length;
    // From here the server would accept the order, so an unchanged count means that nothing was
    // posted, not that a post failed.
    server.on(POST, { status: 201, json: { id: 9, order: {} } });
    await new Promise((r) => setTimeout(r, 50));
    expect(server.requests(POST).length).toBe(tries);
  });

  it('is not taken back while its post is under way', async () => {
    // The post never gets an answer, so it is still under way when the removal is confirmed.
    server.on(POST, { hang: true });
    const { fakes } = open();
    // The removal must come after the post has started; before that, the order could simply be
    // taken off the queue.
    await until(() => server.requests(POST).length === 1, 'the post to start');
    fireEvent.press(await screen.findByRole('button', { name: 'Remove from the queue' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Yes, remove it' }));
    expect(await screen.findByText('It is being sent right now. Look again in a moment.')).toBeTruthy();
    // The message alone is not enough: the stored queue must still hold the order.
    expect(fakes.kv.json(pendingKey('byblos'))).toHaveLength(1);
  });
});
