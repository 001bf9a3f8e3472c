/*
 * Turns the shared staff queue into the list of deliveries now out, grouped by driver, with the
 * live map above them when there is one. The groups are worked out from the queue at each render
 * and also give the header its count, so the two cannot disagree. Pulling the list down runs the
 * desk refresh, and the new data comes back through the read hooks, not through the refresh call.
 */
import { useState } from 'react';
import { RefreshControl, ScrollView, Text, View } from 'react-native';
import { useStaff } from '@/core/useStaff';
import { useCustomer } from '@/core/useCustomer';
import { tr } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Hero } from '@/ui/shared/Hero';
import { Label } from '@/ui/shared/Label';
import { C } from '@/ui/theme/palette';
import { staffBrand } from '@/ui/shared/staffBrand';
import { StaffBell } from '@/ui/staff/common/StaffBell';
import { StaffOffline } from '@/ui/staff/common/StaffOffline';
import { StaffOrderCard } from '@/ui/staff/common/StaffOrderCard';
import { driverGroups, onRoadCount, roadSubtitle } from '@/ui/staff/road/roadView';
import { s } from '@/ui/shared/styles';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';
import { useRefreshDesk, useStaffMe, useStaffQueue } from '@/core/deskReads';
import { useLiveMap } from '@/core/staffWorkReads';
import { LiveMapCard } from '@/ui/staff/road/LiveMapCard';

/** The office's view of the trucks out now, by driver. */
export default function OnTheWay() {
  const me = useStaffMe();
  const queue = useStaffQueue();
  const refresh = useRefreshDesk();
  const stationColor = useCustomer((st) => st.station?.color);
  const brand = staffBrand(me, stationColor);
  // Orders not on the road drop out here. A queue of Rita, Sami and Rita on the road gives two
  // groups, Rita with two orders and Sami with one, and the header counts 3 deliveries.
  const groups = driverGroups(queue);
  // While this gives nothing the map card is left out, and the groups below are shown regardless.
  const map = useLiveMap(true);
  // Held apart from the reads, so the spinner turns for a pull by hand and not for updates that
  // come on their own.
  const [pulling, setPulling] = useState(false);

  async function pull() {
    setPulling(true);
    try {
      await refresh();
    } finally {
      // In a finally, since a failed refresh would otherwise leave the spinner turning.
      setPulling(false);
    }
  }

  // The group without a driver gets the key ''. It cannot clash with a name, because driverGroups
  // files an empty name under null as well.
  return (
    <View style={styles.screen}>
      <Hero
        brand={brand}
        title={tr('On the way')}
        sub={roadSubtitle(onRoadCount(groups))}
        logo={me?.station.logo}
        logoName={me?.station.name}
        right={<StaffBell brand={brand} />}
      />
      <StaffOffline />
      <ScrollView
        contentContainerStyle={s.body}
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} tintColor={brand.color} colors={[brand.color]} />}
      >
        {map ? <LiveMapCard map={map} /> : null}
        {groups.length === 0 ? (
          <Card>
            <Text style={styles.empty}>{tr('No truck is out now.')}</Text>
          </Card>
        ) : (
          groups.map((g) => (
            <View key={g.driver ?? ''} style={styles.group}>
              <Label>{g.driver ?? tr('No driver')}</Label>
              {g.orders.map((o) => (
                <StaffOrderCard key={o.id} order={o} />
              ))}
            </View>
          ))
        )}
      </ScrollView>
    </View>
  );
}

const styles = sheet({
  screen: { flex: 1, backgroundColor: C.bg },
  group: { gap: space.m },
  empty: { color: C.dim, fontSize: font.body, textAlign: 'center' },
});
