/**
 * What each JSON endpoint answers, as the JSON Schema its route declares for a 200 (or 201).
 * Fastify writes an answer by this schema and leaves out every field it does not list, and the
 * OpenAPI document at /openapi.json is made from it: a field added to an answer in the contract
 * gets its line here or never reaches the app. Each schema is held to its contract type (a
 * property for every field, no other), and each table to its endpoint table (one schema a key).
 *
 * Nothing is `required` here on purpose: the writer would answer a 500 where a field is missing,
 * and the app reads every answer through its own checks anyway.
 */
import type {
  AlertEntry,
  AlertSwitch,
  Apartment,
  CustomerApi,
  CustomerLoginAnswer,
  CustomerOrderDetail,
  CustomerProfile,
  DirectoryApi,
  DriverDay,
  Health,
  PageApi,
  TrackState,
  OrderFiled,
  HistoryEntry,
  Order,
  OrderShare,
  PushKey,
  Payment,
  Station,
  StaffApi,
  StaffOrderDetail,
  StaffProfile,
  StaffQueue,
  StationEntry,
  RunningLow,
  Spot,
  TankEstimate,
  Truck,
} from '@contract';

type Json = Record<string, unknown>;
/** A schema standing for answers of type T (the type is a compile-time mark only). */
export type AnswerSchema<T> = Json & { readonly __answer?: (t: T) => T };
type AllKeys<T> = T extends unknown ? keyof T : never;

/** An object's schema with one property for each field of T (of every member, for a union). */
function objectOf<T>() {
  return <const P extends { [K in AllKeys<T> & string]-?: Json }>(
    properties: P & Record<Exclude<keyof P, AllKeys<T>>, never>,
    description?: string,
  ): AnswerSchema<T> => ({ type: 'object', properties, ...(description ? { description } : {}) });
}

const listOf = <T>(items: AnswerSchema<T>): AnswerSchema<T[]> => ({ type: 'array', items });

const str = { type: 'string' } as const;
const num = { type: 'number' } as const;
const int = { type: 'integer' } as const;
const bool = { type: 'boolean' } as const;
const orNull = <S extends Json>(s: S) => ({ ...s, type: [s.type, 'null'] });
const strOrNum = { type: ['string', 'number'] } as const;
const anything = {} as const;
const ok = objectOf<{ ok: true }>()({ ok: bool });
const truck = objectOf<Truck>()({ latitude: num, longitude: num, at: str, etaMinutes: int });
const tank = objectOf<TankEstimate>()({
  liters: num,
  low: num,
  high: num,
  reserveDate: orNull(str),
  reserveLow: orNull(str),
  reserveHigh: orNull(str),
  confidence: num,
  updatedAt: str,
});
const tankOrNull = { ...tank, type: ['object', 'null'] };
const spot = objectOf<Spot>()({ latitude: num, longitude: num, note: str, accuracy: num });
const pushKey = objectOf<PushKey>()({ publicKey: str });

export const orderAnswer = objectOf<Order>()(
  {
    id: int,
    status: { ...str, description: 'new, priced, confirmed, en_route, delivered, declined or cancelled' },
    statusLabel: str,
    customer: str,
    area: str,
    phone: str,
    requested: str,
    requestedLiters: num,
    fillTank: bool,
    date: orNull(str),
    slot: orNull(str),
    note: str,
    createdAt: str,
    hasPrice: bool,
    price1000: orNull(num),
    price1000Text: str,
    priceCur: num,
    fee: num,
    feeText: str,
    curNo: { ...int, description: '1 USD, 2 LBP' },
    estimateText: str,
    pricedAt: str,
    confirmedAt: str,
    driver: str,
    enRouteAt: str,
    planned: bool,
    trackUrl: str,
    deliveredAt: str,
    deliveredLiters: num,
    meterBefore: num,
    meterAfter: num,
    totalText: str,
    paidText: str,
    remaining: num,
    remainingText: str,
    docText: str,
    receiptUrl: str,
    photoUrl: str,
    plnum1: strOrNum,
    cancelledAt: str,
    spot,
    lateAt: str,
  },
  'An order as the app shows it; money in whole cents, texts in the language asked for.',
);

