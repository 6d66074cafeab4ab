import type { DiContainer } from './di';
import { IoC } from './ioc';
import type { ModuleDescriptor } from './types';

/** Module name to its IoC; an entry exists once the module's binding has run. */
export class Registry {
  private readonly modules = new Map<string, IoC>();

  constructor(readonly di: DiContainer) {}

  get(name: string): IoC | undefined {
    return this.modules.get(name);
  }

  /** The module's IoC, running its binding on first use; undefined when it has no binding. */
  ensure(name: string, descriptor: ModuleDescriptor | undefined): IoC | undefined {
    let ioc = this.modules.get(name);
    if (!ioc && descriptor?.binding) {
      ioc = new IoC(name, this.di, descriptor.binding());
      this.modules.set(name, ioc);
    }
    return ioc;
  }

  dispose(name: string): void {
    const ioc = this.modules.get(name);
    this.modules.delete(name);
    ioc?.dispose();
  }
}
