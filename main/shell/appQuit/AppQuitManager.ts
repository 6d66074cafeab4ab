/*
 * Ends the app on request, either at once or after putting the question to the web client. A flag
 * that the web client sets over IPC picks the path, and it starts as off. With the flag on, an
 * accepted question leaves the app running and the quit comes later through the second IPC
 * handler, while a failed question quits straight away.
 */
import { runtime } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { APP_QUIT_EVENT, type QuitEntry } from './constants';

const log = logger.tags('[AppQuitManager]');

/**
 * Finds an error inside an answer whose invoke itself succeeded. Plain values such as true, and
 * objects with a falsy error field, count as agreement.
 */
function carriesError(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && Boolean((answer as { error?: unknown }).error);
}

/** Quits for the menu and the tray, handing the decision to the web client when it asked for that. */
export class AppQuitManager {
  private _enableQuitConfirmation = false;

  INIT(): void {
    void moduleApi.ipcHandle({
      event: APP_QUIT_EVENT.ENABLE_QUIT_CONFIRMATION,
      listener: (body: { enabled?: unknown } | undefined) => {
        // Only a literal true turns confirmation on; a missing body or a value such as 1 turns it
        // off.
        this._enableQuitConfirmation = body?.enabled === true;
        log.info('Set quit app confirmation:', this._enableQuitConfirmation);
      },
    });
    void moduleApi.ipcHandle({
      event: APP_QUIT_EVENT.QUIT_APP_IMMEDIATELY,
      listener: () => this.quitNow(),
    });
  }

  DISPOSE(): void {
    log.info('AppQuitManager dispose');
    void moduleApi.ipcOffHandle(APP_QUIT_EVENT.ENABLE_QUIT_CONFIRMATION);
    void moduleApi.ipcOffHandle(APP_QUIT_EVENT.QUIT_APP_IMMEDIATELY);
  }

  async APP_QUIT(quitEntry: QuitEntry): Promise<void> {
    log.info('app quit', quitEntry);
    if (!this._enableQuitConfirmation) {
      this.quitNow();
      return;
    }
    log.info('Quit app confirmation');
    const result = await moduleApi.ipcInvoke({
      event: APP_QUIT_EVENT.APP_INITIATES_QUIT,
      body: { quitEntry },
    });
    // The web client quits through "QuitAppImmediately" when it agrees.
    if (result.code === 0 && !carriesError(result.res)) return;
    log.warn('App request to quit failed', result.error ?? result.res);
    this.quitNow();
  }

  private quitNow(): void {
    log.info('Quit app immediately');
    runtime().app.quit();
  }
}