const orders = listOf(orderAnswer);
const share = objectOf<OrderShare>()({ unit: str, weight: num, amount: str });
const alertSwitch = objectOf<AlertSwitch>()({ key: str, title: str, help: str, on: bool, main: bool });
const alertEntry = objectOf<AlertEntry>()({ id: strOrNum, title: str, body: str, createdAt: str, read: bool, orderId: int, urgent: bool });
const apartment = objectOf<Apartment>()({ id: strOrNum, name: str, weight: num, phone: str });
const look = { name: str, color: str, color2: str, logo: str } as const;
const slots = { type: 'array', items: str } as const;

const customerProfile = objectOf<CustomerProfile>()({
  customer: objectOf<CustomerProfile['customer']>()({ name: str, phone: str, tankLiters: orNull(num), units: int }),
  station: objectOf<CustomerProfile['station']>()({ ...look, phone: str, hours: str, whatsApp: str }),
  alerts: listOf(alertSwitch),
  rules: objectOf<NonNullable<CustomerProfile['rules']>>()({ slots, allowOrders: bool, minLiters: num }),
  spot: { ...spot, type: ['object', 'null'] },
  tank: tankOrNull,
  generation: str,
  accountDeletion: bool,
});

const staffProfile = objectOf<StaffProfile>()({
  staff: objectOf<StaffProfile['staff']>()({ name: str, role: str, rights: { type: 'array', items: str }, canTakeCash: bool }),
  station: objectOf<StaffProfile['station']>()({ ...look, url: str }),
  drivers: listOf(objectOf<StaffProfile['drivers'][number]>()({ name: str, open: int })),
  rules: objectOf<StaffProfile['rules']>()({ slots, cloud: bool, feeItem: anything, defaultFee: num, curNo: int, lbpPerUsd: num, lbpPerUsdDay: str, positions: bool }),
});

const payment = objectOf<Payment>()({
  paidAt: str,
  mode: str,
  numPay: strOrNum,
  amount: num,
  curNo: int,
  lbpPerUsd: num,
  voided: objectOf<NonNullable<Payment['voided']>>()({ at: str, by: str, reason: str }),
});

const staffOrderDetail = objectOf<StaffOrderDetail>()({
  order: orderAnswer,
  customer: objectOf<NonNullable<StaffOrderDetail['customer']>>()({ tankLiters: orNull(num), accountName: orNull(str) }),
  lastPrice: { ...objectOf<NonNullable<StaffOrderDetail['lastPrice']>>()({ price1000: num, orderId: int }), type: ['object', 'null'] },
  payments: listOf(payment),
  events: listOf(objectOf<HistoryEntry>()({ event: str, at: str, by: str, detail: str })),
  truck,
});

const queueCounts = objectOf<StaffQueue['counts']>()({
  toPrice: int,
  waiting: int,
  toDispatch: int,
  onTheWay: int,
  deliveredToday: int,
  litersToday: num,
  late: int,
});

const stationFields = { code: str, name: str, color: str, color2: str, url: str, logo: orNull(str) } as const;

/** Schema by endpoint, for every key of an endpoint table, each held to that endpoint's answer. */
export type AnswersOf<Api> = { [K in keyof Api]: Api[K] extends { answer: infer A } ? AnswerSchema<A> : never };

export const directoryAnswers: AnswersOf<DirectoryApi> = {
  'GET /app/station/:code': objectOf<Station>()(stationFields),
  'GET /healthz': objectOf<Health>()({
    ok: bool,
    version: str,
    failing: { type: 'array', items: str },
    databases: { type: 'object', additionalProperties: str },
    push: objectOf<NonNullable<Health['push']>>()({ waiting: int, oldestWaitingSince: orNull(str), phones: str, browsers: str }),
    backup: anything,
  }),
  'POST /app/signin': objectOf<{ stations: StationEntry[] }>()({
    stations: listOf(objectOf<StationEntry>()({ ...stationFields, token: str, customer: str, deviceKey: str })),
  }),
};

