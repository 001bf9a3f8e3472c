import { Text, View } from 'react-native';
import type { Order } from '@contract';
import { readableOn } from '@/ui/theme/palette';
import { nextStep } from '@/ui/shared/staffRules';
import { sheet } from '@/ui/theme/sheet';

export function StepBadge({ order }: { order: Order }) {
  // Text and both colours come from the same step. The foreground is passed through readableOn
  // together with the background, so a change to either colour goes through that check before it
  // is drawn.
  const step = nextStep(order);
  return (
    <View style={[styles.badge, { backgroundColor: step.bg }]}>
      <Text style={[styles.badgeText, { color: readableOn(step.fg, step.bg) }]}>{step.text}</Text>
    </View>
  );
}

const styles = sheet({
  badge: { alignSelf: 'flex-start', borderRadius: 12, paddingHorizontal: 12, paddingVertical: 7 },
  badgeText: { fontSize: 15, fontWeight: '800' },
});
