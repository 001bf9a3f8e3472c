import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SessionProvider } from '@/core/SessionProvider';
import { useCustomer } from '@/core/useCustomer';
import { STATION_KEY, tokenKey } from '@/config/storageKeys';
import { fakeServices } from '@/testing/fakes';

// The real phone services are never used here; their push module only warns when loaded under test.
jest.mock('expo-notifications', () => ({}));

const station = { code: 'byblos', name: 'Byblos Fuel', color: '#123456', url: 'http://127.0.0.1:9', logo: null };

function Status() {
  const ready = useCustomer((s) => s.ready);
  const name = useCustomer((s) => s.station?.name);
  const offline = useCustomer((s) => s.offline);
  return <Text>{ready ? `${name ?? 'none'} ${offline ? 'offline' : 'online'}` : 'loading'}</Text>;
}

let waitingRenders = 0;
function Waiting() {
  waitingRenders++;
  const pending = useCustomer((s) => s.pending);
  return <Text>{pending.length} waiting</Text>;
}

test('a screen reads ready, station and offline, and re-renders only for what it reads', async () => {
  const fakes = fakeServices({ [STATION_KEY]: JSON.stringify(station) }, { [tokenKey('byblos')]: 'tok' });
  // The phone has no network: its first request (the push registration) gets no answer.
  fakes.services.fetch = () => Promise.reject(new TypeError('Network request failed'));
  waitingRenders = 0;
  render(
    <SessionProvider services={fakes.services}>
      <Status />
      <Waiting />
    </SessionProvider>,
  );
  expect(screen.getByText('loading')).toBeTruthy();
  expect(await screen.findByText('Byblos Fuel offline')).toBeTruthy();
  expect(screen.getByText('0 waiting')).toBeTruthy();
  // `offline` changed after the first render; the list, which reads only `pending`, did not re-render.
  expect(waitingRenders).toBe(1);
});

test('without a stored station the screen is ready with none', async () => {
  render(
    <SessionProvider services={fakeServices().services}>
      <Status />
    </SessionProvider>,
  );
  expect(await screen.findByText('none online')).toBeTruthy();
});
