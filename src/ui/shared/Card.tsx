/*
 * Draws the rounded white panel that holds a screen's content, optionally highlighted. The
 * presence of `onPress` decides whether it is a plain view or a pressable button.
 */
import type { ReactNode } from 'react';
import { Pressable, View, type StyleProp, type ViewStyle } from 'react-native';
import { C } from '@/ui/theme/palette';
import { sheet } from '@/ui/theme/sheet';
import { radius, space } from '@/ui/theme/tokens';

interface CardProps {
  /** "ready": the highlight of orders that wait for the customer. */
  tone?: 'ready';
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  /**
   * Used only together with `onPress`; a plain card drops it.
   */
  accessibilityLabel?: string;
  children?: ReactNode;
}

export function Card({ tone, onPress, style, accessibilityLabel, children }: CardProps) {
  // Later styles win, so `ready` replaces the base background and border, widening the line from 1
  // to 1.5.
  const look = [styles.card, tone === 'ready' && styles.ready];
  // Without a handler the card must not be announced as a button.
  if (!onPress) return <View style={[look, style]}>{children}</View>;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [look, pressed && styles.pressed, style]}
    >
      {children}
    </Pressable>
  );
}

const styles = sheet({
  card: {
    backgroundColor: C.card,
    borderRadius: radius.xxl,
    borderWidth: 1,
    borderColor: C.line,
    padding: space.l,
    shadowColor: C.deep,
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 1,
  },
  ready: { backgroundColor: C.readyBg, borderColor: C.readyLine, borderWidth: 1.5 },
  pressed: { opacity: 0.85, transform: [{ scale: 0.99 }] },
});
