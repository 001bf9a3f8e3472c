/*
 * Joins the lock's rules, kept in AppLockLogic, to React. Effects feed the logic with foreground
 * changes and the sign-in state of both stores; its view comes back through useSyncExternalStore
 * and decides whether the cover is drawn over the screens. Screens below read the setting and
 * change it through useAppLock.
 */
import {
  createContext,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { BackHandler, View } from 'react-native';
import { tr } from '@/lang/lang';
import { appState } from '@/platform/appState';
import { biometric } from '@/platform/biometric';
import { keyValue } from '@/platform/keyValue';
import { AppLockLogic, type LockDeps } from './appLock';
import { isRealStation } from './recordRules';
import { useStaff } from './useStaff';
import { useCustomer } from './useCustomer';

export interface AppLock {
  on: boolean;
  available: boolean;
  setOn(value: boolean): Promise<boolean>;
}

/**
 * What useAppLock gives without a provider: a lock that is off, and a setOn that changes nothing
 * and resolves to false.
 */
const OUTSIDE: AppLock = { on: false, available: false, setOn: async () => false };
const LockContext = createContext<AppLock>(OUTSIDE);

const phoneDeps = (): LockDeps => ({
  kv: keyValue,
  biometric,
  now: Date.now,
  // A function, so the texts are translated when asked for, in the language of that moment.
  promptTexts: () => ({ message: tr('Unlock Varnek'), cancel: tr('Cancel') }),
});

interface LockProviderProps {
  children: ReactNode;
  /** What covers the screens while locked; drawn by the screens' layer. */
  cover: ComponentType<{ onUnlock: () => void }>;
  deps?: LockDeps;
}

/** The app lock over the whole stack, inside both stores; the screens below stay alive. */
export function LockProvider({ children, cover: Cover, deps }: LockProviderProps) {
  // Created once and kept; a later change of deps has no effect.
  const [logic] = useState(() => new AppLockLogic(deps ?? phoneDeps()));
  const customerReady = useCustomer((s) => s.ready);
  const hasStation = useCustomer((s) => isRealStation(s.station));
  const customerToken = useCustomer((s) => !!s.token);
  const staffReady = useStaff((s) => s.ready);
  const staffToken = useStaff((s) => !!s.token);
  // The staff store loads nothing without a station, so waiting for it then would never end:
  // customerReady true and hasStation false already give true.
  const storesReady = customerReady && (!hasStation || staffReady);

  useEffect(() => void logic.start(), [logic]);
  useEffect(() => appState.onChange((foreground) => logic.appStateChanged(foreground)), [logic]);
  useEffect(
    () => logic.setInputs({ storesReady, customerToken, staffToken }),
    [logic, storesReady, customerToken, staffToken],
  );

  // The methods are handed over without their object, so they must work unbound, as setOn must
  // below.
  const view = useSyncExternalStore(logic.subscribe, logic.getView, logic.getView);

  // While covered, the back button must not move the stack underneath.
  useEffect(() => {
    if (!view.covered) return;
    // Returning true marks the press as handled, which stops the navigator from acting on it.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => true);
    return () => sub.remove();
  }, [view.covered]);
  const value = useMemo(() => ({ on: view.on, available: view.available, setOn: logic.setOn }), [view, logic]);

  return (
    <LockContext.Provider value={value}>
      <View style={{ flex: 1 }}>
        {/* Screen readers must not reach the screens under the cover either. */}
        <View
          style={{ flex: 1 }}
          importantForAccessibility={view.covered ? 'no-hide-descendants' : 'auto'}
          accessibilityElementsHidden={view.covered}
        >
          {children}
        </View>
        {view.covered && <Cover onUnlock={() => void logic.unlock()} />}
      </View>
    </LockContext.Provider>
  );
}

export const useAppLock = (): AppLock => useContext(LockContext);
