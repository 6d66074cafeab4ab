import {
  runtime,
  type CapturedImage,
  type CaptureSource,
  type CaptureSourcesOptions,
} from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { SCREEN_CAPTURER_EVENTS, SCREEN_CAPTURER_LOG_TAG } from './constants';

const log = logger.tags(SCREEN_CAPTURER_LOG_TAG);

/** A capture source as it crosses the bridge: pictures as PNG data URLs, the only form that survives it. */
export interface CaptureSourceAnswer extends Omit<CaptureSource, 'thumbnail' | 'appIcon'> {
  thumbnail: string;
  appIcon: string | null;
}

const dataUrlOf = (image: CapturedImage | null): string | null => (image ? image.toDataURL() : null);

/** Provider of the module "screenCapturer": lists the screens and windows that can be shared. */
export class ScreenCapturerController {
  private initialized = false;

  INIT(): void {
    log.info('init');
    if (this.initialized) return;
    this.initialized = true;
    void moduleApi.ipcHandle({
      event: SCREEN_CAPTURER_EVENTS.GET_SOURCES,
      listener: (options: unknown) => this.getSources(options as CaptureSourcesOptions),
    });
  }

  async getSources(options: CaptureSourcesOptions): Promise<CaptureSourceAnswer[]> {
    log.info('get sources,', options);
    const sources = await runtime().desktopCapturer.getSources(options);
    return sources.map((source) => ({
      ...source,
      thumbnail: source.thumbnail.toDataURL(),
      appIcon: dataUrlOf(source.appIcon),
    }));
  }
}
