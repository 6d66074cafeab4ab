// Where a new meeting window goes: over the main window, slightly smaller than it.
import type { NativeWindow } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { VIDORA_MODULE_TAG, VIDORA_SERVICE_TAG, VIDORA_WINDOW_ICON } from './constants';

const log = logger.tags(VIDORA_MODULE_TAG, VIDORA_SERVICE_TAG);

export interface VidoraWindowConfigs {
  width: number;
  height: number;
  x: number;
  y: number;
  icon: string;
}

/**
 * 80% x 90% of the main window, offset by a tenth and a twentieth of its own size.
 * Undefined when the main window cannot be read.
 */
export async function getVidoraWindowConfigs(
  override?: Partial<VidoraWindowConfigs>,
): Promise<VidoraWindowConfigs | undefined> {
  try {
    const answer = await moduleApi.browserWindowManagerGetMainWindow();
    const main = answer.code === 0 ? (answer.res as NativeWindow | undefined) : undefined;
    if (!main || main.isDestroyed()) {
      log.warn('[fn: getVidoraWindowConfigs] no main window');
      return undefined;
    }
    const [W, H] = main.getSize();
    const [X, Y] = main.getPosition();
    const width = Math.round(0.8 * W);
    const height = Math.round(0.9 * H);
    const x = Math.round(X + 0.1 * width);
    const y = Math.round(Y + 0.05 * height);
    return { width, height, x, y, icon: VIDORA_WINDOW_ICON, ...override };
  } catch (error) {
    log.warn('[fn: getVidoraWindowConfigs] main window bounds unreadable:', sensitive(error));
    return undefined;
  }
}
