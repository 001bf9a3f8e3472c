/**
 * The records the station and directory servers send and the app reads, each described once as
 * a JSON Schema. The types of `../records.ts` are taken from these, and the servers write their
 * answers and publish their OpenAPI document by them.
 *
 * A field that an older station may leave out is optional; so is one the app must not count on.
 */
import { Type } from 'typebox';

import type { Status } from '../status';

const Str = Type.String();
const Num = Type.Number();
const Int = Type.Integer();
const Bool = Type.Boolean();
const orNull = <T extends Parameters<typeof Type.Union>[0][number]>(schema: T) => Type.Union([schema, Type.Null()]);
const StrOrNum = Type.Union([Type.String(), Type.Number()]);
const Currency = Type.Enum([1, 2], { type: 'integer', description: '1 USD, 2 LBP' });

/** The chosen station, as the directory gives it. */
export const Station = Type.Object({
  code: Str,
  name: Str,
  color: Str,
  color2: Type.Optional(Str),
  url: Str,
  logo: orNull(Str),
  /** Where a customer who forgot his PIN calls or writes (newer stations). */
  phone: Type.Optional(Str),
  whatsApp: Type.Optional(Str),
});

/** A delivery spot: the place of the tank and a short note ("gate on the side street"). */
export const Spot = Type.Object({
  latitude: Num,
  longitude: Num,
  note: Type.Optional(Str),
  /** How sure the phone was of the place, in metres, when it was taken from the phone. */
  accuracy: Type.Optional(Num),
});

// A station may one day send a status this app does not know yet: it shows the cancelled look.
const OrderStatus = Type.Unsafe<Status>(Type.String({ description: 'new, priced, confirmed, en_route, delivered, declined or cancelled' }));

export const Order = Type.Object(
  {
    id: Int,
    status: OrderStatus,
    statusLabel: Str,
    customer: Str,
    area: Type.Optional(Str),
    phone: Type.Optional(Str),
    requested: Str,
    requestedLiters: Type.Optional(Num),
    fillTank: Bool,
    date: Type.Optional(orNull(Str)),
    slot: Type.Optional(orNull(Str)),
    note: Type.Optional(Str),
    createdAt: Str,
    hasPrice: Bool,
    price1000: orNull(Num),
    price1000Text: Str,
    priceCur: Num,
    fee: Num,
    feeText: Str,
    curNo: Type.Integer({ description: '1 USD, 2 LBP' }),
    estimateText: Type.Optional(Str),
    pricedAt: Type.Optional(Str),
    confirmedAt: Type.Optional(Str),
    driver: Type.Optional(Str),
    enRouteAt: Type.Optional(Str),
    /**
     * True while a dispatch for a later day waits for its day: the truck has not set out toward it
     * yet (its driver starts it, `POST /orders/{id}/start`). Absent once it has, and from older stations.
     */
    planned: Type.Optional(Bool),
    trackUrl: Type.Optional(Str),
    deliveredAt: Type.Optional(Str),
    deliveredLiters: Type.Optional(Num),
    meterBefore: Type.Optional(Num),
    meterAfter: Type.Optional(Num),
    totalText: Type.Optional(Str),
    paidText: Str,
    remaining: Num,
    remainingText: Str,
    docText: Str,
    receiptUrl: Type.Optional(Str),
    /** The meter photo of a delivered order, when the driver took one. */
    photoUrl: Type.Optional(Str),
    plnum1: StrOrNum,
    cancelledAt: Type.Optional(Str),
    /** Where the customer wants the fuel, when a spot is set: the driver's map goes straight there. */
    spot: Type.Optional(Spot),
    /** When the order's planned slot ended without a delivery (written once, by the station). */
    lateAt: Type.Optional(Str),
  },
  { description: 'An order as the app shows it; money in whole cents, texts in the language asked for.' },
);

/**
 * The tank forecast: litres now with a range (about the 10th to the 90th percentile), the day
 * the level likely reaches the station's reserve with its range (YYYY-MM-DD, station days;
 * null when it is beyond what the forecast looks at), and how sure it is (0 to 1).
 */
export const TankEstimate = Type.Object({
  liters: Num,
  low: Num,
  high: Num,
  reserveDate: orNull(Str),
  reserveLow: orNull(Str),
  reserveHigh: orNull(Str),
  confidence: Num,
  updatedAt: Str,
  /** The customer's gauge reading the estimate starts from, when it does (a share of the tank, and when he gave it). */
  reading: Type.Optional(orNull(Type.Object({ fraction: Num, at: Str }))),
  /** A first estimate: the customer's own use is not known yet, the station's typical use for a tank of his size stands in. */
  first: Type.Optional(Bool),
});

/** One customer of the office's "Running low" list. */
export const RunningLow = Type.Object({
  customerId: Int,
  name: Str,
  phone: Str,
  tankLiters: Num,
  reserveDate: Str,
  reserveLow: orNull(Str),
  reserveHigh: orNull(Str),
  /** The day of the last delivery. */
  lastDelivery: orNull(Str),
  /** The customer has an order not yet delivered. */
  openOrder: Bool,
  /**
   * The day the customer read his gauge as empty, when that is why he is listed (else it is the
   * forecast's reserve day); absent from older stations.
   */
  readEmpty: Type.Optional(Str),
  /**
   * Long past the reserve with no order (he likely buys elsewhere now): listed apart, as "No
   * delivery since" his last delivery, and told no more. An older station never says so.
   */
  gone: Type.Optional(Bool),
});

