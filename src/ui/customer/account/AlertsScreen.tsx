/*
 * Shows the customer's alerts on one card under a header in the station's colours. The list comes
 * from a hook that also does the marking as read, and each entry is handed to AlertRow. The header
 * does not wait for the list.
 */
import { ScrollView, Text, View } from 'react-native';
import { useSeenAlerts } from '@/core/screenReads';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { AlertRow } from '@/ui/customer/account/AlertRow';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { OfflineBar } from '@/ui/shared/OfflineBar';
import { brandOf, C } from '@/ui/theme/palette';
import { s } from '@/ui/shared/styles';
import { useCustomerGuard } from '@/ui/shared/signInGuards';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';
import { useProfile } from '@/core/homeReads';

/** What the station sent this customer, newest as the station orders them; opening marks them read. */
export default function Alerts() {
  useCustomerGuard();
  const me = useProfile();
  // The stored station stands in for the name and colour while the profile is null, so the header
  // is not blank.
  const station = useCustomer((st) => st.station);
  // Null means the list is not there yet and an empty array that there are no alerts; each has its
  // own text below, so the two must not be merged.
  const list = useSeenAlerts('customer');
  const brand = brandOf(me?.station.color ?? station?.color, me?.station.color2);

  return (
    <View style={styles.screen}>
      <Hero brand={brand} title={tr('Alerts')} sub={me?.station.name ?? station?.name} back />
      <OfflineBar />
      <ScrollView contentContainerStyle={s.body}>
        <Card style={styles.card}>
          {list === null ? <Text style={s.empty}>{tr('Loading…')}</Text> : null}
          {list?.length === 0 ? <Text style={s.empty}>{tr('No alerts yet.')}</Text> : null}
          {list?.map((a, i) => <AlertRow key={String(a.id)} alert={a} brand={brand} last={i === list.length - 1} />)}
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  card: { paddingVertical: space.xs },
});
