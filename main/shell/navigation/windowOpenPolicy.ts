// What a window-open request that passed the host check becomes, by its frame name.
import type { PageSettings, WindowOpenDecision, WindowOptions } from '../../../platform/runtime';
import { safeOpenExternal } from '../../core/helpers/safeOpenExternal';
import { logger } from '../../core/logger';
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

export function decideByFrame(url: string, frameName: string, features: Features): WindowOpenDecision {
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
          ...features,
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
        { ...features, title: FRAME_NAME.DROPBOX, modal: true, autoHideMenuBar: true },
        isolatedPage(),
      );
    case FRAME_NAME.ONEDRIVE:
      log.info('handleOneDriveAuthUrl');
      return allow(
        { ...features, title: FRAME_NAME.ONEDRIVE, modal: true, autoHideMenuBar: true, center: true },
        isolatedPage(),
      );
  }
  if (frameName.includes(UN_DOCK_FRAME)) {
    log.info('handleUndockFrame');
    const placed = ['x', 'y', 'left', 'top'].some((key) => features[key] !== undefined);
    return allow(
      {
        ...features,
        modal: true,
        autoHideMenuBar: true,
        show: features.focusWindowAfterCreated === true && features.show !== false,
        minWidth: numberOr(features.minWidth, 0),
        minHeight: numberOr(features.minHeight, 0),
        ...(placed ? {} : { center: true }),
      },
      isolatedPage({ zoomFactor: 1 }),
    );
  }
  return allow(features);
}