/**
 * The truck carrying the customer's order: its last known position and when it was taken;
 * `etaMinutes` only while the position is fresh and the order has a spot.
 */
export const Truck = Type.Object({ latitude: Num, longitude: Num, at: Str, etaMinutes: Type.Optional(Int) });

export const OrderShare = Type.Object({ unit: Str, weight: Num, amount: Str });

export const Payment = Type.Object({
  paidAt: Str,
  mode: Str,
  numPay: Type.Optional(StrOrNum),
  amount: Num,
  curNo: Int,
  /** The LBP per USD a payment in the other currency than the order's was converted at. */
  lbpPerUsd: Type.Optional(Num),
  /** What such a payment counted for in the order's currency (newer stations). */
  inOrderCur: Type.Optional(Num),
  /** A payment taken by mistake and voided by the office: listed still, counted no more. */
  voided: Type.Optional(Type.Object({ at: Str, by: Str, reason: Str })),
});

/** Customer GET "/orders/{id}", and the order screen's cache. */
export const CustomerOrderDetail = Type.Object({
  order: Order,
  shares: Type.Array(OrderShare),
  /** The truck of an order on the road, when its driver shares his position. */
  truck: Type.Optional(Truck),
  /** The payments taken on the order, the voided ones too (marked); absent from older stations. */
  payments: Type.Optional(Type.Array(Payment)),
});

export const HistoryEntry = Type.Object({ event: Str, at: Str, by: Str, detail: Type.Optional(Str) });

/** Staff GET "/orders/{id}". */
export const StaffOrderDetail = Type.Object({
  order: Order,
  customer: Type.Optional(Type.Object({ tankLiters: Type.Optional(orNull(Num)), accountName: Type.Optional(orNull(Str)) })),
  lastPrice: orNull(Type.Object({ price1000: Num, orderId: Int })),
  payments: Type.Array(Payment),
  events: Type.Array(HistoryEntry),
  /** For the office: the truck of an order on the road, when its driver shares his position. */
  truck: Type.Optional(Truck),
  /**
   * The customer's earlier delivered orders with something still to pay, oldest first (each is
   * paid on its own order); absent from older stations.
   */
  owed: Type.Optional(Type.Array(Type.Object({ orderId: Int, day: Str, remainingText: Str }))),
  /** For the driver of this order: his truck meter after his last delivery that recorded one (newer stations). */
  meterFrom: Type.Optional(Num),
});

export const AlertSwitch = Type.Object({ key: Str, title: Str, help: Str, on: Bool, main: Bool });

const look = { name: Str, color: Str, color2: Type.Optional(Str), logo: Type.Optional(Str) };
const Slots = Type.Array(Str);

export const CustomerProfile = Type.Object({
  customer: Type.Object({ name: Str, phone: Str, tankLiters: Type.Optional(orNull(Num)), units: Type.Optional(Int) }),
  station: Type.Object({ ...look, phone: Type.Optional(Str), hours: Type.Optional(Str), whatsApp: Type.Optional(Str) }),
  alerts: Type.Array(AlertSwitch),
  rules: Type.Optional(Type.Object({ slots: Type.Optional(Slots), allowOrders: Type.Optional(Bool), minLiters: Type.Optional(Num) })),
  /** The delivery spot (null: none set yet); a station without spots leaves the field out. */
  spot: Type.Optional(orNull(Spot)),
  /** The tank forecast (null: not enough deliveries yet); a station without forecasts leaves it out. */
  tank: Type.Optional(orNull(TankEstimate)),
  /**
   * No estimate of his tank yet, but a gauge reading would start one (the station knows its
   * homes' typical use); absent from older stations and where a reading would not.
   */
  gaugeAsked: Type.Optional(Bool),
  /**
   * The station's data generation: it changes when the station's data was put back from a backup,
   * so what the phone holds of it may be gone. Absent from older stations.
   */
  generation: Type.Optional(Str),
  /** The customer may delete his account here (`POST /account/delete`); absent from older stations. */
  accountDeletion: Type.Optional(Bool),
});

export const StaffProfile = Type.Object({
  staff: Type.Object({ name: Str, role: Str, rights: Type.Array(Str), canTakeCash: Bool }),
  station: Type.Object({ ...look, url: Str }),
  drivers: Type.Array(Type.Object({ name: Str, open: Int })),
  rules: Type.Object({
    slots: Type.Optional(Slots),
    cloud: Bool,
    feeItem: Type.Optional(Type.Unknown()),
    defaultFee: Num,
    /** The currency the office prices in; a station that sends none prices in the order's. */
    curNo: Type.Optional(Currency),
    /** LBP per USD, at which a payment in the other currency counts; absent when the station takes none. */
    lbpPerUsd: Type.Optional(Num),
    /** The station day the office set that rate (YYYY-MM-DD); absent for a rate of the station's configuration. */
    lbpPerUsdDay: Type.Optional(Str),
    /** The station takes its drivers' positions for their customers ("POST /position"). */
    positions: Type.Optional(Bool),
  }),
});

