import type { RuntimeEventName, RuntimeHandler } from '../../../shared/runtimeEvents/runtime';
import type { DiContainer } from './di';

export type Class<T = object> = new (...args: never[]) => T;

export type Scope = 'singleton' | 'request' | 'transient';

export type Cleanup = () => void;

export interface ApiEntry {
  provider: Class;
  allowCallFromWeb?: boolean;
}

export type ApiTable = Record<string, ApiEntry>;

export interface BindingEntry<T = object> {
  provider: Class<T>;
  scope?: Scope;
  /** Runs when an instance is activated; a returned function becomes part of its destructor. */
  effect?: (instance: T, container: DiContainer) => Cleanup | void;
}

export type BindingTable = Record<string, BindingEntry>;

export interface ModuleDescriptor {
  api?: () => ApiTable;
  binding?: () => BindingTable;
  /** Runs once when the descriptor is set; a returned function runs when it is deleted. */
  effect?: () => Cleanup | void;
  localization?: Record<string, unknown>;
}

export interface ModuleConfig {
  name: string;
  descriptor: ModuleDescriptor;
  runtimeEvents?: Partial<Record<RuntimeEventName, RuntimeHandler>>;
}

export interface ModuleAction<P = unknown> {
  name: string;
  type: string;
  params?: P;
  callFromWeb?: boolean;
}

export type DispatchCode = 0 | 1 | 2;

export interface DispatchResult<T = unknown> {
  code: DispatchCode;
  res?: T;
  error?: unknown;
}

/** What the chain yields: a result, its promise, or nothing for records that are not actions. */
export type DispatchOutcome = DispatchResult | Promise<DispatchResult> | undefined;
