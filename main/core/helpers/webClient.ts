import { createDecorator } from '../framework';
import { logger } from '../logger';
import { moduleApi } from '../moduleApi';

const log = logger.tags('[sharedUtils]');

const NEW_ELECTRON_MODULARIZATION_SUPPORT_EVENT = 'NEW_ELECTRON_MODULARIZATION_SUPPORT_EVENT';

/** Whether the web client supports the modular bridge feature `key`; false when it does not answer. */
export async function checkNewElectronModularizationSupport(key: string): Promise<unknown> {
  const answer = await moduleApi.ipcInvoke({ event: NEW_ELECTRON_MODULARIZATION_SUPPORT_EVENT });
  log.info('checkNewElectronModularizationSupport result: ', answer);
  const result = (answer as { res?: unknown } | undefined)?.res;
  if (typeof result !== 'object' || result === null) return false;
  return (result as Record<string, unknown>)[key];
}

// The translations module binds its manager under its class name.
const i18nManager = createDecorator<{ getLocalId(): string }>('localization', 'I18nManager');

/** The locale id last pushed by the web client; "" before any push or without the translations module. */
export function getAppLocaleId(): string {
  try {
    return i18nManager.get().getLocalId();
  } catch {
    return '';
  }
}
