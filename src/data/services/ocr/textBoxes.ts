// From the detection model's probability map to the rotated boxes of the text lines in it
// (the post-processing of a DB text detector: threshold, regions, minimum-area rectangles, grown back
// by the margin the model was trained to shrink them by).

/** A rotated rectangle: its centre, its size along its own axes and the angle of its width (radians). */
export interface TextBox {
  readonly cx: number;
  readonly cy: number;
  /** Along the reading direction. */
  readonly width: number;
  readonly height: number;
  readonly angle: number;
  /** Mean probability of text inside the region (0 … 1). */
  readonly score: number;
}

export interface ProbabilityMap {
  readonly data: ArrayLike<number>;
  readonly width: number;
  readonly height: number;
}

export interface BoxOptions {
  /** A pixel is text above this probability. */
  readonly threshold?: number;
  /** A region is kept when its mean probability reaches this. */
  readonly minScore?: number;
  /** The margin added back: area × ratio / perimeter on each side. */
  readonly unclipRatio?: number;
  /** Regions whose shorter side is below this (in map pixels) are specks, not text. */
  readonly minSide?: number;
}

type Point = readonly [number, number];

/** The text boxes of a probability map, in map coordinates. */
export function findTextBoxes(map: ProbabilityMap, options: BoxOptions = {}): TextBox[] {
  const { threshold = 0.3, minScore = 0.6, unclipRatio = 1.5, minSide = 3 } = options;
  const { data, width: w, height: h } = map;
  const label = new Int32Array(w * h);
  const boxes: TextBox[] = [];
  const stack: number[] = [];
  let next = 0;
  for (let start = 0; start < w * h; start++) {
    if (label[start] !== 0 || data[start] <= threshold) continue;
    next++;
    // Per row of the region, its leftmost and rightmost pixel: enough for the convex hull.
    const rowMin = new Map<number, number>();
    const rowMax = new Map<number, number>();
    let sum = 0;
    let count = 0;
    label[start] = next;
    stack.push(start);
    while (stack.length > 0) {
      const i = stack.pop()!;
      const x = i % w;
      const y = (i - x) / w;
      sum += data[i];
      count++;
      const lo = rowMin.get(y);
      if (lo === undefined || x < lo) rowMin.set(y, x);
      const hi = rowMax.get(y);
      if (hi === undefined || x > hi) rowMax.set(y, x);
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= h) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if (nx < 0 || nx >= w || (dx === 0 && dy === 0)) continue;
          const j = ny * w + nx;
          if (label[j] === 0 && data[j] > threshold) {
            label[j] = next;
            stack.push(j);
          }
        }
      }
    }
    const score = sum / count;
    if (score < minScore) continue;
    // Pixel squares, not pixel centres: a one-pixel-high row still has a height of one.
    const points: Point[] = [];
    for (const [y, lo] of rowMin) {
      const hi = rowMax.get(y)!;
      points.push([lo, y], [lo, y + 1], [hi + 1, y], [hi + 1, y + 1]);
    }
    const rect = minAreaRect(convexHull(points));
    if (Math.min(rect.width, rect.height) < minSide) continue;
    const margin = (rect.width * rect.height * unclipRatio) / (2 * (rect.width + rect.height));
    const grown = { ...rect, width: rect.width + 2 * margin, height: rect.height + 2 * margin };
    if (Math.min(grown.width, grown.height) < minSide + 2) continue;
    boxes.push({ ...readingAxis(grown), score });
  }
  return boxes;
}

/** Andrew's monotone chain; counter-clockwise in a y-down frame does not matter here. */
export function convexHull(points: readonly Point[]): Point[] {
  const sorted = [...points].sort((a, b) => a[0] - b[0] || a[1] - b[1]);
  if (sorted.length <= 2) return sorted;
  const cross = (o: Point, a: Point, b: Point) =>
    (a[0] - o[0]) * (b[1] - o[1]) - (a[1] - o[1]) * (b[0] - o[0]);
  const lower: Point[] = [];
  for (const p of sorted) {
    while (lower.length >= 2 && cross(lower[lower.length - 2], lower[lower.length - 1], p) <= 0) lower.pop();
    lower.push(p);
  }
  const upper: Point[] = [];
  for (let i = sorted.length - 1; i >= 0; i--) {
    const p = sorted[i];
    while (upper.length >= 2 && cross(upper[upper.length - 2], upper[upper.length - 1], p) <= 0) upper.pop();
    upper.push(p);
  }
  return [...lower.slice(0, -1), ...upper.slice(0, -1)];
}

interface Rect {
  cx: number;
  cy: number;
  width: number;
  height: number;
  angle: number;
}

/** The smallest rectangle around a convex polygon: one of its sides lies on an edge of the polygon. */
export function minAreaRect(hull: readonly Point[]): Rect {
  if (hull.length === 0) return { cx: 0, cy: 0, width: 0, height: 0, angle: 0 };
  let best: Rect | null = null;
  let bestArea = Infinity;
  const n = hull.length;
  for (let i = 0; i < Math.max(n, 1); i++) {
    const a = hull[i];
    const b = hull[(i + 1) % n];
    const angle = n > 1 ? Math.atan2(b[1] - a[1], b[0] - a[0]) : 0;
    const ux = Math.cos(angle);
    const uy = Math.sin(angle);
    let minU = Infinity;
    let maxU = -Infinity;
    let minV = Infinity;
    let maxV = -Infinity;
    for (const [x, y] of hull) {
      const u = x * ux + y * uy;
      const v = -x * uy + y * ux;
      if (u < minU) minU = u;
      if (u > maxU) maxU = u;
      if (v < minV) minV = v;
      if (v > maxV) maxV = v;
    }
    const area = (maxU - minU) * (maxV - minV);
    if (area < bestArea - 1e-9) {
      bestArea = area;
      const cu = (minU + maxU) / 2;
      const cv = (minV + maxV) / 2;
      best = {
        cx: cu * ux - cv * uy,
        cy: cu * uy + cv * ux,
        width: maxU - minU,
        height: maxV - minV,
        angle,
      };
    }
  }
  return best!;
}

/** The same rectangle with its width along the longer side and its angle within ±90°. */
function readingAxis(rect: Rect): Rect {
  let { width, height, angle } = rect;
  if (height > width) {
    [width, height] = [height, width];
    angle += Math.PI / 2;
  }
  // Reading goes left to right: the width's direction points rightwards.
  while (angle > Math.PI / 2) angle -= Math.PI;
  while (angle <= -Math.PI / 2) angle += Math.PI;
  return { cx: rect.cx, cy: rect.cy, width, height, angle };
}

/** A box measured on a map of one size, moved onto the picture it was computed for. */
export function scaleBox(box: TextBox, sx: number, sy: number): TextBox {
  const ux = Math.cos(box.angle);
  const uy = Math.sin(box.angle);
  // The box's axes, stretched unevenly, then measured again.
  const wx = ux * box.width * sx;
  const wy = uy * box.width * sy;
  const hx = -uy * box.height * sx;
  const hy = ux * box.height * sy;
  return {
    cx: box.cx * sx,
    cy: box.cy * sy,
    width: Math.hypot(wx, wy),
    height: Math.hypot(hx, hy),
    angle: Math.atan2(wy, wx),
    score: box.score,
  };
}
