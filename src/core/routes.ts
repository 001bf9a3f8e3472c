// Where a tapped notification leads: the same rule the station uses for a browser's alert.
export { routeForPayload } from '@contract';

export interface StartState {
  customerReady: boolean;
  staffReady: boolean;
  hasStation: boolean;
  staffToken: boolean;
  customerToken: boolean;
}

/** The first screen at start; null while the stores are still loading. */
export function startRoute(s: StartState): string | null {
  if (!s.customerReady || (s.hasStation && !s.staffReady)) return null;
  if (!s.hasStation) return '/find';
  // A phone signed in on both sides opens on the staff side.
  if (s.staffToken) return '/staff';
  if (s.customerToken) return '/(tabs)';
  return '/login';
}

export type AfterSignIn = '/(tabs)' | '/staff';

/** The setup screen's `next` parameter, read defensively: anything unexpected means the customer tabs. */
export const afterSetup = (next: unknown): AfterSignIn => (next === '/staff' ? '/staff' : '/(tabs)');

export interface SetupState {
  customerReady: boolean;
  staffReady: boolean;
  hasStation: boolean;
  staffToken: boolean;
  customerToken: boolean;
}

/**
 * What the setup screen does: wait for the stores, send a phone signed in nowhere to the start
 * screen (setup is only ever the step after a sign-in), or show itself.
 */
export function setupGate(s: SetupState): 'wait' | 'start' | 'show' {
  if (!s.customerReady || (s.hasStation && !s.staffReady)) return 'wait';
  return s.staffToken || s.customerToken ? 'show' : 'start';
}
