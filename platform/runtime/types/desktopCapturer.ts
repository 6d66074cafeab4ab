// Desktop capture sources
import type { CapturedImage } from './page';
import type { Size } from './screen';

export type CaptureSourceType = 'screen' | 'window';

export interface CaptureSourcesOptions {
  /** The kinds of sources wanted. */
  types: CaptureSourceType[];
  /** The largest thumbnail; pictures keep their aspect ratio. Default 150×150; 0×0 gives empty thumbnails. */
  thumbnailSize?: Size;
  /** Also give each window's icon (`appIcon`). */
  fetchWindowIcons?: boolean;
}

/** A screen or a window that can be captured. */
export interface CaptureSource {
  /** "screen:<display id>:0" or "window:<window id>:0"; usable as a media source id. */
  id: string;
  /** "Entire Screen" (one display) or "Screen <n>"; a window's title. */
  name: string;
  thumbnail: CapturedImage;
  /** The display's id as text for a screen, "" for a window. */
  display_id: string;
  /** The window's icon when asked for and known, else null. */
  appIcon: CapturedImage | null;
}

/** Lists what the desktop lets the program capture, for screen sharing. */
export interface DesktopCapturer {
  /** Screens first (primary first), then windows; rejects when the OS refuses to list them. */
  getSources(options: CaptureSourcesOptions): Promise<CaptureSource[]>;
}
