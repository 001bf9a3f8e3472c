/**
 * The bodies the app posts, each described once as a JSON Schema with its bounds: the station
 * checks every body against it, and the types of `../requests.ts` are taken from it.
 */
import { Type } from 'typebox';

import { MAX_AMOUNT, MAX_FEE, MAX_PRICE1000, MAX_WEB_PUSH_TOKEN } from '../limits';
import { SPOT_NOTE_MAX } from '../places';

const text = (maxLength: number) => Type.String({ maxLength });
const nullableText = (maxLength: number) => Type.Union([text(maxLength), Type.Null()]);
const nullableNumber = Type.Union([Type.Number(), Type.Null()]);
const Day = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });
const Latitude = Type.Number({ minimum: -90, maximum: 90 });
const Longitude = Type.Number({ minimum: -180, maximum: 180 });
const Accuracy = Type.Union([Type.Number({ minimum: 0, maximum: 100_000 }), Type.Null()]);
const Currency = Type.Enum([1, 2], { type: 'integer' });

/** What carries a push token: Expo's push service for a phone's, Web Push for a browser's subscription. */
export const PushTransport = Type.Enum(['expo', 'web'], { type: 'string' });
/** How an older app marked a browser's subscription ("web"); absent, the token was a phone's. */
export const PushKind = Type.Enum(['web'], { type: 'string' });

const pushFields = {
  pushToken: Type.Optional(nullableText(MAX_WEB_PUSH_TOKEN)),
  /** What carries `pushToken`; an older app sends `pushKind` instead, or nothing for a phone's token. */
  pushTransport: Type.Optional(Type.Union([PushTransport, Type.Null()])),
  pushKind: Type.Optional(Type.Union([PushKind, Type.Null()])),
};

export const DirectorySignInBody = Type.Object({
  phone: text(30),
  pin: text(12),
  ...pushFields,
  /**
   * The device keys this phone got at its sign-ins at stations (at most 20): where one is the
   * customer's own there, his wrong PINs are counted apart from strangers'.
   */
  deviceKeys: Type.Optional(Type.Union([Type.Array(text(100), { maxItems: 20 }), Type.Null()])),
});

export const CustomerSignInBody = Type.Object({
  ...DirectorySignInBody.properties,
  /** The key this phone got at its last sign-in at this station. */
  deviceKey: Type.Optional(nullableText(100)),
});

export const StaffSignInBody = Type.Object({
  name: text(80),
  pin: text(20),
  /** Sent on the second step, when the PIN was right but too easy. */
  newPin: Type.Optional(text(20)),
  ...pushFields,
  /** The key this phone got at its last sign-in here: its wrong PINs are counted apart. */
  deviceKey: Type.Optional(nullableText(100)),
});

/** "POST /orders": null litres with `fillTank`; `at` is when a queued order was written. */
export const OrderPost = Type.Object(
  {
    liters: Type.Union([Type.Number({ minimum: 0 }), Type.Null()]),
    fillTank: Type.Boolean(),
    date: Type.Union([Day, Type.Null()]),
    slot: Type.String({ minLength: 1, maxLength: 40 }),
    note: Type.Optional(text(500)),
    at: Type.Optional(text(40)),
  },
  // Kept with its idempotency key and hashed: a field it does not have is refused before that.
  { additionalProperties: false },
);

export const AlertSwitchPost = Type.Object({ event: text(40), on: Type.Boolean() });

export const PushPost = Type.Object({
  token: Type.String({ minLength: 1, maxLength: MAX_WEB_PUSH_TOKEN }),
  /** What carries the token; an older app sends `kind` "web" for a browser's, or nothing. */
  transport: Type.Optional(PushTransport),
  kind: Type.Optional(PushKind),
});

export const PinChangePost = Type.Object({ current: text(12), new: text(12) });

/** "POST /account/delete": the customer's own PIN, asked once more. */
export const AccountDeletePost = Type.Object({ pin: text(12) });

export const ApartmentPost = Type.Object({ name: text(80), weight: Type.Number(), phone: Type.Optional(nullableText(30)) });

export const PricePost = Type.Object({
  price1000: Type.Number({ maximum: MAX_PRICE1000 }),
  fee: Type.Number({ minimum: 0, maximum: MAX_FEE }),
  date: Type.Optional(Type.Union([Day, Type.Null()])),
  slot: Type.Optional(text(40)),
  /** True: the customer answers the price; false: the office confirms it for him. */
  send: Type.Boolean(),
  curNo: Type.Optional(Currency),
});

/** "POST /spot": the delivery spot, typed, pasted or taken from the phone (with its accuracy). */
export const SpotPost = Type.Object({
  latitude: Latitude,
  longitude: Longitude,
  accuracy: Type.Optional(Accuracy),
  note: Type.Optional(text(SPOT_NOTE_MAX)),
});

/** "POST /tank/reading": what the gauge says, as a share of the tank (0, 0.25, 0.5, 0.75 or 1). */
export const ReadingPost = Type.Object({ fraction: Type.Number({ enum: [0, 0.25, 0.5, 0.75, 1] }) });

/** "POST /position": where the driver's phone is, and when it took that fix. */
export const PositionPost = Type.Object({ latitude: Latitude, longitude: Longitude, accuracy: Accuracy, at: text(40) });

export const DispatchPost = Type.Object({ driver: text(80) });

export const CancelPost = Type.Object({ reason: text(300) });

export const DeliverPost = Type.Object(
  {
    liters: nullableNumber,
    meterBefore: Type.Optional(nullableNumber),
    meterAfter: Type.Optional(nullableNumber),
    photo: Type.Optional(nullableText(100)),
    note: Type.Optional(nullableText(500)),
  },
  // Hashed with its idempotency key: a field it does not have is refused before that.
  { additionalProperties: false },
);

/** POST "/logout" on either side; the body may be left out. */
export const LogoutPost = Type.Object({ pushToken: Type.Optional(nullableText(MAX_WEB_PUSH_TOKEN)) });

export const VoidPost = Type.Object({ reason: text(300) });

export const PayPost = Type.Object(
  {
    amount: Type.Number({ maximum: MAX_AMOUNT }),
    curNo: Currency,
    mode: Type.Enum(['Cash', 'Cheque'], { type: 'string' }),
    reference: Type.Optional(nullableText(120)),
  },
  { additionalProperties: false },
);

/** An order's number in a path. */
export const OrderId = Type.Object({ id: Type.String({ pattern: '^[1-9][0-9]{0,9}$' }) });
