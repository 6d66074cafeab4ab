/*
 * Gives the main process one shared runtime event controller behind plain functions. The service
 * id carries the factory that builds it with the tagged tracer, and registering and firing both
 * look it up anew at each call, so neither holds on to a controller that a reset has dropped.
 */
import { createServiceId, currentServices } from '../framework/services';
import { logger } from '../logger';
import { RuntimeController } from '../../../shared/runtimeEvents/controller';
import type { RuntimeEventName, RuntimeHandler } from '../../../shared/runtimeEvents/runtime';

export { RuntimeController, type RuntimeTracer } from '../../../shared/runtimeEvents/controller';
export { Runtime, type RuntimeEventName, type RuntimeHandler } from '../../../shared/runtimeEvents/runtime';

const tracer = logger.tags('[PerformanceTracer]', '[Main]', '[Runtime]');

/** The main process's controller. */
export const IRuntimeController = createServiceId<RuntimeController>(
  'RuntimeController',
  () => new RuntimeController(tracer),
);

export function registerMethod(handler: RuntimeHandler, event: RuntimeEventName): void {
  IRuntimeController.get().registerMethod(handler, event);
}

export function runAt(event: RuntimeEventName, handlers: RuntimeHandler | readonly RuntimeHandler[]): void {
  IRuntimeController.get().runAt(event, handlers);
}

export function fireEventAt(event: RuntimeEventName, arg?: unknown): void {
  IRuntimeController.get().fireEventAt(event, arg);
}

/** Tests only: drops every registered handler. */
export function resetRuntimeEventsForTests(): void {
  // Handlers registered while modules loaded are lost too and must be registered again, as
  // resetSendCompatForTests does.
  currentServices().forget(IRuntimeController);
}
