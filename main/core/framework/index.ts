export { Container, container, manager, resetFrameworkForTests, type Application } from './container';
export { DescriptorManager } from './descriptorManager';
export { DiContainer, injectable, type BindOptions } from './di';
export { IoC, type Resolved } from './ioc';
export { Registry } from './registry';
export { ManagerImpl, STATE_NAMES } from './manager';
export {
  action,
  compose,
  createLogger,
  isAction,
  LOG_SKIP_LISTS,
  loggerMiddleware,
  type Dispatch,
  type LoggerOptions,
  type LogSink,
  type Middleware,
  type MiddlewareAPI,
} from './middleware';
export { bindingKeyOf, createDecorator, inject, type ServiceToken } from './inject';
export { createServiceId, ServiceCollection, type ServiceId } from './services';
export { disposablesOf, effect, preDestroy } from './instanceHooks';
export { createBinding, isRegistered, register } from './register';
export { NotificationCenter } from './notificationCenter';
export { lifecycle, Lifecycle, LifecyclePhase, NamedEvent } from './lifecycle';
export { FIRE_LIFECYCLE, META_MODULE_NAME, PIPE_EVENT } from '../../../shared/framework/metaConstants';
export { MetaManager } from './meta/metaManager';
export { metaModuleConfig, pipeToModule } from './meta/config';
export type {
  ApiEntry,
  ApiTable,
  BindingEntry,
  BindingTable,
  Class,
  Cleanup,
  DispatchCode,
  DispatchOutcome,
  DispatchResult,
  ModuleAction,
  ModuleConfig,
  ModuleDescriptor,
  Scope,
} from './types';
