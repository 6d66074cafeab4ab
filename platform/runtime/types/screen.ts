// Geometry and displays
import type { Emitter, RuntimeEvent } from './events';

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** One connected display, in screen coordinates (device-independent pixels). */
export interface Display {
  /** Stable id while the display stays connected. */
  id: number;
  /** Human-readable name; may be "". */
  label: string;
  /** The whole display. */
  bounds: Rectangle;
  /** The part of `bounds` not covered by task bars, docks and menus. */
  workArea: Rectangle;
  /** Size of `bounds`. */
  size: Size;
  /** Size of `workArea`. */
  workAreaSize: Size;
  /** Device pixels per device-independent pixel. */
  scaleFactor: number;
  /** Clockwise rotation in degrees: 0, 90, 180 or 270. */
  rotation: number;
  /** True for a built-in panel (laptop screen). */
  internal: boolean;
}

/** Metric names reported by 'display-metrics-changed'. */
export type DisplayMetric = 'bounds' | 'workArea' | 'scaleFactor' | 'rotation';

export interface ScreenEvents {
  'display-added': (event: RuntimeEvent, display: Display) => void;
  'display-removed': (event: RuntimeEvent, display: Display) => void;
  'display-metrics-changed': (event: RuntimeEvent, display: Display, changedMetrics: DisplayMetric[]) => void;
}

/** Display information and the mouse pointer. */
export interface Screen extends Emitter<ScreenEvents> {
  /** Every connected display, the primary one first. */
  getAllDisplays(): Display[];
  /** The display holding the OS's primary work area. */
  getPrimaryDisplay(): Display;
  /** The display containing `point`, else the one whose bounds are nearest to it. */
  getDisplayNearestPoint(point: Point): Display;
  /** The display with the largest overlap with `rect`, else the nearest one. */
  getDisplayMatching(rect: Rectangle): Display;
  /** The mouse pointer's position in screen coordinates. */
  getCursorScreenPoint(): Point;
}
