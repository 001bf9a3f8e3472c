import { createElement, type ComponentType, type ReactElement } from 'react';
import { ScreenQueries } from '@/core/query';
import { addIcons } from '@/ui/shared/iconTable';
import { LATER_ICONS } from '@/ui/shared/iconsLater';
import Alerts from '@/ui/customer/account/AlertsScreen';
import Pin from '@/ui/customer/account/PinScreen';
import DeleteAccount from '@/ui/customer/account/DeleteAccountScreen';
import Settings from '@/ui/customer/account/SettingsScreen';
import Setup from '@/ui/customer/account/SetupScreen';
import Units from '@/ui/customer/account/UnitsScreen';
import Spot from '@/ui/customer/account/SpotScreen';
import Login from '@/ui/customer/find/LoginScreen';
import NotFound from '@/ui/shell/NotFoundScreen';
import CustomerTabs from '@/ui/customer/home/CustomerTabs';
import Home from '@/ui/customer/home/HomeScreen';
import NewOrder from '@/ui/customer/order/NewOrderScreen';
import Order from '@/ui/customer/order/OrderScreen';
import Orders from '@/ui/customer/orders/OrdersScreen';
import QueuedOrder from '@/ui/customer/order/QueuedOrderScreen';
import StaffHome from '@/ui/staff/queue/StaffHomeScreen';
import StaffTabs from '@/ui/staff/queue/StaffTabs';
import StaffLogin from '@/ui/staff/login/StaffLoginScreen';
import StaffOrder from '@/ui/staff/order/StaffOrderScreen';
import Deliver from '@/ui/staff/deliver/DeliverScreen';
import StaffMore from '@/ui/staff/more/MoreScreen';
import Pay from '@/ui/staff/pay/PayScreen';
import Road from '@/ui/staff/road/RoadScreen';
import StaffAlerts from '@/ui/staff/more/StaffAlertsScreen';
import Web from '@/ui/staff/web/WebScreen';

// Their icons, before any of these screens draws (in the browser the first script has only its own).
addIcons(LATER_ICONS);

/** A screen inside the read layer: it and everything below it share the run's one cache. */
function withReads(Screen: ComponentType): () => ReactElement {
  const Read = () => createElement(ScreenQueries, null, createElement(Screen));
  Read.displayName = `Reads(${Screen.displayName ?? Screen.name})`;
  return Read;
}

/**
 * Every screen and layout but the ones a visit starts on (the start screen, "/find", the station
 * links), by the name its route file asks for: the sign-in forms, setup, and everything after a
 * sign-in. In the browser this module and everything only it needs is one script, fetched once
 * the first screen has drawn, so the first screen never waits for it.
 */
export const laterScreens = {
  Login: withReads(Login),
  NotFound: withReads(NotFound),
  StaffLogin: withReads(StaffLogin),
  Setup: withReads(Setup),
  CustomerTabs: withReads(CustomerTabs),
  Home: withReads(Home),
  Orders: withReads(Orders),
  Settings: withReads(Settings),
  Order: withReads(Order),
  NewOrder: withReads(NewOrder),
  QueuedOrder: withReads(QueuedOrder),
  Alerts: withReads(Alerts),
  Pin: withReads(Pin),
  DeleteAccount: withReads(DeleteAccount),
  Units: withReads(Units),
  Spot: withReads(Spot),
  Web: withReads(Web),
  StaffTabs: withReads(StaffTabs),
  StaffHome: withReads(StaffHome),
  StaffMore: withReads(StaffMore),
  Road: withReads(Road),
  StaffAlerts: withReads(StaffAlerts),
  StaffOrder: withReads(StaffOrder),
  Deliver: withReads(Deliver),
  Pay: withReads(Pay),
} satisfies Record<string, () => ReactElement>;

export type LaterScreens = typeof laterScreens;
export type ScreenName = keyof LaterScreens;
