import { router } from 'expo-router';
import { Fragment, useEffect } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useAlerts } from '@/core/reads';
import { useStaff } from '@/core/StaffProvider';
import { useMarkStaffAlertsRead } from '@/core/staffWorkReads';
import { useStore } from '@/core/StoreProvider';
import { tr } from '@/lang/lang';
import { Card } from '@/ui/Card';
import { Hero } from '@/ui/Hero';
import { C } from '@/ui/palette';
import { staffBrand } from '@/ui/staff';
import { AlertLine, AlertsNote } from '@/ui/staffWork/AlertLine';
import { s } from '@/ui/styles';

/** The staff member's alerts as they stood when the screen opened; opening them marks them read. */
export default function StaffAlerts() {
  const me = useStaff((st) => st.me);
  const stationColor = useStore((st) => st.station?.color);
  const brand = staffBrand(me, stationColor);
  const alerts = useAlerts('staff');
  const markRead = useMarkStaffAlertsRead();

  // Marked read once the list has been shown; the dots keep the state the list was loaded with.
  // An earlier opening's list is not this one's: it waits for this opening's answer.
  const fresh = !alerts.isFetching;
  const shownAt = fresh && alerts.isSuccess ? alerts.dataUpdatedAt : 0;
  const { mutate } = markRead;
  useEffect(() => {
    if (shownAt) mutate(undefined, { onError: () => {} });
  }, [shownAt, mutate]);

  // A failed load is an empty list.
  const list = !fresh ? null : alerts.isError ? [] : Array.isArray(alerts.data) ? alerts.data : null;
  return (
    <View style={styles.screen}>
      <Hero brand={brand} back title={tr('Alerts')} sub={me?.station.name} />
      <ScrollView contentContainerStyle={s.body}>
        <Card style={styles.card}>
          {list === null ? (
            <AlertsNote text={tr('Loading…')} />
          ) : list.length === 0 ? (
            <AlertsNote text={tr('No alerts yet.')} />
          ) : (
            list.map((a, i) => (
              <Fragment key={String(a.id)}>
                {i > 0 ? <View style={styles.line} /> : null}
                <AlertLine
                  entry={a}
                  brand={brand}
                  onPress={a.orderId != null ? () => router.push(`/staff/order/${a.orderId}`) : undefined}
                />
              </Fragment>
            ))
          )}
        </Card>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: C.bg },
  card: { paddingVertical: 4 },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: C.line },
});
