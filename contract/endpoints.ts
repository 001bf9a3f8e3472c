/**
 * Every JSON endpoint the app calls, by method and path under its base ("/st/{code}/api/app",
 * "/st/{code}/api/staff", or the directory's origin): the body it takes, the path's parts and
 * what it answers. The station's routes take their request types from here and the app's
 * calls name the same entries, so a changed field fails the type-check of both sides.
 */
import type {
  AlertEntry,
  Apartment,
  CustomerLoginAnswer,
  CustomerOrderDetail,
  CustomerProfile,
  Health,
  DriverDay,
  DriverLists,
  Order,
  RunningLow,
  Spot,
  TankEstimate,
  StaffLoginAnswer,
  StaffOrderDetail,
  StaffProfile,
  StaffQueue,
  Station,
  StationEntry,
  TrackState,
} from './records';
import type {
  AccountDeletePost,
  AlertSwitchPost,
  ApartmentPost,
  CancelPost,
  CustomerSignInBody,
  DeliverPost,
  DirectorySignInBody,
  DispatchPost,
  LogoutPost,
  OrderPost,
  PayPost,
  PinChangePost,
  PositionPost,
  PricePost,
  PushPost,
  ReadingPost,
  SpotPost,
  StaffSignInBody,
  VoidPost,
} from './requests';

/** One endpoint: its body (none: `undefined`), the named parts of its path, and its answer. */
export interface Endpoint<Body = undefined, Answer = unknown, Params = object> {
  body: Body;
  params: Params;
  answer: Answer;
}

type OrderId = { id: string };
type Ok = { ok: true };
/** The station's VAPID public key (base64url), for a browser's push subscription. */
export type PushKey = { publicKey: string };
/** A filed order's number, and the order as filed (an answer kept from an older server may lack it). */
export type OrderFiled = { id: number; order?: Order };

export interface DirectoryApi {
  'GET /app/station/:code': Endpoint<undefined, Station, { code: string }>;
  'POST /app/signin': Endpoint<DirectorySignInBody, { stations: StationEntry[] }>;
  /** For a monitor (see Health). */
  'GET /healthz': Endpoint<undefined, Health>;
}

/** The JSON a station's own web pages poll, under "/st/{code}". */
export interface PageApi {
  'GET /track/:key/state': Endpoint<undefined, TrackState, { key: string }>;
}

export interface CustomerApi {
  'POST /login': Endpoint<CustomerSignInBody, CustomerLoginAnswer>;
  'POST /logout': Endpoint<LogoutPost | undefined, Ok>;
  'GET /me': Endpoint<undefined, CustomerProfile>;
  'GET /orders': Endpoint<undefined, Order[]>;
  'POST /orders': Endpoint<OrderPost, OrderFiled>;
  'GET /orders/:id': Endpoint<undefined, CustomerOrderDetail, OrderId>;
  'POST /orders/:id/:action': Endpoint<undefined, { order: Order }, OrderId & { action: 'accept' | 'decline' | 'cancel' }>;
  'POST /alerts/switch': Endpoint<AlertSwitchPost, Ok>;
  'POST /push': Endpoint<PushPost, Ok>;
  /** The key a browser subscribes to the station's push alerts with. */
  'GET /push/key': Endpoint<undefined, PushKey>;
  'POST /pin': Endpoint<PinChangePost, Ok>;
  /** Deletes the customer's account (newer stations): every phone signed out, his data gone, his orders kept for the books. */
  'POST /account/delete': Endpoint<AccountDeletePost, Ok>;
  'GET /alerts': Endpoint<undefined, AlertEntry[]>;
  'POST /alerts/read': Endpoint<undefined, Ok>;
  'GET /units': Endpoint<undefined, Apartment[]>;
  'POST /units': Endpoint<ApartmentPost, Apartment[]>;
  'POST /units/:id/delete': Endpoint<undefined, Apartment[], OrderId>;
  /** Sets the delivery spot; answers it as kept. */
  'POST /spot': Endpoint<SpotPost, { spot: Spot }>;
  'POST /spot/delete': Endpoint<undefined, Ok>;
  /** A gauge reading; answers the forecast it makes. */
  'POST /tank/reading': Endpoint<ReadingPost, { tank: TankEstimate | null }>;
}

export interface StaffApi {
  'POST /login': Endpoint<StaffSignInBody, StaffLoginAnswer>;
  'POST /logout': Endpoint<LogoutPost | undefined, Ok>;
  'GET /me': Endpoint<undefined, StaffProfile>;
  'GET /queue': Endpoint<undefined, StaffQueue>;
  'GET /mine': Endpoint<undefined, DriverLists>;
  /** The signed-in member's own day (today, station time). */
  'GET /day': Endpoint<undefined, DriverDay>;
  'GET /orders/:id': Endpoint<undefined, StaffOrderDetail, OrderId>;
  'POST /orders/:id/price': Endpoint<PricePost, Ok, OrderId>;
  'POST /orders/:id/confirm': Endpoint<undefined, Ok, OrderId>;
  'POST /orders/:id/dispatch': Endpoint<DispatchPost, Ok, OrderId>;
  /** The driver sets out toward a planned order of his: its customer hears "on the way". */
  'POST /orders/:id/start': Endpoint<undefined, Ok, OrderId>;
  'POST /orders/:id/cancel': Endpoint<CancelPost, Ok, OrderId>;
  'POST /orders/:id/photo': Endpoint<Uint8Array, { photo: string }, OrderId>;
  'POST /orders/:id/deliver': Endpoint<DeliverPost, Ok, OrderId>;
  'POST /orders/:id/pay': Endpoint<PayPost, Ok, OrderId>;
  'POST /orders/:id/payments/:n/void': Endpoint<VoidPost, Ok, OrderId & { n: string }>;
  'GET /alerts': Endpoint<undefined, AlertEntry[]>;
  'POST /alerts/read': Endpoint<undefined, Ok>;
  'POST /push': Endpoint<PushPost, Ok>;
  'GET /push/key': Endpoint<undefined, PushKey>;
  /** The driver's position, while he has an order on the road. */
  'POST /position': Endpoint<PositionPost, Ok>;
  /** The office's customers likely to reach their reserve in the next 7 days, soonest first. */
  'GET /running-low': Endpoint<undefined, RunningLow[]>;
}
