/**
 * Shapes of the two illustrations, as plain values computed from the drawing area's width W
 * and height H. Coordinates are fractions of W and H from the top-left corner; `Q` segments
 * are quadratic curves (control point; end point).
 */

export type Point = { x: number; y: number };

const fmt = (n: number) => Number(n.toFixed(3)).toString();
const pt = (p: Point) => `${fmt(p.x)} ${fmt(p.y)}`;

type Segment = { line: Point } | { curve: [Point, Point] };

function pathData(start: Point, segments: Segment[], close: boolean): string {
  const parts = [`M${pt(start)}`];
  for (const s of segments) {
    parts.push('line' in s ? `L${pt(s.line)}` : `Q${pt(s.curve[0])} ${pt(s.curve[1])}`);
  }
  if (close) parts.push('Z');
  return parts.join(' ');
}

export {
  LandscapeColors as landscapePalettes,
  type LandscapePalette,
} from '@/core/theme/brand_colors';

export const landscapePathOpacity = 0.3;

export type LandscapeShapes = {
  sun: { cx: number; cy: number; r: number };
  farHills: string;
  nearHills: string;
  path: { d: string; strokeWidth: number };
};

export function landscapeShapes(W: number, H: number): LandscapeShapes {
  const p = (fx: number, fy: number): Point => ({ x: fx * W, y: fy * H });
  return {
    sun: { cx: 0.8 * W, cy: 0.3 * H, r: 0.12 * H },
    farHills: pathData(
      p(0, 1),
      [
        { line: p(0, 0.6) },
        { curve: [p(0.25, 0.4), p(0.5, 0.55)] },
        { curve: [p(0.75, 0.7), p(1, 0.65)] },
        { line: p(1, 1) },
      ],
      true,
    ),
    nearHills: pathData(
      p(0, 1),
      [
        { line: p(0, 0.75) },
        { curve: [p(0.3, 0.6), p(0.6, 0.7)] },
        { curve: [p(0.8, 0.75), p(1, 0.8)] },
        { line: p(1, 1) },
      ],
      true,
    ),
    path: {
      d: pathData(
        p(0.5, 1),
        [{ curve: [p(0.55, 0.85), p(0.45, 0.75)] }, { curve: [p(0.35, 0.65), p(0.5, 0.55)] }],
        false,
      ),
      strokeWidth: 0.04 * H,
    },
  };
}

/** Opacity of the leaf gradient at its right edge. */
export const leafFadeOpacity = 0.7;

export type Leaf = { d: string; gradient: { x1: number; x2: number; y: number } };

export type SproutShapes = {
  stem: { d: string; strokeWidth: number; start: Point; end: Point };
  leftLeaf: Leaf;
  rightLeaf: Leaf;
};

export function sproutShapes(W: number, H: number): SproutShapes {
  const p = (fx: number, fy: number): Point => ({ x: fx * W, y: fy * H });
  const stemStart = p(0.5, 0.9);
  const stemEnd = p(0.5, 0.4);
  return {
    stem: {
      d: pathData(stemStart, [{ curve: [p(0.45, 0.6), stemEnd] }], false),
      strokeWidth: 0.06 * W,
      start: stemStart,
      end: stemEnd,
    },
    leftLeaf: {
      d: pathData(
        p(0.5, 0.45),
        [{ curve: [p(0.2, 0.4), p(0.15, 0.25)] }, { curve: [p(0.25, 0.35), p(0.5, 0.4)] }],
        true,
      ),
      // Horizontal across the rectangle (0, 0)-(0.5 W, 0.3 H), at its vertical centre.
      gradient: { x1: 0, x2: 0.5 * W, y: 0.15 * H },
    },
    rightLeaf: {
      d: pathData(
        p(0.5, 0.35),
        [{ curve: [p(0.8, 0.3), p(0.85, 0.15)] }, { curve: [p(0.75, 0.25), p(0.5, 0.3)] }],
        true,
      ),
      // Horizontal across the rectangle (0.5 W, 0)-(W, 0.3 H).
      gradient: { x1: 0.5 * W, x2: W, y: 0.15 * H },
    },
  };
}
