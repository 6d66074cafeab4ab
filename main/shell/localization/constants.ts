export const LOCALIZATION_MODULE_NAME = 'localization';

/** Requests of the web client that this module answers. */
export const I18N_EVENT = {
  UPDATE_ELECTRON_I18N: 'updateElectronI18n',
} as const;

export const LOCALIZATION_LOG_TAG = 'localization';
