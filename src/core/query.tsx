import {
  environmentManager,
  focusManager,
  notifyManager,
  onlineManager,
  QueryClientContext,
  QueryClientProvider,
  timeoutManager,
  type TimeoutProvider,
} from '@tanstack/react-query';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppStateSource } from '@/platform/appState';
import type { TimerHandle, Timers } from '@/platform/timers';
import { createCustomerReads, type CustomerReads } from './customerReads';
import { createReadClient } from './readClient';
import { isRealStation } from './recordRules';
import { scopeOf, type ReadScope, type Side } from './readKeys';
import type { StoreServices } from './services';
import { ServicesProvider, useServicesIfAny } from './ServicesProvider';
import { useStaff, useStaffStore } from './useStaff';
import { createStaffDesk, type StaffDesk } from './staffDesk';
import type { StaffStore } from './staffStore';
import { useCustomer, useCustomerStore } from './useCustomer';
import type { CustomerStore } from './customerState';

export { createQueryClient } from './readClient';
export { keyOf, readKeys, scopeKey, scoped, type ReadScope, type Side } from './readKeys';

// The query library keeps one timer source for the whole run; each timer goes back to the
// source that started it, so a provider mounted later (a test's own timers) cannot strand one.
let timerSource: Timers | null = null;
let timerCount = 0;
interface SourcedHandle {
  source: Timers;
  handle: TimerHandle;
  [Symbol.toPrimitive](): number;
}
function sourced(start: (source: Timers) => TimerHandle): SourcedHandle {
  const source = timerSource!;
  const id = ++timerCount;
  return { source, handle: start(source), [Symbol.toPrimitive]: () => id };
}
const sourcedTimers: TimeoutProvider<SourcedHandle> = {
  setTimeout: (fn, ms) => sourced((source) => source.setTimeout(fn, ms)),
  clearTimeout: (h) => h?.source.clearTimeout(h.handle),
  setInterval: (fn, ms) => sourced((source) => source.setInterval(fn, ms)),
  clearInterval: (h) => h?.source.clearInterval(h.handle),
};

/**
 * Points the query library at the app's own timers and foreground state, so interval reads
 * pause in the background exactly as the stores' polling does. Gives the undo.
 */
export function wireQueryManagers(services: { timers: Timers; appState: AppStateSource }): () => void {
  if (!timerSource) {
    timeoutManager.setTimeoutProvider(sourcedTimers);
    // Answers reach the screens in the same turn of the event loop, not after a zero-delay timer
    // that test clocks (and a paused timer queue) would hold back.
    notifyManager.setScheduler((callback) => void Promise.resolve().then(callback));
    // The app always runs on the phone or in the page (the web build renders no server pages), so
    // interval reads run wherever a `window` is missing, as under the test runner's Node.
    environmentManager.setIsServer(() => false);
  }
  timerSource = services.timers;
  focusManager.setEventListener((setFocused) => {
    setFocused(services.appState.isForeground());
    return services.appState.onChange((foreground) => setFocused(foreground));
  });
  return () => {
    focusManager.setEventListener(() => undefined);
    focusManager.setFocused(undefined);
  };
}

/** Online while neither store's last request went unanswered. */
export const isOnline = (customerOffline: boolean, staffOffline: boolean): boolean => !customerOffline && !staffOffline;

/** Follows both stores' network state: online while neither store's last request went unanswered. */
function useOnlineFromStores() {
  const customerOffline = useCustomer((s) => s.offline);
  const staffOffline = useStaff((s) => s.offline);
  useEffect(() => onlineManager.setOnline(isOnline(customerOffline, staffOffline)), [customerOffline, staffOffline]);
}

/** The run's cache of answers with what the phone kept of it, and the customer's reads on it. */
interface Reads {
  client: ReturnType<typeof createReadClient>['client'];
  customer: CustomerReads;
  staff: StaffDesk;
}

function createReads(services: StoreServices, store: CustomerStore, staffStore: StaffStore): Reads {
  const reads = createReadClient(services);
  const customer = createCustomerReads(reads, store, services);
  const staff = createStaffDesk(reads, staffStore, () => store.getSnapshot().station, services);
  customer.follow();
  staff.follow();
  return { client: reads.client, customer, staff };
}

const CustomerReadsContext = createContext<CustomerReads | null>(null);

