/*
 * Checks the words, colours and map links that customers and staff see for an order. Each case
 * patches the order from anOrder, so a row names just the fields that matter to it and the rest,
 * such as 500 L and Hamra, come from that fixture. Ages are measured against the fixed NOW, except
 * in the card details, which use the real day. Map links are also run through mayOpen, so a change
 * to either side that stops the app opening them fails here.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { Order, Status } from '@contract';
import { anOrder } from '@/testing/orders';
import { OrderRow } from '@/ui/customer/orders/OrderRow';
import { cardDetails } from '@/ui/staff/common/StaffOrderCard';
import { ago, directionsLink, mapsLink, nextStep } from '@/ui/staff/common/orderLines';
import { mayOpen } from '@/core/links';
import { C } from '@/ui/theme/palette';

/**
 * The name must begin with mock: Jest lifts jest.mock above the imports and refuses a factory that
 * uses other outside variables.
 */
const mockRouter = { push: jest.fn() };
jest.mock('expo-router', () => ({ useRouter: () => mockRouter }));

/**
 * Months count from 0, so this is noon on 5 June 2025 in local time.
 */
const NOW = new Date(2025, 5, 5, 12, 0).getTime();
const minutesAgo = (m: number) => new Date(NOW - m * 60000).toISOString();
const delivered = { status: 'delivered' as const, deliveredAt: new Date(2025, 5, 4, 16, 0).toISOString(), totalText: '$320' };

describe('OrderRow', () => {
  // A delivered row shows the delivered litres, rounded (450.6 gives 451) and 0 when they are
  // missing, not the 500 ordered; its date is the delivery day, 4 Jun. The status 'refunded',
  // which the cast forces past the type, gets the Cancelled pill but keeps the usual date line.
  it.each<[Partial<Order>, string, string, string]>([
    [{ status: 'new' }, '500 L', '3 Jun · for 5 Jun', 'Waiting'],
    [{ status: 'new', date: null }, '500 L', '3 Jun · for any day', 'Waiting'],
    [{ status: 'priced' }, '500 L', '3 Jun · price ready, tap to answer', 'Your answer'],
    [{ status: 'confirmed' }, '500 L', '3 Jun · for 5 Jun', 'Confirmed'],
    [{ status: 'en_route' }, '500 L', '3 Jun · for 5 Jun', 'On the way'],
    [{ ...delivered, deliveredLiters: 450.6 }, '451 L delivered', '4 Jun · $320', 'Paid'],
    [{ ...delivered, remaining: 12.5, remainingText: '$12.50' }, '0 L delivered', '4 Jun · $320 · $12.50 left', 'To pay'],
    [{ status: 'cancelled' }, '500 L', '3 Jun · cancelled', 'Cancelled'],
    [{ status: 'refunded' as Status }, '500 L', '3 Jun · for 5 Jun', 'Cancelled'],
  ])('%j: %s / %s / %s', (patch, title, detail, pill) => {
    render(<OrderRow order={anOrder(patch)} />);
    [title, detail, pill].forEach((text) => expect(screen.getByText(text)).toBeTruthy());
  });

  it('opens its order', () => {
    render(<OrderRow order={anOrder()} last />);
    fireEvent.press(screen.getByRole('button'));
    expect(mockRouter.push).toHaveBeenCalledWith('/order/7');
  });
});

describe('ago', () => {
  // 59 min 40 s rounds to 60 minutes, which must read '1 h 00' and not '60 min'. A time 30 s ahead
  // of the clock gives 0, not a negative age.
  it.each([
    [new Date(NOW - (59 * 60 + 40) * 1000).toISOString(), '1 h 00'],
    [new Date(NOW + 30000).toISOString(), '0 min'],
  ])('of %s is %j', (time, text) => expect(ago(time, NOW)).toBe(text));
});

describe('nextStep', () => {
  // The columns are the text, its colour, the bar's colour and the side note. They mostly share
  // one colour, but an unpaid delivery has amber text over a green bar, and a cancelled order a
  // fainter bar. An unknown status is shown as cancelled.
  it.each<[Partial<Order>, string, string, string, string]>([
    [{ status: 'new', createdAt: minutesAgo(5) }, 'Set the price ›', C.amber, C.amber, '5 min ago'],
    [{ status: 'priced', pricedAt: minutesAgo(70) }, 'Waiting for the customer', C.cyan, C.cyan, 'price sent 1 h 10'],
    [{ status: 'confirmed', driver: 'Ali', pricedAt: minutesAgo(1) }, 'Send to Ali ›', C.blue, C.blue, 'accepted'],
    [{ status: 'confirmed' }, 'Give to a driver ›', C.blue, C.blue, 'confirmed'],
    [{ status: 'en_route', driver: 'Ali', enRouteAt: minutesAgo(12) }, 'On the way · Ali', C.violet, C.violet, 'left 12 min ago'],
    [{ status: 'en_route', enRouteAt: minutesAgo(0) }, 'On the way ·', C.violet, C.violet, 'left 0 min ago'],
    [{ status: 'delivered', remaining: 12.5, remainingText: '$12.50' }, 'To pay · $12.50', C.amber, C.green, 'delivered'],
    [{ status: 'delivered' }, 'Paid', C.green, C.green, 'delivered'],
    [{ status: 'cancelled' }, 'Cancelled', C.muted, C.faint, ''],
    [{ status: 'lost' as Status }, 'Cancelled', C.muted, C.faint, ''],
  ])('%j', (patch, text, fg, bar, side) => {
    expect(nextStep(anOrder(patch), NOW)).toMatchObject({ text, fg, bar, side });
  });
});

