/** Records the station and directory servers send, and the few readers the app needs of them. */

export type OrderStatus = 'new' | 'priced' | 'confirmed' | 'en_route' | 'delivered' | 'cancelled';

/** The chosen station. Stations from the directory may carry further fields, kept as they came. */
export interface Station {
  code: string;
  name: string;
  color: string;
  url: string;
  logo: string | null;
  [extra: string]: unknown;
}

/** The reserved code of the main directory; a station with it counts as none. */
export const MAIN_CODE = 'main';
export const isRealStation = (s: Station | null | undefined): s is Station => !!s && s.code !== MAIN_CODE;

export interface Order {
  id: number;
  /** One of OrderStatus; any other word shows the cancelled look. */
  status: string;
  statusLabel: string;
  customer: string;
  area?: string;
  phone?: string;
  requested: string;
  requestedLiters?: number;
  fillTank: boolean;
  date?: string | null;
  slot?: string | null;
  note?: string;
  createdAt: string;
  hasPrice: boolean;
  price1000: number | null;
  price1000Text: string;
  priceCur: number;
  fee: number;
  feeText: string;
  curNo: number;
  estimateText?: string;
  pricedAt?: string;
  confirmedAt?: string;
  driver?: string;
  enRouteAt?: string;
  trackUrl?: string;
  deliveredAt?: string;
  deliveredLiters?: number;
  meterBefore?: number;
  meterAfter?: number;
  totalText?: string;
  paidText: string;
  remaining: number;
  remainingText: string;
  docText: string;
  receiptUrl?: string;
  plnum1: string | number;
  cancelledAt?: string;
}

export interface OrderShare {
  unit: string;
  weight: number;
  amount: string;
}

/** Customer GET "/orders/{id}", and the order screen's cache. */
export interface CustomerOrderDetail {
  order: Order;
  shares: OrderShare[];
}

export interface Payment {
  paidAt: string;
  mode: string;
  numPay?: string | number;
  amount: number;
  curNo: number;
}

export interface HistoryEntry {
  event: string;
  at: string;
  by: string;
  detail?: string;
}

/** Staff GET "/orders/{id}". */
export interface StaffOrderDetail {
  order: Order;
  customer?: { tankLiters?: number; accountName?: string };
  lastPrice: { price1000: number; orderId: number } | null;
  payments: Payment[];
  events: HistoryEntry[];
}

export interface AlertSwitch {
  key: string;
  title: string;
  help: string;
  on: boolean;
  main: boolean;
}

export interface StationLook {
  name: string;
  color: string;
  color2?: string;
  logo?: string;
}

export interface SlotRules {
  slots?: string[];
}

export interface CustomerProfile {
  customer: { name: string; phone: string; tankLiters?: number; units?: number };
  station: StationLook & { phone?: string; hours?: string; whatsApp?: string };
  alerts: AlertSwitch[];
  rules?: SlotRules & { allowOrders?: boolean; minLiters?: number };
}

export interface StaffProfile {
  staff: { name: string; role: string; rights: string[]; canTakeCash: boolean };
  station: StationLook & { url: string };
  drivers: { name: string; open: number }[];
  rules: SlotRules & { cloud: boolean; feeItem?: unknown; defaultFee: number };
}

export interface QueueCounts {
  toPrice: number;
  waiting: number;
  toDispatch: number;
  onTheWay: number;
  deliveredToday: number;
  litersToday: number;
}

/** Staff GET "/queue". */
export interface StaffQueue {
  orders: Order[];
  counts: QueueCounts;
}

export interface DriverLists {
  open: Order[];
  done: Order[];
}

export interface AlertEntry {
  id: string | number;
  title: string;
  body: string;
  createdAt: string;
  read: boolean;
  orderId?: number;
  urgent?: boolean;
}

export interface Apartment {
  id: string | number;
  name: string;
  weight: number;
  phone?: string;
}

/** An entry of the directory's phone sign-in: a station with a ready token. */
export interface StationEntry {
  code: string;
  name: string;
  color: string;
  url: string;
  logo?: string | null;
  token: string;
  customer: string;
}

export interface CustomerLoginAnswer {
  token: string;
}

export type StaffLoginAnswer = { token: string } | { mustChangePin: true; pinLength?: number };

/** An order as the new-order screen writes it. */
export interface NewOrder {
  liters: number | null;
  fillTank: boolean;
  date: string;
  slot: string;
  note: string;
}

// ---- Readers ----

/** Absent, null, false, 0 and the empty text all count as not set. */
export const isSet = (value: unknown): boolean =>
  value !== undefined && value !== null && value !== false && value !== 0 && value !== '';

export type Currency = 'USD' | 'LBP';
/** 1 is USD; any other number is LBP. */
export const currencyOf = (curNo: number | null | undefined): Currency => (curNo === 1 ? 'USD' : 'LBP');
export const curNoOf = (currency: Currency): number => (currency === 'USD' ? 1 : 2);

export const DEFAULT_SLOTS: readonly string[] = ['morning', 'afternoon', 'evening', 'any'];
export const slotsOf = (rules?: SlotRules | null): readonly string[] =>
  rules?.slots && rules.slots.length > 0 ? rules.slots : DEFAULT_SLOTS;

export const DEFAULT_MIN_LITERS = 100;
/** The smallest order; a missing, zero or unusable value gives the default. */
export function minLitersOf(profile?: CustomerProfile | null): number {
  const min = profile?.rules?.minLiters;
  return typeof min === 'number' && Number.isFinite(min) && min > 0 ? min : DEFAULT_MIN_LITERS;
}

/** Only an explicit false closes ordering in the app. */
export const takesOrders = (profile?: CustomerProfile | null): boolean => profile?.rules?.allowOrders !== false;

/** Full-tank orders need a tank size on file. */
export const canFillTank = (profile?: CustomerProfile | null): boolean => isSet(profile?.customer.tankLiters);

/** Whether anything of a delivered order is still to pay. */
export const toPay = (order: Pick<Order, 'remaining'>): boolean => order.remaining > 0;

export const hasRight = (profile: StaffProfile | null | undefined, right: 'orders' | 'deliver'): boolean =>
  !!profile?.staff.rights?.includes(right);
