// Images for OS chrome and the notification-area icon
import type { Emitter, RuntimeEvent } from './events';
import type { Menu } from './menus';
import type { CapturedImage } from './page';

/** An image that OS chrome shows (tray icon, taskbar overlay); empty when its source was unreadable. */
export type NativeImage = CapturedImage;

export interface NativeImages {
  /** Reads a PNG file; a missing or unreadable file gives an empty image, as on a desktop. */
  createFromPath(path: string): NativeImage;
  /** Decodes a "data:image/png;base64,…" URL; anything else gives an empty image. */
  createFromDataURL(dataUrl: string): NativeImage;
}

export interface TrayEvents {
  click: (event: RuntimeEvent) => void;
  'double-click': (event: RuntimeEvent) => void;
}

/**
 * An icon in the notification area. The DevTools protocol has none, so the chromium
 * backend keeps it as state, like headless. Its setters throw once it is destroyed.
 */
export interface Tray extends Emitter<TrayEvents> {
  setImage(image: NativeImage): void;
  setToolTip(toolTip: string): void;
  /** The menu of a right click; null removes it. */
  setContextMenu(menu: Menu | null): void;
  isDestroyed(): boolean;
  /** Removes the icon; its listeners are dropped. */
  destroy(): void;
}
