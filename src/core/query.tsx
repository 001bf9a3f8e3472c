import {
  environmentManager,
  focusManager,
  notifyManager,
  onlineManager,
  QueryClient,
  QueryClientContext,
  QueryClientProvider,
  timeoutManager,
  type QueryKey,
  type TimeoutProvider,
} from '@tanstack/react-query';
import { useContext, useEffect, useState, type ReactNode } from 'react';
import type { AppStateSource } from '@/platform/appState';
import type { TimerHandle, Timers } from '@/platform/timers';
import type { Call } from './api';
import { tagOf } from './tags';
import { isRealStation } from './recordRules';
import type { StoreServices } from './services';
import { ServicesProvider, useServicesIfAny } from './ServicesProvider';
import { useStaff } from './StaffProvider';
import { useCustomer } from './CustomerProvider';

/**
 * Reads are asked for when a screen wants them and never behind its back: no retries (a failed
 * read shows its message and the screen's own button asks again), no reload on focus or
 * reconnect unless a read asks for it. Requests always go out: `call` finds out about the
 * network itself, and holding reads back while a store says "offline" would keep that flag
 * from ever clearing.
 */
export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: {
        retry: false,
        refetchOnWindowFocus: false,
        refetchOnReconnect: false,
        networkMode: 'always',
      },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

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

/** The read layer, inside both stores: its network state is theirs. */
export function QueryProvider({ services, children }: { services: StoreServices; children: ReactNode }) {
  // Wired before the first render of the screens below, whose reads start in their own effects.
  const [wired] = useState(() => ({ client: createQueryClient(), unwire: wireQueryManagers(services) }));
  useEffect(() => wired.unwire, [wired]);
  useOnlineFromStores();

  return (
    <ServicesProvider services={services}>
      <QueryClientProvider client={wired.client}>{children}</QueryClientProvider>
    </ServicesProvider>
  );
}

// The app's one cache of answers, made the first time a signed-in screen draws and kept for the
// whole run: every screen that reads shares it, however many of them are mounted or unmounted.
let runClient: QueryClient | null = null;
function runLongClient(services: StoreServices): QueryClient {
  if (!runClient) {
    runClient = createQueryClient();
    wireQueryManagers(services);
  }
  return runClient;
}

function RunLongQueries({ services, children }: { services: StoreServices; children: ReactNode }) {
  const [client] = useState(() => runLongClient(services));
  useOnlineFromStores();
  return <QueryClientProvider client={client}>{children}</QueryClientProvider>;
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

export type Side = 'customer' | 'staff';

/** Who a read is for: the side, the station and the sign-in. */
export interface ReadScope {
  call: Call;
  code: string;
  token: string;
  /**
   * The start of every key of this sign-in's reads. It carries a one-way tag of the token, never
   * the token: keys show up in logs and tools, and another sign-in must never get these answers.
   */
  key: readonly unknown[];
}

export const scopeKey = (side: Side, code: string, token: string): readonly unknown[] => [side, code, tagOf(token)];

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
  return code && token ? { call, code, token, key: scopeKey(side, code, token) } : null;
}

/** A key under a scope; with no scope, one that no read with a sign-in can share. */
export const keyOf = (scope: ReadScope | null, ...rest: unknown[]): QueryKey => [...(scope?.key ?? ['signed-out']), ...rest];

/**
 * Every key the read layer uses, in one place: a read and the writes that touch it (the staff
 * order screen and its forms, an order and the customer's answer to it) share one on purpose.
 */
export const readKeys = {
  unread: (scope: ReadScope | null) => keyOf(scope, 'unread'),
  order: (scope: ReadScope | null, id: number) => keyOf(scope, 'order', id),
  storedOrder: (scope: ReadScope | null, id: number) => keyOf(scope, 'order', id, 'stored'),
  alerts: (scope: ReadScope | null) => keyOf(scope, 'alerts'),
  units: (scope: ReadScope | null) => keyOf(scope, 'units'),
  day: (scope: ReadScope | null) => keyOf(scope, 'day'),
  runningLow: (scope: ReadScope | null) => keyOf(scope, 'running-low'),
};

/** Fails a read that has no sign-in to go with; such reads are switched off, so this is a guard. */
export function scoped(scope: ReadScope | null): ReadScope {
  if (!scope) throw new Error('No sign-in for this read');
  return scope;
}
