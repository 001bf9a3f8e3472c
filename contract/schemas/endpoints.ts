/**
 * Every JSON endpoint, by method and path under its base ("/st/{code}/api/app",
 * "/st/{code}/api/staff", or the directory's origin), described once: the body it takes, the
 * parts of its path and what it answers. The servers register each route from its entry here;
 * the types of `../endpoints.ts`, which the app's calls name, are taken from the same entries.
 */
import { Type, type TSchema } from 'typebox';

import * as R from './records';
import * as Q from './requests';

/** One endpoint: its body (`raw`: bytes, not JSON; none: no body), its path's parts, and its answer. */
export type EndpointSchema = { body?: TSchema; raw?: true; params?: TSchema; answer: TSchema; status?: 200 | 201 };

const endpoint = <const E extends EndpointSchema>(entry: E): E => entry;
/** A sign-out's body may be left out, or be JSON's null. */
const LogoutBody = Type.Union([Type.Null(), Q.LogoutPost]);
const Orders = Type.Array(R.Order);
const Alerts = Type.Array(R.AlertEntry);
const Apartments = Type.Array(R.Apartment);
const OrderIdAnd = <P extends Record<string, TSchema>>(more: P) => Type.Object({ ...Q.OrderId.properties, ...more });

export const directoryEndpoints = {
  'GET /app/station/:code': endpoint({ params: Type.Object({ code: Type.String({ maxLength: 60 }) }), answer: R.Station }),
  'POST /app/signin': endpoint({ body: Q.DirectorySignInBody, answer: Type.Object({ stations: Type.Array(R.StationEntry) }) }),
  /** For a monitor (see Health). */
  'GET /healthz': endpoint({ answer: R.Health }),
};

/** The JSON a station's own web pages poll, under "/st/{code}". */
export const pageEndpoints = {
  'GET /track/:key/state': endpoint({ params: Type.Object({ key: Type.String() }), answer: R.TrackState }),
};

export const customerEndpoints = {
  'POST /login': endpoint({ body: Q.CustomerSignInBody, answer: R.CustomerLoginAnswer }),
  'POST /logout': endpoint({ body: LogoutBody, answer: R.Ok }),
  'GET /me': endpoint({ answer: R.CustomerProfile }),
  'GET /orders': endpoint({ answer: Orders }),
  'POST /orders': endpoint({ body: Q.OrderPost, answer: R.OrderFiled, status: 201 }),
  'GET /orders/:id': endpoint({ params: Q.OrderId, answer: R.CustomerOrderDetail }),
  'POST /orders/:id/:action': endpoint({
    params: OrderIdAnd({ action: Type.Enum(['accept', 'decline', 'cancel'], { type: 'string' }) }),
    answer: Type.Object({ order: R.Order }),
  }),
  'POST /alerts/switch': endpoint({ body: Q.AlertSwitchPost, answer: R.Ok }),
  'POST /push': endpoint({ body: Q.PushPost, answer: R.Ok }),
  /** The key a browser subscribes to the station's push alerts with. */
  'GET /push/key': endpoint({ answer: R.PushKey }),
  'POST /pin': endpoint({ body: Q.PinChangePost, answer: R.Ok }),
  /** Deletes the customer's account (newer stations): every phone signed out, his data gone, his orders kept for the books. */
  'POST /account/delete': endpoint({ body: Q.AccountDeletePost, answer: R.Ok }),
  'GET /alerts': endpoint({ answer: Alerts }),
  'POST /alerts/read': endpoint({ answer: R.Ok }),
  'GET /units': endpoint({ answer: Apartments }),
  'POST /units': endpoint({ body: Q.ApartmentPost, answer: Apartments }),
  'POST /units/:id/delete': endpoint({ params: Q.OrderId, answer: Apartments }),
  /** Sets the delivery spot; answers it as kept. */
  'POST /spot': endpoint({ body: Q.SpotPost, answer: Type.Object({ spot: R.Spot }) }),
  'POST /spot/delete': endpoint({ answer: R.Ok }),
  /** A gauge reading; answers the forecast it makes. */
  'POST /tank/reading': endpoint({ body: Q.ReadingPost, answer: Type.Object({ tank: Type.Union([R.TankEstimate, Type.Null()]) }) }),
};

export const staffEndpoints = {
  'POST /login': endpoint({ body: Q.StaffSignInBody, answer: R.StaffLoginAnswer }),
  'POST /logout': endpoint({ body: LogoutBody, answer: R.Ok }),
  'GET /me': endpoint({ answer: R.StaffProfile }),
  'GET /queue': endpoint({ answer: R.StaffQueue }),
  'GET /mine': endpoint({ answer: R.DriverLists }),
  /** The signed-in member's own day (today, station time). */
  'GET /day': endpoint({ answer: R.DriverDay }),
  'GET /orders/:id': endpoint({ params: Q.OrderId, answer: R.StaffOrderDetail }),
  'POST /orders/:id/price': endpoint({ params: Q.OrderId, body: Q.PricePost, answer: R.Ok }),
  'POST /orders/:id/confirm': endpoint({ params: Q.OrderId, answer: R.Ok }),
  'POST /orders/:id/dispatch': endpoint({ params: Q.OrderId, body: Q.DispatchPost, answer: R.Ok }),
  /** The driver sets out toward a planned order of his: its customer hears "on the way". */
  'POST /orders/:id/start': endpoint({ params: Q.OrderId, answer: R.Ok }),
  'POST /orders/:id/cancel': endpoint({ params: Q.OrderId, body: Q.CancelPost, answer: R.Ok }),
  /** The meter photo, as the JPEG's own bytes. */
  'POST /orders/:id/photo': endpoint({ params: Q.OrderId, raw: true, answer: Type.Object({ photo: Type.String() }) }),
  'POST /orders/:id/deliver': endpoint({ params: Q.OrderId, body: Q.DeliverPost, answer: R.Ok }),
  'POST /orders/:id/pay': endpoint({ params: Q.OrderId, body: Q.PayPost, answer: R.Ok }),
  'POST /orders/:id/payments/:n/void': endpoint({ params: OrderIdAnd({ n: Q.OrderId.properties.id }), body: Q.VoidPost, answer: R.Ok }),
  'GET /alerts': endpoint({ answer: Alerts }),
  'POST /alerts/read': endpoint({ answer: R.Ok }),
  'POST /push': endpoint({ body: Q.PushPost, answer: R.Ok }),
  'GET /push/key': endpoint({ answer: R.PushKey }),
  /** The driver's position, while he has an order on the road. */
  'POST /position': endpoint({ body: Q.PositionPost, answer: R.Ok }),
  /** The office's customers likely to reach their reserve in the next 7 days, soonest first. */
  'GET /running-low': endpoint({ answer: Type.Array(R.RunningLow) }),
  /** The office's map of today's trucks and orders. */
  'GET /map': endpoint({ answer: R.LiveMap }),
};
