/*
 * Reduces the two stores to five yes-or-no facts, lets startRoute choose from them and redirects
 * to its answer. As long as there is no route, a plain navy view fills the screen; a change in one
 * of the facts draws again and asks anew.
 */
import { Redirect } from 'expo-router';
import { View } from 'react-native';
import { isRealStation } from '@/core/recordRules';
import { startRoute } from '@/core/routes';
import { useStaff } from '@/core/useStaff';
import { useCustomer } from '@/core/useCustomer';
import { C } from '@/ui/theme/palette';

/** Sends the user to his first screen once both stores have loaded. */
export default function Start() {
  const customerReady = useCustomer((s) => s.ready);
  const hasStation = useCustomer((s) => isRealStation(s.station));
  const customerToken = useCustomer((s) => !!s.token);
  const staffReady = useStaff((s) => s.ready);
  const staffToken = useStaff((s) => !!s.token);
  const route = startRoute({ customerReady, staffReady, hasStation, staffToken, customerToken });
  if (route) return <Redirect href={route} />;
  return <View style={{ flex: 1, backgroundColor: C.navy }} />;
}
