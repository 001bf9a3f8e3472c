/**
 * The records the station and directory servers send and the app reads, as they travel.
 * Plain types only: both sides import this, so it depends on nothing.
 */
import type { Status } from './status';

/** The order statuses by their wire name. */
export type OrderStatus = Status;

/** The chosen station. Stations from the directory may carry further fields, kept as they came. */
export interface Station {
  code: string;
  name: string;
  color: string;
  url: string;
  logo: string | null;
  [extra: string]: unknown;
}

export interface Order {
  id: number;
  /** A station may one day send a status this app does not know yet: it shows the cancelled look. */
  status: Status;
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
  /**
   * True while a dispatch for a later day waits for its day: the truck has not set out toward it
   * yet (its driver starts it, `POST /orders/{id}/start`). Absent once it has, and from older stations.
   */
  planned?: boolean;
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
  /** The meter photo of a delivered order, when the driver took one. */
  photoUrl?: string;
  plnum1: string | number;
  cancelledAt?: string;
  /** Where the customer wants the fuel, when a spot is set: the driver's map goes straight there. */
  spot?: Spot;
  /** When the order's planned slot ended without a delivery (written once, by the station). */
  lateAt?: string;
}

/**
 * The tank forecast: litres now with a range (about the 10th to the 90th percentile), the day
 * the level likely reaches the station's reserve with its range (YYYY-MM-DD, station days;
 * null when it is beyond what the forecast looks at), and how sure it is (0 to 1).
 */
export interface TankEstimate {
  liters: number;
  low: number;
  high: number;
  reserveDate: string | null;
  reserveLow: string | null;
  reserveHigh: string | null;
  confidence: number;
  updatedAt: string;
}

/** One customer of the office's "Running low" list. */
export interface RunningLow {
  customerId: number;
  name: string;
  phone: string;
  tankLiters: number;
  reserveDate: string;
  reserveLow: string | null;
  reserveHigh: string | null;
  /** The day of the last delivery. */
  lastDelivery: string | null;
  /** The customer has an order not yet delivered. */
  openOrder: boolean;
}

/** A delivery spot: the place of the tank and a short note ("gate on the side street"). */
export interface Spot {
  latitude: number;
  longitude: number;
  note?: string;
  /** How sure the phone was of the place, in metres, when it was taken from the phone. */
  accuracy?: number;
}

/**
 * The truck carrying the customer's order: its last known position and when it was taken;
 * `etaMinutes` only while the position is fresh and the order has a spot.
 */
export interface Truck {
  latitude: number;
  longitude: number;
  at: string;
  etaMinutes?: number;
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
  /** The truck of an order on the road, when its driver shares his position. */
  truck?: Truck;
  /** The payments taken on the order, the voided ones too (marked); absent from older stations. */
  payments?: Payment[];
}

export interface Payment {
  paidAt: string;
  mode: string;
  numPay?: string | number;
  amount: number;
  curNo: number;
  /** The LBP per USD a payment in the other currency than the order's was converted at. */
  lbpPerUsd?: number;
  /** A payment taken by mistake and voided by the office: listed still, counted no more. */
  voided?: { at: string; by: string; reason: string };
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
  /** For the office: the truck of an order on the road, when its driver shares his position. */
  truck?: Truck;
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
  /** The delivery spot (null: none set yet); a station without spots leaves the field out. */
  spot?: Spot | null;
  /** The tank forecast (null: not enough deliveries yet); a station without forecasts leaves it out. */
  tank?: TankEstimate | null;
  /**
   * The station's data generation: it changes when the station's data was put back from a backup,
   * so what the phone holds of it may be gone. Absent from older stations.
   */
  generation?: string;
  /** The customer may delete his account here (`POST /account/delete`); absent from older stations. */
  accountDeletion?: boolean;
}

export interface StaffProfile {
  staff: { name: string; role: string; rights: string[]; canTakeCash: boolean };
  station: StationLook & { url: string };
  drivers: { name: string; open: number }[];
  rules: SlotRules & {
    cloud: boolean;
    feeItem?: unknown;
    defaultFee: number;
    /** The currency the office prices in (1 USD, 2 LBP); a station that sends none prices in the order's. */
    curNo?: 1 | 2;
    /** LBP per USD, at which a payment in the other currency counts; absent when the station takes none. */
    lbpPerUsd?: number;
    /** The station day the office set that rate (YYYY-MM-DD); absent for a rate of the station's configuration. */
    lbpPerUsdDay?: string;
    /** The station takes its drivers' positions for their customers ("POST /position"). */
    positions?: boolean;
  };
}

export interface QueueCounts {
  toPrice: number;
  waiting: number;
  toDispatch: number;
  onTheWay: number;
  deliveredToday: number;
  litersToday: number;
  /** Open orders whose planned slot has ended; a station that marks none leaves it out. */
  late?: number;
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
  color2?: string;
  url: string;
  logo?: string | null;
  token: string;
  customer: string;
  /** This phone's device key at the station, to send with later sign-ins (newer stations). */
  deviceKey?: string;
}

/** A customer's sign-in: a token, and (newer stations) the phone's device key, as the staff's. */
export interface CustomerLoginAnswer {
  token: string;
  deviceKey?: string;
}

/**
 * A staff sign-in: a token and the device's key (to send with every later sign-in from this
 * phone), or the ask for a new PIN.
 */
export type StaffLoginAnswer = { token: string; deviceKey?: string } | { mustChangePin: true; pinLength?: number };

/** An order as the new-order screen writes it. */
export interface NewOrder {
  liters: number | null;
  fillTank: boolean;
  date: string;
  slot: string;
  note: string;
}

/**
 * A driver's day, as he hands it over at its end (staff GET "/day"): what he delivered, what he
 * took by mode and currency, his cheques, and his deliveries still to pay. Amounts are texts
 * in the caller's language; `cents` lets a screen add them up.
 */
export interface DriverDay {
  day: string;
  deliveries: number;
  liters: number;
  taken: { mode: string; curNo: number; cents: number; text: string }[];
  cheques: { orderId: number; reference: string | null; text: string }[];
  toPay: { orderId: number; customer: string; text: string }[];
}

/** What a tracking page polls: its line, and the truck's place while it is on its way. */
export interface TrackState {
  done: boolean;
  line: string;
  truck: { latitude: number; longitude: number; at: string } | null;
}

/**
 * GET /healthz: whether the server is well. To anyone only `ok`; to a monitor with the health
 * token also each database's check, the push outbox and the last backup.
 */
export interface Health {
  ok: boolean;
  version?: string;
  failing?: string[];
  databases?: Record<string, string>;
  push?: { waiting: number; oldestWaitingSince: string | null; phones: string; browsers: string };
  backup?: { last: string; ageHours: number } | 'none yet';
}
