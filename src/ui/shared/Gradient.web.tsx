import { StyleSheet, View, type ViewStyle } from 'react-native';
import type { GradientView } from '@/ui/shared/Gradient.types';
import { STOPS } from '@/ui/shared/Gradient.types';
import { C } from '@/ui/theme/palette';

// The browser draws a gradient from a style by itself: no measuring, no library.
export const Gradient = function Gradient({ brand, style }) {
  const stops = [brand.color, brand.color2, C.deep].map((colour, i) => `${colour} ${STOPS[i] * 100}%`).join(', ');
  // react-native-web hands `backgroundImage` to the page's style as it is.
  const fill = { backgroundImage: `linear-gradient(to bottom right, ${stops})` } as ViewStyle;
  return <View style={[StyleSheet.absoluteFill, fill, style]} pointerEvents="none" />;
} satisfies GradientView;
