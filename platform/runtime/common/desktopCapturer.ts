// The list of capture sources, the same for both backends: the displays of the
// screen state and the shown windows of the program, plus windows of other programs
// that a test puts on the desktop. How a picture is taken is the backend's part.
import type {
  CapturedImage,
  CaptureSource,
  CaptureSourcesOptions,
  DesktopCapturer,
  Display,
  NativeWindow,
  Screen,
  Size,
} from '../types';

export const DEFAULT_THUMBNAIL_SIZE: Size = { width: 150, height: 150 };

/** A window of another program on the desktop. */
export interface OtherWindowSpec {
  /** Numeric part of the source id; keep it clear of the program's own window ids. */
  id: number;
  name: string;
  size: Size;
  /** The picture's colour (headless pictures are solid). Default "#808080". */
  color?: string;
  /** The window's icon, given when icons are asked for. */
  icon?: CapturedImage;
}

export interface CaptureHost {
  readonly screen: Screen;
  /** Live windows of the program. */
  windows(): NativeWindow[];
  /** The window's page scaled to `size`. */
  windowPicture(win: NativeWindow, size: Size): Promise<CapturedImage>;
  /** The display's picture at `size`. */
  screenPicture(display: Display, size: Size): Promise<CapturedImage>;
  /** A solid picture (the thumbnails of other programs' windows, empty thumbnails). */
  solid(size: Size, color: string): CapturedImage;
}

/** The largest size within `box` with the aspect ratio of `source`. */
export function fitWithin(source: Size, box: Size): Size {
  if (source.width <= 0 || source.height <= 0 || box.width <= 0 || box.height <= 0) {
    return { width: 0, height: 0 };
  }
  const scale = Math.min(box.width / source.width, box.height / source.height);
  return {
    width: Math.max(1, Math.round(source.width * scale)),
    height: Math.max(1, Math.round(source.height * scale)),
  };
}

export class BackendDesktopCapturer implements DesktopCapturer {
  private others: OtherWindowSpec[] = [];
  private failure: Error | null = null;
  /** The options of every listing, in order. */
  readonly requests: CaptureSourcesOptions[] = [];

  constructor(private readonly host: CaptureHost) {}

  async getSources(options: CaptureSourcesOptions): Promise<CaptureSource[]> {
    this.requests.push(structuredClone(options));
    if (this.failure) throw this.failure;
    const types = Array.isArray(options?.types) ? options.types : [];
    const box = options?.thumbnailSize ?? DEFAULT_THUMBNAIL_SIZE;
    const sources: CaptureSource[] = [];
    if (types.includes('screen')) {
      const displays = this.host.screen.getAllDisplays();
      for (const [index, display] of displays.entries()) {
        sources.push({
          id: `screen:${display.id}:0`,
          name: displays.length === 1 ? 'Entire Screen' : `Screen ${index + 1}`,
          thumbnail: await this.host.screenPicture(display, fitWithin(display.size, box)),
          display_id: String(display.id),
          appIcon: null,
        });
      }
    }
    if (types.includes('window')) {
      for (const win of this.host.windows()) {
        if (win.isDestroyed() || !win.isVisible() || win.isMinimized()) continue;
        const [width, height] = win.getContentSize();
        sources.push({
          id: win.getMediaSourceId(),
          name: win.getTitle(),
          thumbnail: await this.host.windowPicture(win, fitWithin({ width, height }, box)),
          display_id: '',
          appIcon: null,
        });
      }
      for (const other of this.others) {
        sources.push({
          id: `window:${other.id}:0`,
          name: other.name,
          thumbnail: this.host.solid(fitWithin(other.size, box), other.color ?? '#808080'),
          display_id: '',
          appIcon: options?.fetchWindowIcons ? (other.icon ?? null) : null,
        });
      }
    }
    return sources;
  }

  // --- controls: tests play the rest of the desktop ---------------------------------

  /** Puts windows of other programs on the desktop (replacing the earlier ones). */
  setOtherWindows(windows: readonly OtherWindowSpec[]): void {
    this.others = windows.map((w) => ({ ...w, size: { ...w.size } }));
  }

  /** Makes every listing reject with `error` (the OS refusing screen recording) until `succeed()`. */
  fail(error: Error = new Error('Failed to get sources.')): void {
    this.failure = error;
  }

  succeed(): void {
    this.failure = null;
  }
}
