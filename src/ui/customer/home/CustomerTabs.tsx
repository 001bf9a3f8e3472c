import { Tabs } from 'expo-router/js-tabs';
import { useCustomerGuard } from '@/ui/shared/signInGuards';
import { C } from '@/ui/theme/palette';
import { useCustomerBrand } from '@/ui/shared/customerBrand';
import { TabBar, type TabEntry } from '@/ui/shared/TabBar';

const TABS: TabEntry[] = [
  { name: 'index', title: 'Home', icon: 'home' },
  { name: 'orders', title: 'Orders', icon: 'list' },
  { name: 'settings', title: 'Settings', icon: 'settings' },
];

/** The customer tabs; without a station or a sign-in they send the user on as the start screen would. */
export default function TabsLayout() {
  useCustomerGuard();
  const { color } = useCustomerBrand();

  return (
    <Tabs
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: C.bg } }}
      tabBar={(props) => <TabBar {...props} tabs={TABS} color={color} />}
    />
  );
}
