import { Tabs } from 'expo-router/js-tabs';
import { useStaff } from '@/core/useStaff';
import { useStaffGuard } from '@/ui/shared/signInGuards';
import { useCustomer } from '@/core/useCustomer';
import { C } from '@/ui/theme/palette';
import { staffBrand } from '@/ui/shared/staffBrand';
import { TabBar, type TabEntry } from '@/ui/shared/TabBar';
import { useIsOffice, useStaffMe } from '@/core/deskReads';

const OFFICE: TabEntry[] = [
  { name: 'index', title: 'Queue', icon: 'list' },
  { name: 'road', title: 'On the way', icon: 'truck' },
  { name: 'more', title: 'More', icon: 'settings' },
];
// A driver's "road" stays a route of the group but has no button.
const DRIVER: TabEntry[] = [
  { name: 'index', title: 'Deliveries', icon: 'truck' },
  { name: 'more', title: 'More', icon: 'settings' },
];

/** The staff tabs; without a staff sign-in they lead to the staff sign-in. */
export default function StaffTabs() {
  useStaffGuard();
  const isOffice = useIsOffice();
  const stationColor = useCustomer((s) => s.station?.color);
  const color = staffBrand(useStaffMe(), stationColor).color;

  return (
    <Tabs
      screenOptions={{ headerShown: false, sceneStyle: { backgroundColor: C.bg } }}
      tabBar={(props) => <TabBar {...props} tabs={isOffice ? OFFICE : DRIVER} color={color} />}
    />
  );
}
