import { isRegistered } from '../../core/framework';
import { moduleApi } from '../../core/moduleApi';
import { I18N_EVENT, LOCALIZATION_MODULE_NAME } from './constants';
import { descriptorText, II18nManager, type I18nUpdateCallback, type Translator } from './I18nManager';

export function initAppI18n(): void {
  void moduleApi.ipcHandle({
    event: I18N_EVENT.UPDATE_ELECTRON_I18N,
    listener: (payload: unknown) => II18nManager.get().update(payload),
  });
}

export function disposeAppI18n(): void {
  void moduleApi.ipcOffHandle(I18N_EVENT.UPDATE_ELECTRON_I18N);
}

/**
 * The lookup of a module's texts, following the web client's pushes. Create it once and
 * reuse it: each call records `onUpdate` again. Without the translations module the
 * lookup reads the module's own English texts.
 */
export function t(moduleName: string, onUpdate?: I18nUpdateCallback): Translator {
  if (isRegistered(LOCALIZATION_MODULE_NAME)) return II18nManager.get().t(moduleName, onUpdate);
  return (key) => descriptorText(moduleName, key);
}
