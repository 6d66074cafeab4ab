// Displays and the mouse pointer as settable state; changes emit the same events a
// real desktop does. Tests set them by hand; a backend with a real screen sets what
// it learns from it.
import type { Display, DisplayMetric, Point, Rectangle, Screen, ScreenEvents } from '../types';
import { displayMatching, displayNearestPoint, makeDisplay, sameRect, type DisplaySpec } from './displays';
import { TypedEmitter } from './events';

export const DEFAULT_DISPLAY: DisplaySpec = {
  id: 1,
  label: 'Headless display',
  bounds: { x: 0, y: 0, width: 1920, height: 1080 },
  workArea: { x: 0, y: 0, width: 1920, height: 1040 },
  internal: true,
};

function changedMetrics(before: Display, after: Display): DisplayMetric[] {
  const changed: DisplayMetric[] = [];
  if (!sameRect(before.bounds, after.bounds)) changed.push('bounds');
  if (!sameRect(before.workArea, after.workArea)) changed.push('workArea');
  if (before.scaleFactor !== after.scaleFactor) changed.push('scaleFactor');
  if (before.rotation !== after.rotation) changed.push('rotation');
  return changed;
}

const copy = (d: Display): Display => structuredClone(d);

export class BackendScreen extends TypedEmitter<ScreenEvents> implements Screen {
  private displays: Display[];
  private cursor: Point;

  constructor(specs: readonly DisplaySpec[] = [DEFAULT_DISPLAY], cursor?: Point) {
    super();
    if (specs.length === 0) throw new Error('At least one display is needed');
    this.displays = specs.map(makeDisplay);
    this.cursor = cursor ?? { x: 0, y: 0 };
  }

  getAllDisplays(): Display[] {
    return this.displays.map(copy);
  }

  getPrimaryDisplay(): Display {
    return copy(this.displays[0]!);
  }

  getDisplayNearestPoint(point: Point): Display {
    return copy(displayNearestPoint(this.displays, point));
  }

  getDisplayMatching(rect: Rectangle): Display {
    return copy(displayMatching(this.displays, rect));
  }

  getCursorScreenPoint(): Point {
    return { ...this.cursor };
  }

  // --- controls: tests, or a backend that learned the real screen ------------

  /** Moves the mouse pointer. */
  setCursor(point: Point): void {
    this.cursor = { ...point };
  }

  /**
   * Replaces the connected displays (the first is primary), emitting 'display-removed',
   * 'display-added' and 'display-metrics-changed' as the difference requires.
   */
  setDisplays(specs: readonly DisplaySpec[]): void {
    if (specs.length === 0) throw new Error('At least one display is needed');
    const next = specs.map(makeDisplay);
    const before = new Map(this.displays.map((d) => [d.id, d]));
    const after = new Map(next.map((d) => [d.id, d]));
    this.displays = next;
    for (const [id, d] of before) if (!after.has(id)) this.emit('display-removed', copy(d));
    for (const d of next) {
      const old = before.get(d.id);
      if (!old) {
        this.emit('display-added', copy(d));
        continue;
      }
      const changed = changedMetrics(old, d);
      if (changed.length > 0) this.emit('display-metrics-changed', copy(d), changed);
    }
  }

  /** Changes one display's metrics (emits 'display-metrics-changed' when something changed). */
  updateDisplay(id: number, change: Partial<Omit<DisplaySpec, 'id'>>): void {
    const current = this.displays.find((d) => d.id === id);
    if (!current) throw new Error(`No display with id ${id}`);
    this.setDisplays(
      this.displays.map((d) =>
        d.id !== id
          ? d
          : {
              id,
              label: change.label ?? d.label,
              bounds: change.bounds ?? d.bounds,
              workArea: change.workArea ?? (change.bounds ? undefined : d.workArea),
              scaleFactor: change.scaleFactor ?? d.scaleFactor,
              rotation: change.rotation ?? d.rotation,
              internal: change.internal ?? d.internal,
            },
      ),
    );
  }
}