describe('mapsLink', () => {
  // %2C%20 is the encoded comma and space between name and area; without an area the separator
  // goes too.
  it.each([
    [{ customer: 'Rami Haddad', area: 'Hamra' }, 'Rami%20Haddad%2C%20Hamra'],
    [{ customer: 'Rami Haddad', area: undefined }, 'Rami%20Haddad'],
  ])('%j searches %s', (o, query) => {
    expect(mapsLink(o)).toMatch(new RegExp(`/maps/search/\\?api=1&query=${query}$`));
  });

  const spot = { latitude: 34.1211, longitude: 35.648 };
  it.each([
    ['geo', 'geo:34.1211,35.648?q=34.1211,35.648(Rami%20Haddad)'],
    ['apple', 'https://maps.apple.com/?ll=34.1211,35.648&q=Rami%20Haddad'],
    ['web', 'https://www.google.com/maps/search/?api=1&query=34.1211,35.648'],
  ] as const)('goes to the spot by its coordinates on %s maps', (kind, url) => {
    const link = mapsLink({ customer: 'Rami Haddad', area: 'Hamra', spot }, kind);
    expect(link).toBe(url);
    // The server list is empty, so the link has to pass by its scheme alone.
    expect(mayOpen(link, [])).toBe(true);
  });

  it('searches by name where the spot is no place', () => {
    // Latitude 0 with longitude 0 counts as no spot. Even the geo kind then falls back to the web
    // search by name.
    expect(mapsLink({ customer: 'Rami', area: 'Hamra', spot: { latitude: 0, longitude: 0 } }, 'geo')).toMatch(/query=Rami%2C%20Hamra$/);
  });
});

describe('directionsLink', () => {
  const spot = { latitude: 34.1211, longitude: 35.648 };
  // Without a usable spot the destination is the area, then the name, the reverse of the order in
  // mapsLink.
  it.each([
    ['geo', spot, 'google.navigation:q=34.1211,35.648&mode=d'],
    ['apple', spot, 'https://maps.apple.com/?daddr=34.1211,35.648&dirflg=d'],
    ['web', spot, 'https://www.google.com/maps/dir/?api=1&destination=34.1211,35.648&travelmode=driving'],
    ['geo', undefined, 'google.navigation:q=Hamra%2C%20Rami%20Haddad&mode=d'],
    ['web', { latitude: 0, longitude: 0 }, 'https://www.google.com/maps/dir/?api=1&destination=Hamra%2C%20Rami%20Haddad&travelmode=driving'],
  ] as const)('drives on %s maps to %j, and the app may open it', (kind, where, url) => {
    const link = directionsLink({ customer: 'Rami Haddad', area: 'Hamra', spot: where }, kind);
    expect(link).toBe(url);
    expect(mayOpen(link, [])).toBe(true);
  });

  // Extra parameters, markup and a // form are each refused, though the scheme is the one
  // directionsLink builds.
  it.each(['google.navigation:q=1,2&mode=d&x=javascript:alert(1)', 'google.navigation:q=<script>&mode=d', 'google.navigation://evil'])('refuses a navigation address that is more than a place: %s', (url) => {
    expect(mayOpen(url, [])).toBe(false);
  });
});

describe("a staff card's line of details", () => {
  const today = new Date();
  // A local time of 10:32 today, sent as UTC text; the card must turn it back to local time to
  // print 'today 10:32'.
  today.setHours(10, 32, 0, 0);
  // The priced row adds an estimate: 500 L at 956.78 per 1000 L is 478.39. Once delivered, the
  // real litres and total replace it, so 738 L goes with 706.10 and the estimate of 717.50 is not
  // shown.
  it.each<[Partial<Order>, string]>([
    [{ status: 'new' }, '500 L · Thu 5 Jun, morning · Hamra'],
    [{ status: 'priced', hasPrice: true, price1000Text: '956.78 USD', estimateText: '478.39 USD' }, '500 L · 956.78 USD · total 478.39 USD'],
    [
      { status: 'delivered', hasPrice: true, price1000Text: '956.78 USD', estimateText: '717.50 USD', deliveredLiters: 738, totalText: '706.10 USD', deliveredAt: today.toISOString() },
      '738 L · 706.10 USD · today 10:32',
    ],
  ])('%j: %s', (patch, line) => expect(cardDetails(anOrder(patch))).toBe(line));
});
