/*
 * Checks which meter photo ends up in the delivery when uploads overlap or are refused, first on
 * the bare reducer and then through the whole screen. The screen tests run against a fake station
 * server and a mocked photo picker: take picks and uploads a photo, the server answers in the
 * order the test sets, and deliverBody presses the main button and returns what was posted. The
 * server is started anew for each screen test and stopped after it.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { until } from '@/testing/fakes';
import { StationServer } from '@/testing/stationServer';
import { meterCamera } from '@/platform/camera';
import { anOrder } from '@/testing/orders';
import { NO_PHOTO, photoStep, type PhotoState } from '@/ui/staff/deliver/meterPhoto';
import DeliverScreen from '@/ui/staff/deliver/DeliverScreen';
import { openScreens } from '@/testing/screenPhone';

jest.mock('expo-notifications', () => ({}));
// The picker kind has the screen get its photo from pick, so a test decides the picture without a
// camera view.
jest.mock('@/platform/camera', () => ({ meterCamera: { kind: 'picker', pick: jest.fn() } }));

const STAFF = '/st/byblos/api/staff';
const PHOTO = `POST ${STAFF}/orders/7/photo`;
const DELIVER = `POST ${STAFF}/orders/7/deliver`;

describe('the meter photo through overlapping uploads', () => {
  // The starting state for the refusal case: a photo already kept and nothing on its way.
  const saved: PhotoState = { saved: { uri: 'a', name: 'a.jpg' }, sending: null, error: null };
  // Each row folds its events through photoStep from the start state. In the first row turn 2 is
  // kept and clears sending, so the later answer for turn 1 matches no turn and the state stays on
  // two.jpg.
  it.each<[string, PhotoState, Parameters<typeof photoStep>[1][], PhotoState]>([
    ['a late answer for an earlier photo changes nothing', NO_PHOTO, [
      { kind: 'taken', uri: 'one', turn: 1 },
      { kind: 'taken', uri: 'two', turn: 2 },
      { kind: 'kept', turn: 2, uri: 'two', name: 'two.jpg' },
      { kind: 'kept', turn: 1, uri: 'one', name: 'one.jpg' },
    ], { saved: { uri: 'two', name: 'two.jpg' }, sending: null, error: null }],
    ['an earlier photo answered first still waits for the latest', NO_PHOTO, [
      { kind: 'taken', uri: 'one', turn: 1 },
      { kind: 'taken', uri: 'two', turn: 2 },
      { kind: 'kept', turn: 1, uri: 'one', name: 'one.jpg' },
    ], { saved: null, sending: { uri: 'two', turn: 2 }, error: null }],
    ['a refused upload keeps the photo kept before, and says why', saved, [
      { kind: 'taken', uri: 'six', turn: 3 },
      { kind: 'refused', turn: 3, error: 'This order has 5 photos already.' },
    ], { ...saved, error: 'This order has 5 photos already.' }],
  ])('%s', (_what, start, events, end) => expect(events.reduce(photoStep, start)).toEqual(end));
});

describe('the delivery screen', () => {
  let server: StationServer;
  beforeEach(async () => {
    server = await new StationServer().start();
    server
      .on(`GET ${STAFF}/orders/7`, { json: { order: anOrder({ status: 'en_route', price1000: 800, fee: 0 }), payments: [], events: [], lastPrice: null } })
      .on(DELIVER, { json: { ok: true } });
    // mockReset also drops picks queued with mockResolvedValueOnce, so one left over by a test
    // can't feed the next.
    jest.mocked(meterCamera.pick!).mockReset();
  });
  afterEach(() => server.stop());

  const open = () => openScreens(server, { staff: 'staff' }, { 'staff/deliver/[id]': DeliverScreen, 'staff/order/[id]': () => null }, '/staff/deliver/7');
  // The button is matched by either label because a retake may be pressed while the earlier upload
  // still hangs. It returns once the bytes have reached the server, for example "first-jpeg" for
  // first, and does not wait for an answer.
  const take = async (uri: string) => {
    jest.mocked(meterCamera.pick!).mockResolvedValueOnce({ uri, base64: Buffer.from(`${uri}-jpeg`).toString('base64') });
    fireEvent.press(screen.getByRole('button', { name: /^Photo of the meter|^Sending the photo/ }));
    await until(() => server.requests(PHOTO).some((r) => r.bytes.toString() === `${uri}-jpeg`), `the upload of ${uri}`);
  };
  // Waits for the button to be enabled before pressing, since a press on a disabled button would
  // post nothing, then for exactly one delivery request.
  const deliverBody = async () => {
    const button = await screen.findByRole('button', { name: 'Delivered · post the bon' });
    await until(() => !button.props.accessibilityState?.disabled, 'the button to wake');
    fireEvent.press(button);
    await until(() => server.requests(DELIVER).length === 1, 'the delivery');
    return server.requests(DELIVER)[0].body as { photo: string | null };
  };

  it('sends the photo taken last, even when the first photo\'s answer comes after it', async () => {
    // The first upload gets no answer until release is called below; the second is answered at
    // once.
    server.sequence(PHOTO, { hang: true }, { json: { photo: 'retake.jpg' } });
    open();
    await screen.findByText('Delivered at Rami Haddad');
    await take('first');
    await take('retake');
    await screen.findByText('Photo of the meter · saved ✓ (tap to take again)');
    server.release({ json: { photo: 'first.jpg' } });
    // Gives the late answer time to reach the reducer before delivering; without the pause the
    // test could pass before first.jpg had any chance to replace the retake.
    await new Promise((r) => setTimeout(r, 50));
    expect((await deliverBody()).photo).toBe('retake.jpg');
  });

  it('keeps the photo saved before when the station refuses the next one, and says why', async () => {
    // The second upload is refused, so the message and the saved line must show together, and the
    // delivery still carries kept.jpg.
    server.sequence(PHOTO, { json: { photo: 'kept.jpg' } }, { status: 422, json: { error: 'This order has 5 photos already.' } });
    open();
    await screen.findByText('Delivered at Rami Haddad');
    await take('one');
    await screen.findByText('Photo of the meter · saved ✓ (tap to take again)');
    await take('six');
    expect(await screen.findByText('This order has 5 photos already.')).toBeTruthy();
    expect(screen.getByText('Photo of the meter · saved ✓ (tap to take again)')).toBeTruthy();
    expect((await deliverBody()).photo).toBe('kept.jpg');
  });
});
