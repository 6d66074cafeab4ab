import type { DispatchResult } from '../framework';
import { moduleActions, type ModuleActions } from './actions';
import { dispatch } from './dispatch';

export type DispatchReturn<T = unknown> = DispatchResult<T> | Promise<DispatchResult<T>>;

type Facade = {
  [K in Exclude<keyof ModuleActions, 'ipcInvoke'>]: ModuleActions[K] extends (params: infer P) => unknown
    ? (params: P) => DispatchReturn
    : never;
} & {
  /** Always a promise: code 0 with the web client's answer, or code 1 with why there is none. */
  ipcInvoke<T = unknown>(params: Parameters<ModuleActions['ipcInvoke']>[0]): Promise<DispatchResult<T>>;
};

function build(): Facade {
  const facade: Record<string, (params: unknown) => DispatchReturn> = {};
  for (const [name, create] of Object.entries(moduleActions)) {
    facade[name] = (params: unknown) => dispatch((create as (p: unknown) => never)(params));
  }
  const invoke = facade.ipcInvoke!;
  // Without the IPC module the dispatch answers code 2 synchronously; callers always await.
  facade.ipcInvoke = (params: unknown) => Promise.resolve(invoke(params));
  return facade as unknown as Facade;
}

/** Every action creator as a function that dispatches at once and returns the result. */
export const moduleApi: Facade = build();
