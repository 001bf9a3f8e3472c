import type { CustomerApi, NewOrder, Station, StationEntry } from '@contract';
import type { AccountSession } from './accountQuery';
import type { Call } from './api';
import type { SendOrderResult } from './orderSending';
import type { PushTokenFn } from './pushToken';
import type { PendingOrder, RefusedOrder } from './queueEntries';

export interface CustomerState {
  ready: boolean;
  station: Station | null;
  token: string | null;
  /** The customer's phone as his profile names it, once an answer of this sign-in has; his queued orders follow it. */
  phone: string | null;
  /** The queued orders of the customer now signed in. */
  pending: PendingOrder[];
  /** The current customer's queued orders that the station refused, until dismissed. */
  refused: RefusedOrder[];
  offline: boolean;
  loginPhone: string | null;
  /** The stations this phone holds a customer sign-in at, the chosen one among them. */
  myStations: Station[];
}

/** A customer's answer to his order: accept or decline its price, or cancel it. */
export type CustomerAction = CustomerApi['POST /orders/:id/:action']['params']['action'];

export interface CustomerActions extends AccountSession {
  chooseStation(station: Station | null, phone?: string | null): Promise<void>;
  signIn(phone: string, pin: string): Promise<void>;
  /** The directory's sign-in: the stations where this phone and PIN open an account. */
  findMyStations(phone: string, pin: string): Promise<StationEntry[]>;
  signOut(): Promise<void>;
  /**
   * Opens the station of a sign-in without a station; `all` are every entry of that answer, whose
   * sign-ins are kept too, so the customer can switch between them later without a PIN.
   */
  openMyStation(entry: StationEntry, all?: readonly StationEntry[]): Promise<void>;
  /** Goes to another station this phone holds a sign-in at; its own token signs in at once. */
  switchStation(code: string): Promise<void>;
  call: Call;
  sendOrder(order: NewOrder): Promise<SendOrderResult>;
  /** Takes a waiting order (by its idempotency key) off the queue before it is sent; "sending" while it is being posted. */
  withdrawPending(key: string): Promise<'removed' | 'sending'>;
  /** Forgets a refused order (by its idempotency key) once the customer has read it. */
  dismissRefused(key: string): Promise<void>;
  pushToken: PushTokenFn;
  /** Tells `listener` each station whose sign-in's answers must leave the phone; gives the undo. */
  forgets(listener: (code: string) => void): () => void;
}

/** What screens read: the state and the (stable) operations. */
export type CustomerSnapshot = CustomerState & CustomerActions;

export interface CustomerStore {
  getSnapshot(): CustomerSnapshot;
  subscribe(listener: () => void): () => void;
  /** Begins the start-up load (once) and allows polling. */
  start(): void;
  /** Stops polling; `start` resumes it. */
  stop(): void;
  /** Settles when the start-up load has ended. */
  loaded(): Promise<void>;
}
