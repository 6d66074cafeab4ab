import type { Cleanup, ModuleDescriptor } from './types';

export class DescriptorManager {
  private readonly descriptors = new Map<string, ModuleDescriptor>();
  private readonly cleanups = new Map<string, Cleanup>();

  has(name: string): boolean {
    return this.descriptors.has(name);
  }

  get(name: string): ModuleDescriptor | undefined {
    return this.descriptors.get(name);
  }

  set(name: string, descriptor: ModuleDescriptor): void {
    if (this.descriptors.has(name)) {
      throw new Error(`You cannot duplicate registration descriptor [${name}]`);
    }
    this.descriptors.set(name, descriptor);
    const cleanup = descriptor.effect?.();
    if (typeof cleanup === 'function') this.cleanups.set(name, cleanup);
  }

  delete(name: string): void {
    const cleanup = this.cleanups.get(name);
    this.cleanups.delete(name);
    this.descriptors.delete(name);
    cleanup?.();
  }
}
