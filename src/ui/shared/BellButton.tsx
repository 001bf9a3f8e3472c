/*
 * Draws the header's bell as a pressable tile with an unread badge over its corner. It keeps no
 * state: the count and the press handler come from the caller.
 */
import { Pressable, Text, View } from 'react-native';
import { tr } from '@/lang/lang';
import { Icon } from '@/ui/shared/Icon';
import { C, type Brand } from '@/ui/theme/palette';
import { headerTile } from '@/ui/shared/styles';
import { sheet } from '@/ui/theme/sheet';
import { radius, space } from '@/ui/theme/tokens';

/** The header's alert button with its unread badge. */
export function BellButton({ count, brand, onPress }: { count: number; brand: Brand; onPress: () => void }) {
  // A count of 0 draws no badge. 99 is shown as it is and 100 becomes 99+, while the spoken label
  // keeps the exact number.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={tr('Alerts, {n} new', { n: count })}
      style={({ pressed }) => [headerTile.tile, pressed && headerTile.pressed]}
    >
      <Icon name="bell" size={21} color="#FFFFFF" />
      {count > 0 ? (
        <View style={[styles.badge, { borderColor: brand.color2 }]}>
          <Text style={styles.count}>{count > 99 ? '99+' : String(count)}</Text>
        </View>
      ) : null}
    </Pressable>
  );
}

/**
 * The absolute position keeps the badge from shifting the bell, and `minWidth` rather than a fixed
 * width lets 99+ widen it.
 */
const styles = sheet({
  badge: {
    position: 'absolute',
    top: -5,
    end: -5,
    minWidth: 20,
    height: 20,
    borderRadius: radius.s,
    borderWidth: 2,
    paddingHorizontal: space.xs,
    // The palette's red: white figures on it read at 5.3:1 (the brighter #E5484D gave 3.9:1).
    backgroundColor: C.red,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: C.white, fontSize: 10, fontWeight: '800' },
});
