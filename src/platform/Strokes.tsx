import { Circle, Path, Rect, Svg } from 'react-native-svg';
import type { StrokesProps } from './strokes.types';

/** Draws the shapes with one paint, round ends and no fill, scaled from 24 × 24 to `size`. */
export function Strokes({ shapes, size, color, stroke }: StrokesProps) {
  const paint = { stroke: color, strokeWidth: stroke, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      {shapes.map((s, i) =>
        'd' in s ? (
          <Path key={i} d={s.d} {...paint} />
        ) : 'cx' in s ? (
          <Circle key={i} cx={s.cx} cy={s.cy} r={s.r} {...paint} />
        ) : (
          <Rect key={i} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.rx} {...paint} />
        ),
      )}
    </Svg>
  );
}
