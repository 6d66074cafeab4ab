export * from './constants';
export {
  I18nManager,
  II18nManager,
  mergeTexts,
  type I18nPayload,
  type I18nUpdateCallback,
  type TextTree,
  type Translator,
} from './I18nManager';
export { disposeAppI18n, initAppI18n, t } from './i18n';
export { localizationModuleConfig } from './config';
