import { logger } from '../../core/logger';
import { BaseIPCRoute, IpcHandle } from '../../core/moduleApi';
import { IPC_EVENTS, MODULE_LOG_TAG } from './constants';
import type { Controller } from './Controller';
import { NativeWrapper, INativeWrapper } from './NativeWrapper';

const log = logger.tags(MODULE_LOG_TAG, '[IPCRouter]');

/** The web client's requests; each method's name is its channel. */
export class IPCRouter extends BaseIPCRoute {
  constructor(
    private readonly controller: Controller,
    private readonly wrapper: NativeWrapper = INativeWrapper.get(),
  ) {
    super();
  }

  @IpcHandle
  GLOBAL_TEXT_HANDLER_INIT(): void {
    log.info(IPC_EVENTS.GLOBAL_TEXT_HANDLER_INIT);
    if (this.wrapper.isAvailable()) return;
    this.wrapper.load();
    this.controller.registerKey();
  }

  @IpcHandle
  GLOBAL_TEXT_HANDLER_RESET(): void {
    log.info(IPC_EVENTS.GLOBAL_TEXT_HANDLER_RESET);
    this.wrapper.reset();
    this.controller.unregisterKey();
  }

  @IpcHandle
  GLOBAL_TEXT_HANDLER_IS_AVAILABLE(): boolean {
    return this.wrapper.isAvailable();
  }
}
