// What a window-open request that passed the host check becomes, by its frame name. Of
// what the page asked for, only where the window goes and how large it is reaches it,
// and never so that it leaves the displays.
import type {
  PageSettings,
  Rectangle,
  Screen,
  WindowOpenDecision,
  WindowOptions,
} from '../../../platform/runtime';
import { isOwnPageUrl } from '../../core/ipc/trustedOrigins';
import { safeOpenExternal } from '../../core/helpers/safeOpenExternal';
import { logger } from '../../core/logger';
import { DEFAULT_WINDOW_HEIGHT, DEFAULT_WINDOW_WIDTH } from '../../../shared/windowManager/constants';
import { FRAME_NAME, NAVIGATION_LOG_TAG, ONEDRIVE_REDIRECT_PATH, UN_DOCK_FRAME } from './constants';

const log = logger.tags(NAVIGATION_LOG_TAG);

export type FeatureValue = string | number | boolean;
export type Features = Record<string, FeatureValue>;

/** Window options the runtime reads, plus those it may honour (menu bar hiding). */
export type PolicyWindowOptions = WindowOptions & Record<string, unknown>;

const NUMBER_TEXT = /^[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?$/i;

function featureValue(text: string): FeatureValue {
  const lower = text.toLowerCase();
  if (lower === 'true') return true;
  if (lower === 'false') return false;
  return NUMBER_TEXT.test(text) ? Number(text) : text;
}

/** The features text ("name=value" pairs at commas) as options; pairs lacking either side are dropped. */
export function parseFeatures(features: string | readonly string[]): Features {
  const text = typeof features === 'string' ? features : features.join(',');
  const out: Features = {};
  for (const pair of text.split(',')) {
    const at = pair.indexOf('=');
    if (at < 0) continue;
    const name = pair.slice(0, at).trim();
    const value = pair.slice(at + 1).trim();
    if (name === '' || value === '') continue;
    out[name] = featureValue(value);
  }
  return out;
}

/** Where and how large: all that a page's features may say about its window. */
export type Placement = Pick<WindowOptions, 'x' | 'y' | 'width' | 'height'>;

/** The position and size in a features list, read as the engine reads them. */
export function requestedPlacement(features: readonly string[]): Placement {
  const out: Placement = {};
  for (const feature of features.join(',').split(',')) {
    const at = feature.indexOf('=');
    if (at < 0) continue;
    const name = feature.slice(0, at).trim().toLowerCase();
    const text = feature.slice(at + 1).trim();
    const value = Number(text);
    if (text === '' || !Number.isFinite(value)) continue;
    if (name === 'width') out.width = value;
    else if (name === 'height') out.height = value;
    else if (name === 'left' || name === 'screenx') out.x = value;
    else if (name === 'top' || name === 'screeny') out.y = value;
  }
  return out;
}

const within = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), Math.max(low, high));

/**
 * The placement moved and shrunk as far as needed for the window to lie on a display's
 * work area, and that work area.
 */
export function keepOnDisplay(
  placement: Placement,
  screen: Screen,
): { placement: Placement; room: Rectangle } {
  const { x, y } = placement;
  const positioned = x !== undefined || y !== undefined;
  const primary = screen.getPrimaryDisplay().workArea;
  const width = Math.round(placement.width ?? DEFAULT_WINDOW_WIDTH);
  const height = Math.round(placement.height ?? DEFAULT_WINDOW_HEIGHT);
  const area = positioned
    ? screen.getDisplayMatching({ x: x ?? primary.x, y: y ?? primary.y, width, height }).workArea
    : primary;
  const out: Placement = {};
  const w = within(width, 1, area.width);
  const h = within(height, 1, area.height);
  if (placement.width !== undefined || positioned) out.width = w;
  if (placement.height !== undefined || positioned) out.height = h;
  if (x !== undefined) out.x = within(Math.round(x), area.x, area.x + area.width - w);
  if (y !== undefined) out.y = within(Math.round(y), area.y, area.y + area.height - h);
  return { placement: out, room: area };
}