export const pageAnswers: AnswersOf<PageApi> = {
  'GET /track/:key/state': objectOf<TrackState>()({
    done: bool,
    line: str,
    truck: { ...objectOf<NonNullable<TrackState['truck']>>()({ latitude: num, longitude: num, at: str }), type: ['object', 'null'] },
  }),
};

export const customerAnswers: AnswersOf<CustomerApi> = {
  'POST /login': objectOf<CustomerLoginAnswer>()({ token: str, deviceKey: str }),
  'POST /logout': ok,
  'GET /me': customerProfile,
  'GET /orders': orders,
  'POST /orders': objectOf<OrderFiled>()({ id: int, order: orderAnswer }),
  'GET /orders/:id': objectOf<CustomerOrderDetail>()({
    order: orderAnswer,
    shares: listOf(share),
    truck,
    payments: listOf(payment),
  }),
  'POST /orders/:id/:action': objectOf<{ order: Order }>()({ order: orderAnswer }),
  'POST /alerts/switch': ok,
  'POST /push': ok,
  'GET /push/key': pushKey,
  'POST /pin': ok,
  'POST /account/delete': ok,
  'GET /alerts': listOf(alertEntry),
  'POST /alerts/read': ok,
  'GET /units': listOf(apartment),
  'POST /units': listOf(apartment),
  'POST /units/:id/delete': listOf(apartment),
  'POST /spot': objectOf<{ spot: Spot }>()({ spot }),
  'POST /spot/delete': ok,
  'POST /tank/reading': objectOf<{ tank: TankEstimate | null }>()({ tank: tankOrNull }),
};

export const staffAnswers: AnswersOf<StaffApi> = {
  'POST /login': objectOf<{ token: string; deviceKey?: string } | { mustChangePin: true; pinLength?: number }>()({
    token: str,
    deviceKey: str,
    mustChangePin: bool,
    pinLength: int,
  }),
  'POST /logout': ok,
  'GET /me': staffProfile,
  'GET /queue': objectOf<StaffQueue>()({ orders, counts: queueCounts }),
  'GET /mine': objectOf<{ open: Order[]; done: Order[] }>()({ open: orders, done: orders }),
  'GET /day': objectOf<DriverDay>()({
    day: str,
    deliveries: int,
    liters: num,
    taken: listOf(objectOf<DriverDay['taken'][number]>()({ mode: str, curNo: int, cents: int, text: str })),
    cheques: listOf(objectOf<DriverDay['cheques'][number]>()({ orderId: int, reference: orNull(str), text: str })),
    toPay: listOf(objectOf<DriverDay['toPay'][number]>()({ orderId: int, customer: str, text: str })),
  }),
  'GET /orders/:id': staffOrderDetail,
  'POST /orders/:id/price': ok,
  'POST /orders/:id/confirm': ok,
  'POST /orders/:id/start': ok,
  'POST /orders/:id/dispatch': ok,
  'POST /orders/:id/cancel': ok,
  'POST /orders/:id/photo': objectOf<{ photo: string }>()({ photo: str }),
  'POST /orders/:id/deliver': ok,
  'POST /orders/:id/pay': ok,
  'POST /orders/:id/payments/:n/void': ok,
  'GET /alerts': listOf(alertEntry),
  'POST /alerts/read': ok,
  'POST /push': ok,
  'GET /push/key': pushKey,
  'POST /position': ok,
  'GET /running-low': listOf(
    objectOf<RunningLow>()({
      customerId: int,
      name: str,
      phone: str,
      tankLiters: num,
      reserveDate: str,
      reserveLow: orNull(str),
      reserveHigh: orNull(str),
      lastDelivery: orNull(str),
      openOrder: bool,
    }),
  ),
};

/** A route's answer schema, for its success code; a refusal (`{ error }`) is written as it is. */
export const answers = (schema: Json, success: 200 | 201 = 200) => ({ [success]: schema });
