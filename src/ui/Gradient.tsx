/*
 * Paints the brand's two colours into a shared deep tone behind a parent's content; touches pass
 * through it.
 */
import { LinearGradient } from 'expo-linear-gradient';
import { StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { C, type Brand } from './palette';

/**
 * Pairs one to one with the three colours, so both lists must keep the same length.
 */
const STOPS = [0, 0.62, 1] as const;

/** Fills its parent from the top-left to the bottom-right corner. */
export function Gradient({ brand, style }: { brand: Brand; style?: StyleProp<ViewStyle> }) {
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
}
