import { runtime, type NativeWindow } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi, sendCompat } from '../../core/moduleApi';
import {
  COMMON_ERROR_ALREADY_IN_FOCUS,
  KEY_NAME,
  MAKE_DIRECT_CALL,
  MODULE_LOG_TAG,
  type DirectCall,
} from './constants';
import { NativeWrapper, INativeWrapper } from './NativeWrapper';

const log = logger.tags(MODULE_LOG_TAG, '[Controller]');

async function mainWindow(): Promise<NativeWindow | undefined> {
  const result = await moduleApi.browserWindowManagerGetMainWindow(undefined);
  return result.code === 0 ? (result.res as NativeWindow | undefined) : undefined;
}

function showMainWindow(window: NativeWindow | undefined): void {
  if (!window || window.isDestroyed()) {
    log.warn('showMainWindow isDestroyed');
    return;
  }
  if (window.isMinimized()) window.restore();
  window.focus();
  window.show();
}

/** Owns the system-wide key and turns a press into a call request for the web client. */
export class Controller {
  constructor(private readonly wrapper: NativeWrapper = INativeWrapper.get()) {}

  registerKey(): void {
    const shortcuts = runtime().globalShortcut;
    if (shortcuts.isRegistered(KEY_NAME)) return;
    if (!shortcuts.register(KEY_NAME, () => void this.onKey())) {
      log.warn(`Failed to register the key ${KEY_NAME}`);
    }
  }

  unregisterKey(): void {
    runtime().globalShortcut.unregister(KEY_NAME);
  }

  async onKey(): Promise<void> {
    if (!this.wrapper.isAvailable()) {
      log.info(`[fn: ${KEY_NAME}] Module is disabled. Will do nothing.`);
      return;
    }
    const window = await mainWindow();
    const call: DirectCall = { text: '', error: COMMON_ERROR_ALREADY_IN_FOCUS };
    if (window && !window.isDestroyed() && window.isFocused()) {
      log.info('Window is already in focus');
    } else {
      call.text = this.wrapper.findHighlightedText();
      call.error = this.wrapper.getLastError();
    }
    if (call.error !== '' && call.error !== null && call.error !== undefined) {
      log.error('Error: ', call.error);
    }
    log.info('Make direct call with text:', sensitive(call.text));
    showMainWindow(window);
    void sendCompat({ event: MAKE_DIRECT_CALL, body: call });
  }
}
