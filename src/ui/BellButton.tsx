/*
 * Draws the bell and its badge purely from props, holding no state; the caller supplies the count
 * and decides what a press does.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { tr } from '../lang/lang';
import { Icon } from './Icon';
import type { Brand } from './palette';

/** The header's alert button with its unread badge. */
export function BellButton({ count, brand, onPress }: { count: number; brand: Brand; onPress: () => void }) {
  // The badge is absent at 0, exact from 1 to 99 and "99+" from 100 on, so it stays narrow. The
  // accessibility label always gets the real number: 250 shows as "99+" but is passed to the label
  // as 250.
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={tr('Alerts, {n} new', { n: count })}
      style={({ pressed }) => [styles.bell, pressed && styles.pressed]}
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

const styles = StyleSheet.create({
  bell: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: 'rgba(255,255,255,0.18)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  badge: {
    position: 'absolute',
    top: -5,
    end: -5,
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    paddingHorizontal: 4,
    backgroundColor: '#E5484D',
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { color: '#FFFFFF', fontSize: 10, fontWeight: '800' },
});
