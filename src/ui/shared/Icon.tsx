import { memo } from 'react';
import { View, type ViewStyle } from 'react-native';
import { isAr } from '@/lang/lang';
import { Strokes } from '@/platform/Strokes';
import type { StrokeShape } from '@/platform/strokes.types';
import { C } from '@/ui/theme/palette';
import type { FIRST_ICONS } from './iconsFirst';
import type { LATER_ICONS } from './iconsLater';
import { shapesOf } from './iconTable';

export type IconShape = StrokeShape;

/** The line icons (iconsFirst.ts, iconsLater.ts), drawn in table order with one paint and no fill. Dots are tiny circles. */
export type IconName = keyof typeof FIRST_ICONS | keyof typeof LATER_ICONS;

/** Direction-bearing icons: flipped horizontally when reading right to left. */
const MIRRORED: ReadonlySet<string> = new Set<IconName>(['back', 'chevron', 'logout']);

const MIRROR: ViewStyle = { transform: [{ scaleX: -1 }] };

export interface IconProps {
  /** A key of the icon table; any other name keeps the square empty. */
  name: IconName | (string & {});
  size?: number;
  color?: string;
  /** Stroke width in drawing-space units, so it scales with size. */
  stroke?: number;
}

function IconView({ name, size = 22, color = C.ink, stroke = 2 }: IconProps) {
  const shapes = shapesOf(name);
  const box = { width: size, height: size };
  if (!shapes) return <View style={box} />;

  return (
    <View style={[box, isAr() && MIRRORED.has(name) && MIRROR]}>
      <Strokes shapes={shapes} size={size} color={color} stroke={stroke} />
    </View>
  );
}

export const Icon = memo(IconView);
