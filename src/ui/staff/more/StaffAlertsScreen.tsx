/*
 * Draws the staff alerts as one card under a branded header. The card holds a loading note, an
 * empty note, or one row per alert with a hairline between rows. An alert that carries an order id
 * opens that order when pressed; one without gets no press handler. The header is fed by separate
 * reads of the profile and the station, so it does not depend on the list being loaded.
 */
import { router } from 'expo-router';
import { Fragment } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { useSeenAlerts } from '@/core/screenReads';
import { useStaff } from '@/core/useStaff';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { C } from '@/ui/theme/palette';
import { staffBrand } from '@/ui/shared/staffBrand';
import { AlertLine, AlertsNote } from '@/ui/staff/more/AlertLine';
import { s } from '@/ui/shared/styles';
import { useStaffGuard } from '@/ui/shared/signInGuards';
import { sheet } from '@/ui/theme/sheet';
import { space } from '@/ui/theme/tokens';
import { useStaffMe } from '@/core/deskReads';

/** The staff member's alerts as they stood when the screen opened; opening them marks them read. */
export default function StaffAlerts() {
  useStaffGuard();
  const me = useStaffMe();
  // Passed along with the profile, which can be null here; with no station chosen the colour is
  // undefined.
  const stationColor = useCustomer((st) => st.station?.color);
  const brand = staffBrand(me, stationColor);
  // As loaded when the screen opened, then marked read once; the bells count again at once.
  const list = useSeenAlerts('staff');

  // Null has to be tested before the length: null means not loaded yet, an empty array means
  // loaded with nothing in it.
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

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  card: { paddingVertical: space.xs },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: C.line },
});
