// The plane geometry of the track layer, in pixels: which marker a tap finds, and the part of a
// line segment that lies in the canvas.
import type { Box } from '../../platform/map/CanvasLayer';

/**
 * The marker that a tap at (x, y) finds: the topmost one (the highest index: later markers lie
 * over earlier ones) whose square image the tap falls on; failing that, the one whose centre is
 * nearest, if within `reach`. Marker i is centred on (xy[2i], xy[2i + 1]) and `sizes[i]` wide; a
 * size of 0 is a marker not drawn, which no tap finds. -1 when the tap finds none.
 */
export function markerAt(x: number, y: number, xy: ArrayLike<number>, sizes: ArrayLike<number>, reach: number): number {
  let nearest = -1;
  let nearestDistance = Infinity;
  for (let i = sizes.length - 1; i >= 0; i--) {
    const size = sizes[i] as number;
    if (size <= 0) continue;
    const dx = x - (xy[2 * i] as number);
    const dy = y - (xy[2 * i + 1] as number);
    if (Math.abs(dx) <= size / 2 && Math.abs(dy) <= size / 2) return i;
    const distance = dx * dx + dy * dy;
    // On equal distances the topmost, met first, is kept.
    if (distance <= reach * reach && distance < nearestDistance) {
      nearest = i;
      nearestDistance = distance;
    }
  }
  return nearest;
}

/**
 * The part of the segment from a to b that lies in the box, as [ax, ay, bx, by] in the same
 * direction; null when none does. (Liang–Barsky: the segment as a + t·(b − a), t in 0…1, cut
 * by each edge in turn.)
 */
export function clipSegment(ax: number, ay: number, bx: number, by: number, box: Box): [number, number, number, number] | null {
  const dx = bx - ax;
  const dy = by - ay;
  let enter = 0;
  let leave = 1;
  // For each edge: p < 0 where the segment comes in across it, p > 0 where it goes out.
  const edges: [number, number][] = [
    [-dx, ax - box.minX],
    [dx, box.maxX - ax],
    [-dy, ay - box.minY],
    [dy, box.maxY - ay],
  ];
  for (const [p, q] of edges) {
    if (p === 0) {
      if (q < 0) return null; // parallel to this edge and outside it
      continue;
    }
    const t = q / p;
    if (p < 0) {
      if (t > leave) return null;
      if (t > enter) enter = t;
    } else {
      if (t < enter) return null;
      if (t < leave) leave = t;
    }
  }
  return [ax + enter * dx, ay + enter * dy, ax + leave * dx, ay + leave * dy];
}
