/*
 * Lists an order's events in the sequence they are given, without sorting. Each has its name and
 * meta on one line and, if present, a detail below.
 */
import { Text, View } from 'react-native';
import type { HistoryEntry } from '@contract';
import { bd, tr } from '@/lang/lang';
import { Card } from '@/ui/shared/Card';
import { Icon } from '@/ui/shared/Icon';
import { Label } from '@/ui/shared/Label';
import { C } from '@/ui/theme/palette';
import { figuresOrWords } from '@/ui/shared/bidi';
import { eventMeta, eventText } from '@/ui/staff/order/orderView';
import { sheet } from '@/ui/theme/sheet';
import { font, space } from '@/ui/theme/tokens';

/**
 * Two events can share a time, so the key adds the position to it. The meta is nested inside the
 * same Text as the name, which lets both wrap together as one paragraph.
 */
export function History({ events }: { events: HistoryEntry[] }) {
  return (
    <>
      <Label>{tr('History')}</Label>
      <Card style={styles.card}>
        {events.map((e, i) => (
          <View key={`${e.at}-${i}`} style={styles.event}>
            <Icon name="clock" size={15} color={C.dim} />
            <View style={styles.eventTexts}>
              <Text style={styles.eventLine}>
                <Text style={styles.eventName}>{eventText(e.event)}</Text>
                <Text style={styles.eventMeta}> {bd(eventMeta(e))}</Text>
              </Text>
              {e.detail ? <Text style={styles.eventDetail}>{bd(figuresOrWords(e.detail))}</Text> : null}
            </View>
          </View>
        ))}
      </Card>
    </>
  );
}

/**
 * The flex on eventTexts gives the words the width left over by the icon, so a long detail wraps
 * inside the card.
 */
const styles = sheet({
  card: { paddingVertical: space.s },
  event: { flexDirection: 'row', gap: space.m, paddingVertical: 9, alignItems: 'flex-start' },
  eventTexts: { flex: 1, gap: space.xxs },
  eventLine: { color: C.ink, fontSize: font.m },
  eventName: { fontWeight: '700', color: C.ink },
  eventMeta: { color: C.dim, fontSize: font.xs },
  eventDetail: { color: C.dim, fontSize: font.s },

});
