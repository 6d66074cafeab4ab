import { CITRIX_REGISTRY_KEY, CITRIX_REGISTRY_VALUE } from '../../../shared/virtualDesktop/constants';
import { ConsoleLogger, type VdLogger } from './logger';
import { IRegistryAddon } from '../../core/platform/services';

/** Finds one virtual-desktop service; `check()` rejects when it is not there. */
export class BaseCheck {
  service_name = 'base';

  constructor(protected readonly logger: VdLogger = new ConsoleLogger()) {}

  check(): Promise<string> {
    return Promise.reject(new Error('Not implemented.'));
  }
}

export class CitrixRegistryWinRegLibCheck extends BaseCheck {
  override service_name = 'citrix';

  override async check(): Promise<string> {
    const value = await IRegistryAddon.get().get(CITRIX_REGISTRY_KEY, CITRIX_REGISTRY_VALUE);
    if (value !== undefined && parseInt(String(value), 10) === 1) {
      this.logger.log('Citrix media redirection is enabled');
      return this.service_name;
    }
    this.logger.log('Citrix registry not found');
    throw new Error('Not found.');
  }
}
