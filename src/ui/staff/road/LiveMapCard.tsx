/*
 * Shows one live map answer twice: as points on a drawn map and as two text lists, trucks then
 * orders. Both come from the same map prop through the text and point rules of roadView, so an
 * order reads the same on its point and in its row. The card fetches nothing itself; it redraws
 * when its parent passes a new map and when the minute changes.
 */
import { useRouter } from 'expo-router';
import { useMemo } from 'react';
import { Pressable, Text, View } from 'react-native';
import type { LiveMap } from '@contract';
import { bd, tr } from '@/lang/lang';
import { DayMap } from '@/platform/DayMap';
import { Card } from '@/ui/shared/Card';
import { Label } from '@/ui/shared/Label';
import { useNowEachMinute } from '@/ui/shared/eachMinute';
import { dayMapPoints, mapOrderText, truckText } from '@/ui/staff/road/roadView';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/**
 * The office's map of the day: the station's tiles with each truck and today's orders (a blank
 * plane without tiles; no map on a phone), and beside it the same as a list, each order opening.
 */
export function LiveMapCard({ map }: { map: LiveMap }) {
  const router = useRouter();
  // Without this tick "seen 5 min ago" would stand still between two answers of the server.
  const now = useNowEachMinute();
  // Tied to the map alone, so the minute tick renews the truck lines without handing DayMap a new
  // array of points.
  const points = useMemo(() => dayMapPoints(map), [map]);
  // Trucks are keyed by driver name, here and in the points, so a name must occur once among the
  // trucks. An empty truck list gets a line of its own; an empty order list leaves just its
  // heading.
  return (
    <View style={styles.box}>
      <Label>{tr('Today on the map')}</Label>
      <Card style={styles.card}>
        <DayMap points={points} tiles={map.tiles} label={tr('Today on the map')} />
        <Text style={styles.head}>{tr('Trucks')}</Text>
        {map.trucks.length === 0 ? <Text style={styles.dim}>{tr('No truck shares its position now.')}</Text> : null}
        {map.trucks.map((t) => (
          <Text key={t.driver} style={styles.line}>
            {bd(truckText(t, now))}
          </Text>
        ))}
        <Text style={styles.head}>{tr('Today’s orders')}</Text>
        {map.orders.map((o) => (
          <Pressable
            key={o.id}
            accessibilityRole="button"
            onPress={() => router.push(`/staff/order/${o.id}`)}
            style={({ pressed }) => [styles.order, pressed && styles.pressed]}
          >
            <Text style={styles.line}>{bd(mapOrderText(o))}</Text>
          </Pressable>
        ))}
      </Card>
    </View>
  );
}

/**
 * An order row is at least 44 high, so a single short line can still be pressed comfortably.
 */
const styles = sheet({
  box: { gap: space.m },
  card: { gap: space.s },
  head: { color: C.ink, fontSize: font.body, fontWeight: '700', marginTop: space.s },
  line: { color: C.ink, fontSize: font.m },
  dim: { color: C.dim, fontSize: font.m },
  order: { minHeight: 44, justifyContent: 'center' },
  pressed: { opacity: 0.75 },
});
