/*
 * Paints the brand's two colours and the deep blue along the diagonal over the whole parent.
 * Touches pass through it, and the caller's `style` is applied last.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet } from 'react-native';
import type { GradientView } from '@/ui/shared/Gradient.types';
import { STOPS } from '@/ui/shared/Gradient.types';
import { C } from '@/ui/theme/palette';

export const Gradient = function Gradient({ brand, style }) {
  return (
    <LinearGradient
      colors={[brand.color, brand.color2, C.deep]}
      locations={STOPS}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={[StyleSheet.absoluteFill, style]}
      pointerEvents="none"
    />
  );
} satisfies GradientView;
