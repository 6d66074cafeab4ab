/*
 * Hands a module's configuration to the framework: the descriptor goes to the shared manager under
 * the module's name, and each runtime handler that is given goes to `runAt`.
 */
import { runAt } from '../runtimeEvents';
import type { RuntimeEventName } from '../../../shared/runtimeEvents/runtime';
import { manager } from './container';
import { serviceKeyOf } from './inject';
import type { BindingTable, Class, ModuleConfig } from './types';

export function register(config: ModuleConfig): void {
  manager.setDescriptor(config.name, config.descriptor);
  for (const [event, handler] of Object.entries(config.runtimeEvents ?? {})) {
    if (handler) runAt(event as RuntimeEventName, handler);
  }
}

export function isRegistered(name: string): boolean {
  return manager.getDescriptor(name) !== undefined;
}

/** The descriptor's `binding`: class names as keys, or a service token's key for a class it registered. */
export function createBinding(classes: Record<string, Class>): () => BindingTable {
  // Keys are looked up when the binding runs, not when it is created.
  return () => {
    const table: BindingTable = {};
    for (const [name, provider] of Object.entries(classes)) {
      // Two classes that yield one key leave only the later one in the table.
      table[serviceKeyOf(provider) ?? name] = { provider };
    }
    return table;
  };
}
