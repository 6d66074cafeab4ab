/*
 * Provides I18nManager to the framework and ties the web client's text-push request to the
 * module's lifetime: the effect registers the handler and returns its removal.
 */
import { createBinding, type ModuleConfig } from '../../core/framework';
import { LOCALIZATION_MODULE_NAME } from './constants';
import { I18nManager } from './I18nManager';
import { disposeAppI18n, initAppI18n } from './i18n';

export const localizationModuleConfig: ModuleConfig = {
  name: LOCALIZATION_MODULE_NAME,
  descriptor: {
    binding: createBinding({ I18nManager }),
    effect: () => {
      initAppI18n();
      return disposeAppI18n;
    },
  },
};