const StaffDeskContext = createContext<StaffDesk | null>(null);

/** The customer's reads of the cache provided above. */
export function useCustomerReads(): CustomerReads {
  const reads = useContext(CustomerReadsContext);
  if (!reads) throw new Error('useCustomerReads is used outside the read layer');
  return reads;
}

/** The staff side's reads of the cache provided above. */
export function useStaffDesk(): StaffDesk {
  const reads = useContext(StaffDeskContext);
  if (!reads) throw new Error('useStaffDesk is used outside the read layer');
  return reads;
}

/**
 * Draws the screens below once the kept answers are back, and those an earlier version kept for
 * the current sign-in moved in: the stored Home is there on its first frame, never an empty one
 * before it. Once drawn, they stay: a later sign-in's answers arrive as any answer does.
 */
function Ready({ reads, children }: { reads: Reads; children: ReactNode }) {
  const code = useCustomer((s) => s.station?.code ?? null);
  const token = useCustomer((s) => s.token);
  const staffToken = useStaff((s) => s.token);
  const now = reads.customer.readyNow() && reads.staff.readyNow();
  const [shown, setShown] = useState(now);
  useEffect(() => {
    if (!now) void Promise.all([reads.customer.ready(), reads.staff.ready()]).then(() => setShown(true));
  }, [reads, now, code, token, staffToken]);
  return (
    <CustomerReadsContext.Provider value={reads.customer}>
      <StaffDeskContext.Provider value={reads.staff}>
        <QueryClientProvider client={reads.client}>{shown || now ? children : null}</QueryClientProvider>
      </StaffDeskContext.Provider>
    </CustomerReadsContext.Provider>
  );
}

/** The read layer, inside both stores: its network state is theirs. A test's own, or a layout's. */
export function QueryProvider({ services, children }: { services: StoreServices; children: ReactNode }) {
  const store = useCustomerStore();
  const staffStore = useStaffStore();
  // Wired before the first render of the screens below, whose reads start in their own effects.
  const [wired] = useState(() => ({ unwire: wireQueryManagers(services), reads: createReads(services, store, staffStore) }));
  useEffect(() => wired.unwire, [wired]);
  useOnlineFromStores();

  return (
    <ServicesProvider services={services}>
      <Ready reads={wired.reads}>{children}</Ready>
    </ServicesProvider>
  );
}

// The app's one cache of answers, made the first time a signed-in screen draws and kept for the
// whole run: every screen that reads shares it, however many of them are mounted or unmounted.
let runReads: Reads | null = null;
function runLongReads(services: StoreServices, store: CustomerStore, staffStore: StaffStore): Reads {
  if (!runReads) {
    wireQueryManagers(services);
    runReads = createReads(services, store, staffStore);
  }
  return runReads;
}

function RunLongQueries({ services, children }: { services: StoreServices; children: ReactNode }) {
  const store = useCustomerStore();
  const staffStore = useStaffStore();
  const [reads] = useState(() => runLongReads(services, store, staffStore));
  useOnlineFromStores();
  return <Ready reads={reads}>{children}</Ready>;
}

/**
 * The read layer for a screen that reads: the one run-long cache, unless a cache is already
 * provided above (a layout's, or a test's own `QueryProvider`). The services come from the root
 * layout, so the first screen's code never carries the query library.
 */
export function ScreenQueries({ children }: { children: ReactNode }) {
  const above = useContext(QueryClientContext);
  const services = useServicesIfAny();
  if (above || !services) return <>{children}</>;
  return <RunLongQueries services={services}>{children}</RunLongQueries>;
}

export { useServices } from './ServicesProvider';

/** The scope of one side's reads, or null while that side has no sign-in at a real station. */
export function useScope(side: Side): ReadScope | null {
  const station = useCustomer((s) => s.station);
  const customerToken = useCustomer((s) => s.token);
  const customerCall = useCustomer((s) => s.call);
  const staffToken = useStaff((s) => s.token);
  const staffCall = useStaff((s) => s.call);
  const token = side === 'customer' ? customerToken : staffToken;
  const call = side === 'customer' ? customerCall : staffCall;
  const code = isRealStation(station) ? station.code : null;
  // Built on each render, but equal keys are equal to the query library.
  return code && token ? scopeOf(side, code, token, call) : null;
}

