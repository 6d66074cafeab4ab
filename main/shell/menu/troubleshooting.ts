// The troubleshooting menu, shared by the application menu and the tray menu.
import { runtime, type MenuItemOptions } from '../../../platform/runtime';
import { appConfig } from '../../core/brand';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import type { Translator } from '../localization';
import { mainWindow } from './helpers';

const troubleshootingLog = logger.tags('[Menu-Troubleshooting]');
const resetLog = logger.tags('[Troubleshooting-ResetAppData]');

/** Pause between clearing the data and the relaunch. */
export const RESET_RELAUNCH_DELAY_MS = 1000;

/** A failed dispatch must stop the reset, as the relaunch would then meet a blocker or stale data. */
async function required(result: ReturnType<typeof moduleApi.setDisabledCloseConfirm>): Promise<void> {
  const settled = await result;
  // Dispatches report failure in their result and do not reject. Throwing the carried error for
  // code 1 is what makes Promise.all below stop the reset.
  if (settled.code === 1) throw settled.error;
}

/**
 * Asks the user, clears the default session and relaunches. The menu click does not await it, so
 * errors are caught and logged here, and a failure at an earlier step means no relaunch.
 */
export async function resetAppData(t: Translator): Promise<void> {
  try {
    resetLog.info('click resetAppData');
    const win = await mainWindow();
    // The question needs a window to belong to; without one, nothing is asked or cleared.
    if (!win) return;
    const { response } = await runtime().dialogs.showMessageBox(win, {
      type: 'question',
      title: t('troubleshooting.resetAppDataConfirm.title') ?? '',
      message: t('troubleshooting.resetAppDataConfirm.message') ?? '',
      buttons: [
        t('troubleshooting.resetAppDataConfirm.cancel') ?? '',
        t('troubleshooting.resetAppDataConfirm.reset') ?? '',
      ],
      cancelId: 0,
      defaultId: 1,
    });
    resetLog.info('showMessageBox response', response);
    // The response is an index into buttons: 0 is Cancel, which cancelId also gives for a
    // dismissed box, and 1 is Reset.
    if (response === 0) {
      resetLog.info('cancel resetAppData');
      return;
    }
    // Has to succeed before the clearing, so that a refusal leaves the user's data untouched.
    await Promise.all([
      required(moduleApi.setDisabledCloseConfirm(true)),
      required(moduleApi.browserWindowManagerUnhandleAsyncLeaveBlocked()),
    ]);
    const session = runtime().defaultSession;
    // The clears run side by side; the first one to fail skips the relaunch.
    await Promise.all([
      session.clearCache(),
      session.clearCodeCaches(),
      session.clearAuthCache(),
      session.clearHostResolverCache(),
      session.clearStorageData(),
    ]);
    resetLog.info('performFactoryReset success');
    await new Promise((resolve) => setTimeout(resolve, RESET_RELAUNCH_DELAY_MS));
    await moduleApi.relaunchApp();
  } catch (error) {
    resetLog.error('resetAppData error', sensitive(error));
  }
}

/** The "Troubleshooting" submenu when the brand allows it, else null. */
export function getTroubleshootingMenu(t: Translator): MenuItemOptions | null {
  const allowed = appConfig.canUseTroubleshooting;
  troubleshootingLog.info('[getTroubleshootingMenu] canUseTroubleshooting', allowed);
  if (!allowed) return null;
  return {
    label: t('troubleshooting.troubleshooting'),
    submenu: [{ label: t('troubleshooting.resetAppData'), click: () => void resetAppData(t) }],
  };
}
