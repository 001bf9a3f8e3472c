import type { StrokesProps } from './strokes.types';

// The browser draws SVG itself, so the web build carries no vector library for the icons.
export function Strokes({ shapes, size, color, stroke }: StrokesProps) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      stroke={color}
      strokeWidth={stroke}
      strokeLinecap="round"
      strokeLinejoin="round"
      fill="none"
      aria-hidden
      style={{ display: 'block' }}
    >
      {shapes.map((s, i) =>
        'd' in s ? (
          <path key={i} d={s.d} />
        ) : 'cx' in s ? (
          <circle key={i} cx={s.cx} cy={s.cy} r={s.r} />
        ) : (
          <rect key={i} x={s.x} y={s.y} width={s.w} height={s.h} rx={s.rx} />
        ),
      )}
    </svg>
  );
}
