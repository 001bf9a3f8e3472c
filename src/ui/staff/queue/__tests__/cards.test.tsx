/*
 * Draws the office queue and the driver's road from the live read hooks against a test station
 * server, and counts what a poll redraws. Two measures run side by side: spies on the card rules
 * count draws by order id, and a Profiler counts commits of the whole tree. The test changes what
 * the server answers, advances the fake timers by one poll and compares both measures. Both must
 * be zeroed before each poll, or draws from an earlier step would be counted in the next.
 */
import { act, render } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { View } from 'react-native';
import type { Order } from '@contract';
import { useDriverLists, useStaffQueue } from '@/core/deskReads';
import { QueryProvider } from '@/core/query';
import { SessionProvider } from '@/core/SessionProvider';
import { fakeServices, until } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';
import { anOrder } from '@/testing/orders';
import { brandOf } from '@/ui/theme/palette';
import * as staffRules from '@/ui/staff/common/orderLines';
import { DeliveryCard } from '@/ui/staff/queue/DeliveryCard';
import * as deliveryRules from '@/ui/staff/queue/queueView';
import { StaffOrderCard } from '@/ui/staff/common/StaffOrderCard';

// Jest lifts these mocks above the imports, so the cards and hooks load with the replacements
// already in place.
jest.mock('expo-notifications', () => ({}));
jest.mock('expo-router', () => ({ useRouter: () => ({ push: jest.fn() }) }));

const STAFF = '/st/byblos/api/staff';
const counts = { toPrice: 3, waiting: 0, toDispatch: 0, onTheWay: 2, deliveredToday: 0, litersToday: 0 };
/**
 * The patch is looked up by order id and spread last, so it wins over the defaults: queueOf({ 2: {
 * status: 'priced' } }) alters order 2 and leaves 1 and 3 as they were.
 */
const queueOf = (patch: Record<number, Partial<Order>> = {}) => [1, 2, 3].map((id) => anOrder({ id, customer: `Customer ${id}`, ...patch[id] }));
const roadOf = (patch: Record<number, Partial<Order>> = {}) =>
  [11, 12].map((id) => anOrder({ id, status: 'en_route', driver: 'Rita', customer: `Customer ${id}`, phone: '03123456', ...patch[id] }));

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(async () => {
  // Puts the real rules back, so the counting spies do not outlast the test that set them.
  jest.restoreAllMocks();
  await server.stop();
});

/** Each card's renders, by order id, from the rule each card calls once as it draws. */
function cardRenders() {
  const seen = new Map<number, number>();
  // The rules take the order the card was given, which carries its id.
  const count = (order: object) => seen.set((order as Order).id, (seen.get((order as Order).id) ?? 0) + 1);
  // The real functions are taken before the spies go in. Calling staffRules.nextStep from inside
  // its own mock would reach the spy again and never end.
  const { nextStep } = staffRules;
  const { deliveryLine } = deliveryRules;
  jest.spyOn(staffRules, 'nextStep').mockImplementation((order, now) => {
    count(order);
    return nextStep(order, now);
  });
  jest.spyOn(deliveryRules, 'deliveryLine').mockImplementation((order) => {
    count(order);
    return deliveryLine(order);
  });
  return {
    // Reading also empties the map, so each call tells only the draws since the one before. A card
    // that was not drawn has no key at all, which is why a quiet poll gives {} and not zeros.
    take() {
      const now = Object.fromEntries(seen);
      seen.clear();
      return now;
    },
  };
}

/** The office queue and the driver's road as the staff home draws them, from the live reads. */
function Lists() {
  const queue = useStaffQueue();
  const open = useDriverLists().open;
  // A new brand object at each render, as the screens make it.
  const brand = brandOf('#C8322B');
  return (
    <View>
      {queue.map((o) => (
        <StaffOrderCard key={o.id} order={o} />
      ))}
      {open.map((o) => (
        <DeliveryCard key={o.id} order={o} brand={brand} />
      ))}
    </View>
  );
}

describe('a poll draws the cards of the orders it changed, and only those', () => {
  it('one changed order of the queue and one of the road: one card each; an unchanged poll: no commit at all', async () => {
    const station = { code: 'byblos', name: 'Byblos Fuel', color: '#C8322B', url: `${server.url}/st/byblos`, logo: null };
    const fakes = fakeServices({ 'varnek.station': JSON.stringify(station) }, { 'varnek.staff.byblos': 'staff' });
    // The handlers read this variable at each request, so assigning a new answer is enough to
    // change what the next poll gets. The tag has to change along with the queue: with the old tag
    // the server would answer 304 and the new orders would never be sent.
    let answer = { queue: queueOf(), road: roadOf(), tag: 'W/"q.1"' };
    server
      .on(`GET ${STAFF}/me`, { json: { staff: { name: 'Rita', role: 'office', rights: ['orders', 'deliver'], canTakeCash: true }, station: {}, drivers: [], rules: {} } })
      .on(`GET ${STAFF}/queue`, (req) =>
        req.headers['if-none-match'] === answer.tag ? { status: 304 } : { json: { orders: answer.queue, counts }, headers: { ETag: answer.tag } },
      )
      .on(`GET ${STAFF}/mine`, () => ({ json: { open: answer.road, done: [] } }))
      .on(`POST ${STAFF}/push`, { json: {} });
    // Requests for /mine serve as the count of polls. That answer carries no tag, so its whole
    // body comes again even when nothing changed, and the test expects no commit then either.
    const polls = () => server.requests(`GET ${STAFF}/mine`).length;
    const renders = cardRenders();
    let commits = 0;
    const wrapper = ({ children }: { children: ReactNode }) => (
      <SessionProvider services={fakes.services}>
        <QueryProvider services={fakes.services}>{children}</QueryProvider>
      </SessionProvider>
    );
    render(
      <Profiler id="lists" onRender={() => commits++}>
        <Lists />
      </Profiler>,
      { wrapper },
    );
    // The request count is checked first, so the counter is read and emptied only once the first
    // poll has gone out. Card 12 is the last one in the lists; its draw shows that the road has
    // arrived.
    await act(() => until(() => polls() === 1 && renders.take()[12] !== undefined, 'the first lists'));
    const poll = async () => {
      const before = polls();
      // Both measures start from zero here, before the timers move.
      commits = 0;
      renders.take();
      await act(async () => {
        fakes.timers.advance(15000);
        await until(() => polls() === before + 1, 'a poll');
        // The count of requests rises without telling whether the answer has been drawn. This
        // short real wait gives the answer time to arrive, and gives an unwanted redraw time to
        // show up.
        await new Promise((resolve) => setTimeout(resolve, 20));
      });
    };

    await poll();
    expect(commits).toBe(0);
    expect(renders.take()).toEqual({});

    // One order changes in each list: 2 gets a price and 12 a note. Orders 1, 3 and 11 are built
    // anew with the same values, so a card that compared objects by identity alone would show up
    // in the counts.
    answer = { queue: queueOf({ 2: { status: 'priced', hasPrice: true, price1000Text: '950.50 USD' } }), road: roadOf({ 12: { note: 'side door' } }), tag: 'W/"q.2"' };
    await poll();
    // Two answers changed, yet a single commit is expected: the queue and the road have to land
    // together.
    expect(commits).toBe(1);
    // Card 11 stays out although Lists hands it a new brand object, so a delivery card must not
    // redraw for the brand's identity.
    expect(renders.take()).toEqual({ 2: 1, 12: 1 });
  });
});
