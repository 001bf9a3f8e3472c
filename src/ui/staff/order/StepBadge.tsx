/*
 * Shows an order's next step as a coloured badge. The text and both colours come from nextStep,
 * and readableOn gets the two colours together because the text colour depends on the background.
 */
import { Text, View } from 'react-native';
import type { Order } from '@contract';
import { readableOn } from '@/ui/theme/palette';
import { nextStep } from '@/ui/staff/common/orderLines';
import { sheet } from '@/ui/theme/sheet';
import { font, radius, space } from '@/ui/theme/tokens';

export function StepBadge({ order }: { order: Order }) {
  const step = nextStep(order);
  return (
    <View style={[styles.badge, { backgroundColor: step.bg }]}>
      <Text style={[styles.badgeText, { color: readableOn(step.fg, step.bg) }]}>{step.text}</Text>
    </View>
  );
}

/**
 * Aligning to the start keeps the badge as wide as its text instead of stretching it across the
 * column.
 */
const styles = sheet({
  badge: { alignSelf: 'flex-start', borderRadius: radius.m, paddingHorizontal: space.md, paddingVertical: 7 },
  badgeText: { fontSize: font.body, fontWeight: '800' },
});