/**
 * Whether a page's window.open may open a window of the shell at all: the web, the
 * program's own pages, and blob documents of the opener's own origin. The rest (data:,
 * javascript:, other files) would run what the opener wrote outside its own origin.
 */
export function mayOpenWindow(url: string, openerUrl: string): boolean {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.protocol === 'http:' || parsed.protocol === 'https:') return true;
  if (parsed.protocol === 'file:') return isOwnPageUrl(url);
  if (parsed.protocol !== 'blob:') return false;
  const inner = parsed.origin;
  let opener: string;
  try {
    opener = new URL(openerUrl).origin;
  } catch {
    return false;
  }
  return inner !== 'null' && inner === opener;
}

/** A page that cannot reach the runtime: no bridge script, isolated and sandboxed. */
export function isolatedPage(extra?: Record<string, unknown>): PageSettings {
  return { contextIsolation: true, sandbox: true, remoteObjects: false, ...(extra ? { extra } : {}) };
}

function numberOr(value: FeatureValue | undefined, fallback: number): number {
  return typeof value === 'number' ? value : fallback;
}

function allow(options: PolicyWindowOptions, page?: PageSettings): WindowOpenDecision {
  return page ? { action: 'allow', options, page } : { action: 'allow', options };
}

/** Sign-in pages of the file service may come back under any frame name. */
export function effectiveFrameName(url: string, frameName: string): string {
  try {
    if (new URL(url).pathname === ONEDRIVE_REDIRECT_PATH) return FRAME_NAME.ONEDRIVE;
  } catch {
    // An unreadable URL keeps its frame name.
  }
  return frameName;
}

/**
 * The decision for `frameName`. `features` (the page's, parsed) steer the decision;
 * `placement` is all of them that reaches the window (the caller keeps it on a display),
 * and no minimum size exceeds `room`, the work area it lands on.
 */
export function decideByFrame(
  url: string,
  frameName: string,
  features: Features,
  placement: Placement,
  room: { width: number; height: number },
): WindowOpenDecision {
  switch (frameName) {
    case FRAME_NAME.GOOGLE:
      // The identity provider refuses sign-in inside embedded pages.
      log.info('handleGoogleAuthFrame');
      safeOpenExternal(url);
      return { action: 'deny' };
    case FRAME_NAME.INTEGRATION_OAUTH:
      log.info('handleOAuthFrame');
      return allow(
        {
          ...placement,
          title: FRAME_NAME.INTEGRATION_OAUTH,
          modal: false,
          autoHideMenuBar: true,
          minWidth: 0,
          minHeight: 0,
          center: true,
        },
        isolatedPage(),
      );
    case FRAME_NAME.DROPBOX:
      log.info('handleDropboxAuthUrl');
      return allow(
        { ...placement, title: FRAME_NAME.DROPBOX, modal: true, autoHideMenuBar: true },
        isolatedPage(),
      );
    case FRAME_NAME.ONEDRIVE:
      log.info('handleOneDriveAuthUrl');
      return allow(
        { ...placement, title: FRAME_NAME.ONEDRIVE, modal: true, autoHideMenuBar: true, center: true },
        isolatedPage(),
      );
  }
  if (frameName.includes(UN_DOCK_FRAME)) {
    log.info('handleUndockFrame');
    const placed = ['x', 'y', 'left', 'top'].some((key) => features[key] !== undefined);
    // A minimum larger than the work area would grow the window past the display again.
    const cap = (value: number, limit: number) => Math.max(0, Math.min(value, limit));
    return allow(
      {
        ...placement,
        modal: true,
        autoHideMenuBar: true,
        show: features.focusWindowAfterCreated === true && features.show !== false,
        minWidth: cap(numberOr(features.minWidth, 0), room.width),
        minHeight: cap(numberOr(features.minHeight, 0), room.height),
        ...(placed ? {} : { center: true }),
      },
      isolatedPage({ zoomFactor: 1 }),
    );
  }
  return allow(placement);
}
