/** One stroked outline in a 24 × 24 drawing space (origin top-left). */
export type StrokeShape =
  | { d: string }
  | { cx: number; cy: number; r: number }
  | { x: number; y: number; w: number; h: number; rx: number };

export interface StrokesProps {
  shapes: readonly StrokeShape[];
  size: number;
  color: string;
  /** In drawing-space units, so it scales with size. */
  stroke: number;
}
