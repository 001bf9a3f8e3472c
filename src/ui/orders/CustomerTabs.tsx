import { Tabs } from 'expo-router/js-tabs';
import { isRealStation } from '@/core/records';
import { startRoute } from '@/core/routes';
import { useGuard } from '@/ui/useGuard';
import { useStaff } from '@/core/StaffProvider';
import { useStore } from '@/core/StoreProvider';
import { brandOf, C } from '@/ui/palette';
import { TabBar, type TabEntry } from '@/ui/TabBar';

const TABS: TabEntry[] = [
  { name: 'index', title: 'Home', icon: 'home' },
  { name: 'orders', title: 'Orders', icon: 'list' },
  { name: 'settings', title: 'Settings', icon: 'settings' },
];

/** The customer tabs; without a station or a sign-in they send the user on as the start screen would. */
export default function TabsLayout() {
  const customerReady = useStore((s) => s.ready);
  const hasStation = useStore((s) => isRealStation(s.station));
  const customerToken = useStore((s) => !!s.token);
  const staffReady = useStaff((s) => s.ready);
  const staffToken = useStaff((s) => !!s.token);
  const color = useStore((s) => brandOf(s.me?.station.color ?? s.station?.color, s.me?.station.color2).color);

  // Straight to where the start screen would send him: inside the tabs "/" is the Home tab itself.
  const away =
    customerReady && !(hasStation && customerToken)
      ? startRoute({ customerReady, staffReady, hasStation, staffToken, customerToken })
      : null;
  useGuard(away);

  return (
    <Tabs
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: C.bg } }}
      tabBar={(props) => <TabBar {...props} tabs={TABS} color={color} />}
    />
  );
}
