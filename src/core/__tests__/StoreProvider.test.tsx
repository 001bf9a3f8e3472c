import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StoreProvider, useStore } from '@/core/StoreProvider';
import { STATION_KEY, tokenKey } from '@/config/storageKeys';
import { fakeServices } from '@/testing/fakes';

// The real phone services are never used here; their push module only warns when loaded under test.
jest.mock('expo-notifications', () => ({}));

const station = { code: 'byblos', name: 'Byblos Fuel', color: '#123456', url: 'http://127.0.0.1:9', logo: null };

function Status() {
  const ready = useStore((s) => s.ready);
  const name = useStore((s) => s.station?.name);
  const offline = useStore((s) => s.offline);
  return <Text>{ready ? `${name ?? 'none'} ${offline ? 'offline' : 'online'}` : 'loading'}</Text>;
}

let orderRenders = 0;
function Orders() {
  orderRenders++;
  const orders = useStore((s) => s.orders);
  return <Text>{orders.length} orders</Text>;
}

test('a screen reads ready, station and offline, and re-renders only for what it reads', async () => {
  const fakes = fakeServices({ [STATION_KEY]: JSON.stringify(station) }, { [tokenKey('byblos')]: 'tok' });
  // The phone has no network: the first refresh gets no answer.
  fakes.services.fetch = () => Promise.reject(new TypeError('Network request failed'));
  orderRenders = 0;
  render(
    <StoreProvider services={fakes.services}>
      <Status />
      <Orders />
    </StoreProvider>,
  );
  expect(screen.getByText('loading')).toBeTruthy();
  expect(await screen.findByText('Byblos Fuel offline')).toBeTruthy();
  expect(screen.getByText('0 orders')).toBeTruthy();
  // `offline` changed after the first render; the list, which reads only `orders`, did not re-render.
  expect(orderRenders).toBe(1);
});

test('without a stored station the screen is ready with none', async () => {
  render(
    <StoreProvider services={fakeServices().services}>
      <Status />
    </StoreProvider>,
  );
  expect(await screen.findByText('none online')).toBeTruthy();
});
