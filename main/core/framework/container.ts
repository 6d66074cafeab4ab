import { DiContainer } from './di';
import { setInjectionHost, type InjectionHost } from './inject';
import type { Resolved } from './ioc';
import { ManagerImpl } from './manager';
import { Registry } from './registry';
import { processServices } from './services';

export interface Application {
  execute(container: Container): unknown;
}

export class Container implements InjectionHost {
  readonly di = new DiContainer('singleton');
  readonly registry = new Registry(this.di);
  readonly manager = new ManagerImpl(this.registry);
  private application: Application | undefined;

  /** The process-wide services outlive a reset of the modules. */
  constructor(readonly services = processServices) {}

  setApplication(app: Application): void {
    this.application = app;
  }

  run(): unknown {
    if (!this.application) throw new Error('you have to set application before run');
    return this.application.execute(this);
  }

  resolve(moduleName: string, key: string): Resolved {
    const ioc = this.registry.ensure(moduleName, this.manager.getDescriptor(moduleName));
    if (!ioc) {
      throw new Error(`"You have to register a module to make inject function work!" ${moduleName}`);
    }
    return ioc.resolve(key);
  }
}

export let container = new Container();
export let manager = container.manager;
setInjectionHost(container);

/** Tests only: forgets every module, module instance and middleware of the process-wide container. */
export function resetFrameworkForTests(): void {
  container = new Container(container.services);
  manager = container.manager;
  setInjectionHost(container);
}
