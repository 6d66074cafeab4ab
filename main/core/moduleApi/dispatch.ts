// The one place the facade and the IPC core reach the framework's dispatcher.
import { manager, type DispatchResult, type ModuleAction } from '../framework';

export function dispatch<T = unknown>(action: ModuleAction): DispatchResult<T> | Promise<DispatchResult<T>> {
  return manager.dispatch<T>(action);
}
