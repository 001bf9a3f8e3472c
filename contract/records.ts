/**
 * The records the station and directory servers send and the app reads, as they travel: the
 * types of the schemas in `schemas/records.ts`, where each record is described once. Types only,
 * so the app takes none of the schemas' code.
 */
import type { Static } from 'typebox';

import type * as W from './schemas/records';
import type { Status } from './status';

/** The order statuses by their wire name. */
export type OrderStatus = Status;

/** The chosen station. Stations from the directory may carry further fields, kept as they came. */
export type Station = Static<typeof W.Station> & { [extra: string]: unknown };
export type Order = Static<typeof W.Order>;
export type TankEstimate = Static<typeof W.TankEstimate>;
export type RunningLow = Static<typeof W.RunningLow>;
export type Spot = Static<typeof W.Spot>;
export type Truck = Static<typeof W.Truck>;
export type OrderShare = Static<typeof W.OrderShare>;
export type CustomerOrderDetail = Static<typeof W.CustomerOrderDetail>;
export type Payment = Static<typeof W.Payment>;
export type HistoryEntry = Static<typeof W.HistoryEntry>;
export type StaffOrderDetail = Static<typeof W.StaffOrderDetail>;
export type AlertSwitch = Static<typeof W.AlertSwitch>;
export type CustomerProfile = Static<typeof W.CustomerProfile>;
export type StaffProfile = Static<typeof W.StaffProfile>;
export type QueueCounts = Static<typeof W.QueueCounts>;
export type StaffQueue = Static<typeof W.StaffQueue>;
export type DriverLists = Static<typeof W.DriverLists>;
export type AlertEntry = Static<typeof W.AlertEntry>;
export type Apartment = Static<typeof W.Apartment>;
export type StationEntry = Static<typeof W.StationEntry>;
export type CustomerLoginAnswer = Static<typeof W.CustomerLoginAnswer>;
export type StaffLoginAnswer = Static<typeof W.StaffLoginAnswer>;
export type DriverDay = Static<typeof W.DriverDay>;
export type TrackState = Static<typeof W.TrackState>;
export type LiveMap = Static<typeof W.LiveMap>;
export type Health = Static<typeof W.Health>;
/** The station's VAPID public key (base64url), for a browser's push subscription. */
export type PushKey = Static<typeof W.PushKey>;
/** A filed order's number, and the order as filed (an answer kept from an older server may lack it). */
export type OrderFiled = Static<typeof W.OrderFiled>;

/** A station's name, colours and logo, as both sides' profiles carry them. */
export type StationLook = Pick<CustomerProfile['station'], 'name' | 'color' | 'color2' | 'logo'>;
export type SlotRules = { slots?: string[] };

/** An order as the new-order screen writes it. */
export interface NewOrder {
  liters: number | null;
  fillTank: boolean;
  date: string;
  slot: string;
  note: string;
}
