import { Redirect } from 'expo-router';
import { View } from 'react-native';
import { isRealStation } from '@/core/records';
import { startRoute } from '@/core/routes';
import { useStaff } from '@/core/StaffProvider';
import { useStore } from '@/core/StoreProvider';
import { C } from '@/ui/palette';

/** Sends the user to his first screen once both stores have loaded. */
export default function Start() {
  const customerReady = useStore((s) => s.ready);
  const hasStation = useStore((s) => isRealStation(s.station));
  const customerToken = useStore((s) => !!s.token);
  const staffReady = useStaff((s) => s.ready);
  const staffToken = useStaff((s) => !!s.token);
  const route = startRoute({ customerReady, staffReady, hasStation, staffToken, customerToken });
  if (route) return <Redirect href={route} />;
  return <View style={{ flex: 1, backgroundColor: C.navy }} />;
}
