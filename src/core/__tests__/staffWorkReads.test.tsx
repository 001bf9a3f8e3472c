import { act, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import type { PayPost } from '@contract/requests';
import { useStaff } from '@/core/useStaff';
import { useDeliver, useMeterPhoto, usePay } from '@/core/staffWorkReads';
import { until } from '@/testing/fakes';
import { readPhone } from '@/testing/readPhone';
import { StationServer, type Seen } from '@/testing/stationServer';

jest.mock('expo-notifications', () => ({}));

const STAFF = '/st/byblos/api/staff';
let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

/** The staff side signed in on fake storage and timers, talking to the local station. */
function phone() {
  return readPhone(server, {
    staff: 'staff',
    staffMe: { staff: { name: 'Sami', role: 'driver', rights: ['deliver'], canTakeCash: true }, station: {}, drivers: [], rules: {} },
  });
}

/**
 * The station's side of a keyed post: it commits the first time a key is seen and answers the
 * same for a repeat; the first answer of all is lost on the way back.
 */
function committingStation(route: string) {
  const kept = new Map<string, unknown>();
  let answered = 0;
  server.on(route, (req: Seen) => {
    const key = String(req.headers['idempotency-key']);
    if (!kept.has(key)) kept.set(key, req.body);
    return answered++ === 0 ? { drop: true } : { json: { ok: true } };
  });
  return kept;
}

/** A hook once the staff sign-in has been read back from the phone. */
async function signedIn<T>(hook: () => T, wrapper: (p: { children: ReactNode }) => ReactNode) {
  const rendered = renderHook(() => ({ hook: hook(), ready: useStaff((st) => st.ready && !!st.token) }), { wrapper });
  await until(() => rendered.result.current?.ready, 'the staff sign-in');
  return { get current() {
    return rendered.result.current.hook;
  } };
}

const keysOf = (route: string) => server.requests(route).map((r) => r.headers['idempotency-key']);

describe('a payment whose answer is lost', () => {
  const cash: PayPost = { amount: 500, curNo: 1, mode: 'Cash', reference: null };

  it('is sent again with the same key and recorded once; the next payment has a new key', async () => {
    const route = `POST ${STAFF}/orders/12/pay`;
    const kept = committingStation(route);
    const { wrapper } = phone();
    const result = await signedIn(() => usePay(12), wrapper);

    await act(async () => {
      await expect(result.current.mutateAsync(cash)).rejects.toMatchObject({ network: true });
    });
    await act(async () => {
      await result.current.mutateAsync(cash);
    });
    expect(kept.size).toBe(1);

    await act(async () => {
      await result.current.mutateAsync({ ...cash, amount: 197.4, mode: 'Cheque', reference: '005401 KRB' });
    });
    const keys = keysOf(route);
    expect(keys).toHaveLength(3);
    expect(keys[1]).toBe(keys[0]);
    expect(keys[2]).not.toBe(keys[0]);
    expect(kept.size).toBe(2);
  });

  it('gets a new key when the amount, the currency or the mode changes before the retry', async () => {
    const route = `POST ${STAFF}/orders/12/pay`;
    server.on(route, { drop: true });
    const { wrapper } = phone();
    const result = await signedIn(() => usePay(12), wrapper);
    const changes: PayPost[] = [cash, cash, { ...cash, amount: 400 }, { ...cash, amount: 400, curNo: 2 }, { ...cash, amount: 400, curNo: 2, mode: 'Cheque', reference: 'x' }];
    for (const body of changes) {
      await act(async () => {
        await result.current.mutateAsync(body).catch(() => {});
      });
    }
    const keys = keysOf(route);
    expect(new Set(keys).size).toBe(4);
    expect(keys[1]).toBe(keys[0]);
  });
});

it('a delivery whose answer is lost is sent again with its key', async () => {
  const route = `POST ${STAFF}/orders/12/deliver`;
  const kept = committingStation(route);
  const { wrapper } = phone();
  const result = await signedIn(() => useDeliver(12), wrapper);
  const body = { liters: 1490.5, meterBefore: 1000, meterAfter: 2490.5, photo: null, note: null };
  await act(async () => {
    await result.current.mutateAsync(body).catch(() => {});
    await result.current.mutateAsync(body);
  });
  expect(kept.size).toBe(1);
  expect(new Set(keysOf(route)).size).toBe(1);
});

it('the photo answer gives the station\'s name for it; an answer without one gives none', async () => {
  server.sequence(`POST ${STAFF}/orders/12/photo`, { json: { photo: 'abc.jpg' } }, { json: {} });
  const { wrapper } = phone();
  const result = await signedIn(() => useMeterPhoto(12), wrapper);
  let names: (string | null)[] = [];
  await act(async () => {
    names = [await result.current.mutateAsync('/9j/4AAQ/9k='), await result.current.mutateAsync('data:image/jpeg;base64,/9j/2Q==')];
  });
  expect(names).toEqual(['abc.jpg', null]);
  // The picture goes as its own bytes, never as Base64 text in JSON.
  const [first, second] = server.requests(`POST ${STAFF}/orders/12/photo`);
  expect(first.headers['content-type']).toBe('image/jpeg');
  expect([...first.bytes]).toEqual([0xff, 0xd8, 0xff, 0xe0, 0x00, 0x10, 0xff, 0xd9]);
  expect([...second.bytes]).toEqual([0xff, 0xd8, 0xff, 0xd9]);
});
