// Display geometry used by both backends: which display a point or a window belongs to.
import type { Display, Point, Rectangle } from '../types';

export interface DisplaySpec {
  id: number;
  bounds: Rectangle;
  /** Default: `bounds`. */
  workArea?: Rectangle;
  scaleFactor?: number;
  rotation?: number;
  internal?: boolean;
  label?: string;
}

export function makeDisplay(spec: DisplaySpec): Display {
  const workArea = { ...(spec.workArea ?? spec.bounds) };
  return {
    id: spec.id,
    label: spec.label ?? '',
    bounds: { ...spec.bounds },
    workArea,
    size: { width: spec.bounds.width, height: spec.bounds.height },
    workAreaSize: { width: workArea.width, height: workArea.height },
    scaleFactor: spec.scaleFactor ?? 1,
    rotation: spec.rotation ?? 0,
    internal: spec.internal ?? false,
  };
}

export function sameRect(a: Rectangle, b: Rectangle): boolean {
  return a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
}

export function containsPoint(r: Rectangle, p: Point): boolean {
  return p.x >= r.x && p.x < r.x + r.width && p.y >= r.y && p.y < r.y + r.height;
}

/** Distance from `p` to the nearest point of `r` (0 inside). */
function distanceToRect(r: Rectangle, p: Point): number {
  const dx = Math.max(r.x - p.x, 0, p.x - (r.x + r.width));
  const dy = Math.max(r.y - p.y, 0, p.y - (r.y + r.height));
  return Math.hypot(dx, dy);
}

export function intersectionArea(a: Rectangle, b: Rectangle): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display containing `p`, else the nearest; the first display on ties. */
export function displayNearestPoint(displays: readonly Display[], p: Point): Display {
  if (displays.length === 0) throw new Error('No display is connected');
  let best = displays[0]!;
  let bestDistance = Infinity;
  for (const d of displays) {
    if (containsPoint(d.bounds, p)) return d;
    const dist = distanceToRect(d.bounds, p);
    if (dist < bestDistance) {
      best = d;
      bestDistance = dist;
    }
  }
  return best;
}

/** The display with the largest overlap with `rect`, else the one nearest its centre. */
export function displayMatching(displays: readonly Display[], rect: Rectangle): Display {
  if (displays.length === 0) throw new Error('No display is connected');
  let best: Display | null = null;
  let bestArea = 0;
  for (const d of displays) {
    const area = intersectionArea(d.bounds, rect);
    if (area > bestArea) {
      best = d;
      bestArea = area;
    }
  }
  return best ?? displayNearestPoint(displays, { x: rect.x + rect.width / 2, y: rect.y + rect.height / 2 });
}
