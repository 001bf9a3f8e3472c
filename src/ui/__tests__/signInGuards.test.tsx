/*
 * Opens customer and staff screens without a valid sign-in and expects each to end on the sign-in
 * page of its own side. One group starts with no token at all; the last test starts with a token
 * that the station refuses.
 */
import { screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { StationServer } from '@/testing/stationServer';
import AlertsScreen from '@/ui/customer/account/AlertsScreen';
import UnitsScreen from '@/ui/customer/account/UnitsScreen';
import OrderScreen from '@/ui/customer/order/OrderScreen';
import StaffOrderScreen from '@/ui/staff/order/StaffOrderScreen';
import PayScreen from '@/ui/staff/pay/PayScreen';
import StaffAlertsScreen from '@/ui/staff/more/StaffAlertsScreen';
import { openScreens } from '@/testing/screenPhone';

jest.mock('expo-notifications', () => ({}));

let server: StationServer;
beforeEach(async () => {
  server = await new StationServer().start();
});
afterEach(() => server.stop());

/**
 * The real screens stand beside two stub sign-in pages whose texts differ, so a redirect to the
 * wrong side fails the test.
 */
const routes = {
  'order/[id]': OrderScreen,
  alerts: AlertsScreen,
  units: UnitsScreen,
  'staff/order/[id]': StaffOrderScreen,
  'staff/pay/[id]': PayScreen,
  'staff/alerts': StaffAlertsScreen,
  login: () => <Text>customer sign-in</Text>,
  'staff/login': () => <Text>staff sign-in</Text>,
};

describe('a screen reached without its sign-in', () => {
  it.each([
    ['/order/7', 'customer sign-in'],
    ['/alerts', 'customer sign-in'],
    ['/units', 'customer sign-in'],
    ['/staff/order/7', 'staff sign-in'],
    ['/staff/pay/7', 'staff sign-in'],
    ['/staff/alerts', 'staff sign-in'],
  ])('%s goes to the %s, not "Loading…" for good', async (url, to) => {
    // The empty object means that neither a customer nor a staff token is stored.
    openScreens(server, {}, routes, url);
    expect(await screen.findByText(to)).toBeTruthy();
  });

  it('an order screen whose sign-in ends with a 401 goes to the sign-in', async () => {
    server.on('GET /st/byblos/api/app/orders/7', { status: 401, json: { error: 'Sign in again.' } });
    // Both the order and the profile answer 401, so the result does not depend on which read comes
    // back first.
    server.on('GET /st/byblos/api/app/me', { status: 401, json: { error: 'Sign in again.' } });
    openScreens(server, { customer: 'old' }, routes, '/order/7');
    expect(await screen.findByText('customer sign-in')).toBeTruthy();
  });
});
