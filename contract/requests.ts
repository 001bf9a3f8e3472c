/**
 * The bodies the app posts, as they travel. The station checks each against a JSON schema
 * that is itself checked against these types, so a field renamed here fails on both sides.
 */

/** A browser's push subscription rides where a phone's push token does, marked with this. */
export type PushKind = 'web';

export interface DirectorySignInBody {
  phone: string;
  pin: string;
  pushToken?: string | null;
  /** "web": `pushToken` is a browser's push subscription (its JSON); absent: a phone's token. */
  pushKind?: PushKind | null;
  /**
   * The device keys this phone got at its sign-ins at stations (at most 20): where one is the
   * customer's own there, his wrong PINs are counted apart from strangers'.
   */
  deviceKeys?: string[] | null;
}

export interface CustomerSignInBody extends DirectorySignInBody {
  /** The key this phone got at its last sign-in at this station. */
  deviceKey?: string | null;
}

export interface StaffSignInBody {
  name: string;
  pin: string;
  /** Sent on the second step, when the PIN was right but too easy. */
  newPin?: string;
  pushToken?: string | null;
  pushKind?: PushKind | null;
  /** The key this phone got at its last sign-in here: its wrong PINs are counted apart. */
  deviceKey?: string | null;
}

/** "POST /orders": null litres with `fillTank`; `at` is when a queued order was written. */
export interface OrderPost {
  liters: number | null;
  fillTank: boolean;
  date: string | null;
  slot: string;
  note?: string;
  at?: string;
}

export interface AlertSwitchPost {
  event: string;
  on: boolean;
}

export interface PushPost {
  token: string;
  /** "web": a browser's push subscription (its JSON); absent: a phone's token. */
  kind?: PushKind;
}

export interface PinChangePost {
  current: string;
  new: string;
}

/** "POST /account/delete": the customer's own PIN, asked once more. */
export interface AccountDeletePost {
  pin: string;
}

export interface ApartmentPost {
  name: string;
  weight: number;
  phone?: string | null;
}

export interface PricePost {
  price1000: number;
  fee: number;
  date?: string | null;
  slot?: string;
  /** True: the customer answers the price; false: the office confirms it for him. */
  send: boolean;
  curNo?: 1 | 2;
}

/** "POST /spot": the delivery spot, typed, pasted or taken from the phone (with its accuracy). */
export interface SpotPost {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  note?: string;
}

/** "POST /tank/reading": what the gauge says, as a share of the tank (0, 0.25, 0.5, 0.75 or 1). */
export interface ReadingPost {
  fraction: number;
}

/** "POST /position": where the driver's phone is, and when it took that fix. */
export interface PositionPost {
  latitude: number;
  longitude: number;
  accuracy: number | null;
  at: string;
}

export interface DispatchPost {
  driver: string;
}

export interface CancelPost {
  reason: string;
}

/** A meter photo is posted as the JPEG's own bytes, with this type, and at most this size. */
export const PHOTO_TYPE = 'image/jpeg';
export const MAX_PHOTO_BYTES = 8 * 1024 * 1024;

export interface DeliverPost {
  liters: number | null;
  meterBefore?: number | null;
  meterAfter?: number | null;
  photo?: string | null;
  note?: string | null;
}

/** POST "/logout" on either side; the body may be left out. */
export interface LogoutPost {
  pushToken?: string | null;
}

export interface VoidPost {
  reason: string;
}

export interface PayPost {
  amount: number;
  curNo: 1 | 2;
  mode: 'Cash' | 'Cheque';
  reference?: string | null;
}
