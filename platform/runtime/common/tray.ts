// Notification-area icons and the images that OS chrome shows, for both backends. The
// DevTools protocol has no notification area, so on chromium a tray is state only, like
// on headless, where tests read it and click it.
import { readFileSync } from 'node:fs';
import type { Menu, NativeImage, NativeImages, Size, Tray, TrayEvents } from '../types';
import { TypedEmitter } from './events';
import { clickMenuItem } from './menu';

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const DATA_URL_PNG = /^data:image\/png;base64,([A-Za-z0-9+/=\s]*)$/;

/** Width and height from a PNG's header chunk; null when `bytes` is not a PNG. */
function pngSize(bytes: Buffer): Size | null {
  if (bytes.length < 24 || !bytes.subarray(0, 8).equals(PNG_SIGNATURE)) return null;
  if (bytes.toString('ascii', 12, 16) !== 'IHDR') return null;
  const width = bytes.readUInt32BE(16);
  const height = bytes.readUInt32BE(20);
  return width > 0 && height > 0 ? { width, height } : null;
}

/** A PNG image, or the empty image that an unreadable source gives. */
export class BackendImage implements NativeImage {
  readonly width: number;
  readonly height: number;
  private readonly png: Buffer;

  /** `source` is the file path or "data-url"; tests tell images apart by it. */
  constructor(
    bytes: Buffer,
    readonly source: string,
  ) {
    const size = pngSize(bytes);
    this.png = size ? Buffer.from(bytes) : Buffer.alloc(0);
    this.width = size?.width ?? 0;
    this.height = size?.height ?? 0;
  }

  isEmpty(): boolean {
    return this.png.length === 0;
  }

  toPNG(): Buffer {
    return Buffer.from(this.png);
  }

  toDataURL(): string {
    return `data:image/png;base64,${this.png.toString('base64')}`;
  }
}

export class BackendImages implements NativeImages {
  createFromPath(path: string): BackendImage {
    let bytes: Buffer;
    try {
      bytes = readFileSync(path);
    } catch {
      bytes = Buffer.alloc(0);
    }
    return new BackendImage(bytes, path);
  }

  createFromDataURL(dataUrl: string): BackendImage {
    const match = DATA_URL_PNG.exec(dataUrl);
    return new BackendImage(match ? Buffer.from(match[1]!, 'base64') : Buffer.alloc(0), 'data-url');
  }
}

/** A tray icon as state, with what a user would do to it. */
export class BackendTray extends TypedEmitter<TrayEvents> implements Tray {
  private destroyed = false;
  private currentImage: NativeImage;
  private currentToolTip = '';
  private menu: Menu | null = null;
  /** Every image set, the first one included, oldest first. */
  readonly imageHistory: NativeImage[] = [];

  constructor(
    image: NativeImage,
    private readonly onDestroyed: (tray: BackendTray) => void,
  ) {
    super();
    this.currentImage = image;
    this.imageHistory.push(image);
  }

  setImage(image: NativeImage): void {
    if (this.destroyed) throw new Error('The tray is destroyed');
    this.currentImage = image;
    this.imageHistory.push(image);
  }

  setToolTip(toolTip: string): void {
    if (this.destroyed) throw new Error('The tray is destroyed');
    this.currentToolTip = toolTip;
  }

  setContextMenu(menu: Menu | null): void {
    if (this.destroyed) throw new Error('The tray is destroyed');
    this.menu = menu;
  }

  isDestroyed(): boolean {
    return this.destroyed;
  }

  destroy(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.removeAllListeners();
    this.onDestroyed(this);
  }

  // --- backend side -------------------------------------------------------------

  get image(): NativeImage {
    return this.currentImage;
  }

  get toolTip(): string {
    return this.currentToolTip;
  }

  get contextMenu(): Menu | null {
    return this.menu;
  }

  /** A left click on the icon. */
  click(): void {
    if (!this.destroyed) this.emit('click');
  }

  doubleClick(): void {
    if (!this.destroyed) this.emit('double-click');
  }

  /** Chooses the context menu's entry at the path of labels, as the user would; throws when it cannot be chosen. */
  clickMenuItem(...labels: string[]): void {
    if (!this.menu) throw new Error('The tray has no context menu');
    clickMenuItem(this.menu, labels);
  }
}
