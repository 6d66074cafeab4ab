// Where a new meeting window goes: over the main window, slightly smaller than it.
import { runtime, type NativeWindow } from '../../../platform/runtime';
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

/** The main window's default size, for when its live bounds cannot be read. */
const FALLBACK_MAIN_SIZE: readonly [number, number] = [1280, 800];

function configsOver(
  [W, H]: readonly [number, number],
  [X, Y]: readonly [number, number],
  override?: Partial<VidoraWindowConfigs>,
): VidoraWindowConfigs {
  const width = Math.round(0.8 * W);
  const height = Math.round(0.9 * H);
  const x = Math.round(X + 0.1 * width);
  const y = Math.round(Y + 0.05 * height);
  return { width, height, x, y, icon: VIDORA_WINDOW_ICON, ...override };
}

/** The same share of a default-sized main window, centred on the primary display's work area. */
function fallbackConfigs(override?: Partial<VidoraWindowConfigs>): VidoraWindowConfigs | undefined {
  try {
    const work = runtime().screen.getPrimaryDisplay().workArea;
    const { width, height } = configsOver(FALLBACK_MAIN_SIZE, [0, 0]);
    const x = work.x + Math.round((work.width - width) / 2);
    const y = work.y + Math.round((work.height - height) / 2);
    return { width, height, x, y, icon: VIDORA_WINDOW_ICON, ...override };
  } catch (error) {
    log.warn('[fn: getVidoraWindowConfigs] no display to place the window on:', sensitive(error));
    return undefined;
  }
}

/**
 * 80% x 90% of the main window, offset by a tenth and a twentieth of its own size; the
 * fallback bounds when the main window cannot be read.
 */
export async function getVidoraWindowConfigs(
  override?: Partial<VidoraWindowConfigs>,
): Promise<VidoraWindowConfigs | undefined> {
  try {
    const answer = await moduleApi.browserWindowManagerGetMainWindow();
    const main = answer.code === 0 ? (answer.res as NativeWindow | undefined) : undefined;
    if (!main || main.isDestroyed()) {
      log.warn('[fn: getVidoraWindowConfigs] no main window');
      return fallbackConfigs(override);
    }
    return configsOver(main.getSize(), main.getPosition(), override);
  } catch (error) {
    log.warn('[fn: getVidoraWindowConfigs] main window bounds unreadable:', sensitive(error));
    return fallbackConfigs(override);
  }
}
