import { createBinding, type ApiTable, type ModuleDescriptor } from '../core/framework';
import { AppModule } from './AppModule';
import { APP_API, APP_TEXTS } from '../core/app/constants';

/** Set directly by the composition root: the module "app" records no runtime events. */
export const appModuleDescriptor: ModuleDescriptor = {
  // None is callable from the web.
  api: (): ApiTable =>
    Object.fromEntries(Object.values(APP_API).map((type) => [type, { provider: AppModule }])),
  binding: createBinding({ AppModule }),
  // English; the translations module replaces them with the web client's language.
  localization: APP_TEXTS,
};