export const QueueCounts = Type.Object({
  toPrice: Int,
  waiting: Int,
  toDispatch: Int,
  onTheWay: Int,
  deliveredToday: Int,
  litersToday: Num,
  /** Open orders whose planned slot has ended; a station that marks none leaves it out. */
  late: Type.Optional(Int),
});

/** Staff GET "/queue". */
export const StaffQueue = Type.Object({ orders: Type.Array(Order), counts: QueueCounts });

export const DriverLists = Type.Object({ open: Type.Array(Order), done: Type.Array(Order) });

export const AlertEntry = Type.Object({
  id: StrOrNum,
  title: Str,
  body: Str,
  createdAt: Str,
  read: Bool,
  orderId: Type.Optional(Int),
  urgent: Type.Optional(Bool),
});

export const Apartment = Type.Object({ id: StrOrNum, name: Str, weight: Num, phone: Type.Optional(Str) });

/** An entry of the directory's phone sign-in: a station with a ready token. */
export const StationEntry = Type.Object({
  code: Str,
  name: Str,
  color: Str,
  color2: Type.Optional(Str),
  url: Str,
  logo: Type.Optional(orNull(Str)),
  token: Str,
  customer: Str,
  /** This phone's device key at the station, to send with later sign-ins (newer stations). */
  deviceKey: Type.Optional(Str),
});

/** A customer's sign-in: a token, and (newer stations) the phone's device key, as the staff's. */
export const CustomerLoginAnswer = Type.Object({ token: Str, deviceKey: Type.Optional(Str) });

/**
 * A staff sign-in: a token and the device's key (to send with every later sign-in from this
 * phone), or the ask for a new PIN.
 */
export const StaffLoginAnswer = Type.Union([
  Type.Object({ token: Str, deviceKey: Type.Optional(Str) }),
  Type.Object({ mustChangePin: Type.Literal(true), pinLength: Type.Optional(Int) }),
]);

const Taken = Type.Object({ mode: Str, curNo: Int, cents: Int, text: Str });
const Cheque = Type.Object({ orderId: Int, reference: orNull(Str), text: Str });
const ToPay = Type.Object({ orderId: Int, customer: Str, text: Str });

/**
 * A driver's day, as he hands it over at its end (staff GET "/day"): what he delivered, what he
 * took by mode and currency, his cheques, and his deliveries still to pay. Amounts are texts
 * in the caller's language; `cents` lets a screen add them up.
 */
export const DriverDay = Type.Object({
  day: Str,
  deliveries: Int,
  liters: Num,
  taken: Type.Array(Taken),
  cheques: Type.Array(Cheque),
  toPay: Type.Array(ToPay),
});

/**
 * The office's map of the day (staff GET "/map", newer stations): each driver's last position with
 * its time and his next order, and today's orders by status with their spot (an order on the
 * road with its arrival estimate), on the station's own map tiles.
 */
export const LiveMap = Type.Object({
  trucks: Type.Array(
    Type.Object({
      driver: Str,
      latitude: Num,
      longitude: Num,
      at: Str,
      next: Type.Optional(Type.Object({ orderId: Int, customer: Str })),
    }),
  ),
  orders: Type.Array(
    Type.Object({
      id: Int,
      customer: Str,
      status: Str,
      statusLabel: Str,
      driver: Type.Optional(Str),
      spot: Type.Optional(Type.Object({ latitude: Num, longitude: Num })),
      etaMinutes: Type.Optional(Int),
    }),
  ),
  tiles: Type.Object({ url: Str, attribution: Str, attributionUrl: Str }),
});

/** What a tracking page polls: its line, and the truck's place while it is on its way. */
export const TrackState = Type.Object({
  done: Bool,
  line: Str,
  truck: orNull(Type.Object({ latitude: Num, longitude: Num, at: Str })),
});

const PushHealth = Type.Object({ waiting: Int, oldestWaitingSince: orNull(Str), phones: Str, browsers: Str });

/**
 * GET /healthz: whether the server is well. To anyone only `ok`; to a monitor with the health
 * token also each database's check, the push outbox and the last backup.
 */
export const Health = Type.Object({
  ok: Bool,
  version: Type.Optional(Str),
  failing: Type.Optional(Type.Array(Str)),
  databases: Type.Optional(Type.Record(Type.String(), Type.String())),
  push: Type.Optional(PushHealth),
  backup: Type.Optional(Type.Union([Type.Object({ last: Str, ageHours: Num }), Type.Literal('none yet')])),
});

/** The station's VAPID public key (base64url), for a browser's push subscription. */
export const PushKey = Type.Object({ publicKey: Str });

/** A filed order's number, and the order as filed (an answer kept from an older server may lack it). */
export const OrderFiled = Type.Object({ id: Int, order: Type.Optional(Order) });

export const Ok = Type.Object({ ok: Type.Literal(true) });
