/**
 * Where the shimmer's gradient lies for a child of a given size, and how to draw the same
 * gradient with CSS.
 *
 * The gradient runs from the top-left corner of its rectangle to the middle of the rectangle's
 * right edge; the rectangle is three child-widths wide and moves from two widths left of the
 * child (percent 0) to the child's own left edge (percent 1).
 */

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The colour stops, base – base – highlight – base – base. */
export const shimmerStops = [0, 0.35, 0.5, 0.65, 1] as const;

/** The rectangle the gradient is laid on, in the child's coordinates, at `percent` (0..1). */
export function gradientRectFor(width: number, height: number, percent: number): Rect {
  const dx = -width + 2 * width * percent;
  return { left: dx - width, top: 0, width: 3 * width, height };
}

/** The gradient's direction vector: from the rectangle's top-left to its right edge's middle. */
function direction(rect: Rect): { x: number; y: number } {
  return { x: rect.width, y: rect.height / 2 };
}

/** The gradient position (0 at the start point, 1 at the end point) of a point of the child. */
export function gradientPositionAt(
  width: number,
  height: number,
  percent: number,
  x: number,
  y: number,
): number {
  const rect = gradientRectFor(width, height, percent);
  const v = direction(rect);
  return ((x - rect.left) * v.x + (y - rect.top) * v.y) / (v.x * v.x + v.y * v.y);
}

/** The x, in the child's coordinates, at which gradient position `stop` crosses the line at `y`. */
export function stopXAt(
  width: number,
  height: number,
  percent: number,
  stop: number,
  y: number,
): number {
  const rect = gradientRectFor(width, height, percent);
  const v = direction(rect);
  return rect.left + (stop * (v.x * v.x + v.y * v.y) - (y - rect.top) * v.y) / v.x;
}

export interface CssGradient {
  /** The angle of `linear-gradient(<angle>, ...)`. */
  angleDeg: number;
  /** Where each of `shimmerStops` falls on CSS's own gradient line, as a fraction of it. */
  stops: number[];
}

/**
 * The CSS `linear-gradient` that paints the same colours as the gradient above, for a
 * background of 3·w × h.
 *
 * CSS cannot run a gradient between two chosen points: its line goes through the box's centre
 * and starts and ends where the perpendiculars through two opposite corners cross it. Same
 * direction, then, and the stops pulled in so that each lands where it would on our shorter
 * line (top-left to middle-right).
 */
export function cssGradientFor(width: number, height: number): CssGradient {
  const a = 3 * width;
  const b = height / 2;
  if (a <= 0) return { angleDeg: 90, stops: [...shimmerStops] };
  const angleDeg = 90 + (Math.atan2(b, a) * 180) / Math.PI;
  // Our line's length over CSS's line length, both measured along the same direction.
  const scale = (a * a + b * b) / (a * a + 2 * b * b);
  return { angleDeg, stops: shimmerStops.map((stop) => stop * scale) };
}
