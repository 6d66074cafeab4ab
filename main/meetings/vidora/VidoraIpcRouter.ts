// The web client's requests to the video module; each method answers the channel it is named after.
import { logger } from '../../core/logger';
import { BaseIPCRoute, IpcHandle } from '../../core/moduleApi';
import { VIDORA_IPC_ROUTER_TAG, VIDORA_MODULE_TAG } from './constants';
import type { VidoraRoute } from './types';
import type { MeetingRequest, SettingsRequest, VidoraService } from './VidoraService';

const log = logger.tags(VIDORA_MODULE_TAG, VIDORA_IPC_ROUTER_TAG);

function optionalType(type: unknown): string | undefined {
  return typeof type === 'string' && type ? type : undefined;
}

export class VidoraIpcRouter extends BaseIPCRoute implements VidoraRoute {
  constructor(private readonly service: VidoraService) {
    super();
  }

  /** The handles stay for the life of the process: the web client may ask them after exit began. */
  override dispose(): void {}

  @IpcHandle
  'vidora:open-vidora'(request: MeetingRequest): void {
    log.info('vidora:open-vidora');
    this.service.createVidoraMeeting(request);
  }

  @IpcHandle
  'vidora:open-vidora-settings'(request: SettingsRequest): void {
    log.info('vidora:open-vidora-settings');
    this.service.createVidoraSettingsWindow(request);
  }

  @IpcHandle
  'vidora:leave-vidora'(windowId: string): void {
    log.info('vidora:leave-vidora');
    this.service.forceCloseVidoraWindow(windowId);
  }

  @IpcHandle
  'vidora:close-share-win-vidora'(): boolean {
    log.info('vidora:close-share-win-vidora');
    return this.service.stopSharingWindow();
  }

  @IpcHandle
  'vidora:get-has-vidora'(): boolean {
    log.info('vidora:get-has-vidora');
    return this.service._isVidoraOpened;
  }

  @IpcHandle
  'vidora:focus-vidora'(type?: string): void {
    log.info('vidora:focus-vidora');
    this.service.focusLastVidoraWindow(optionalType(type));
  }

  @IpcHandle
  'vidora:focus-vidora-by-id'(windowId: string): void {
    log.info('vidora:focus-vidora-by-id');
    this.service.focusVidoraWindow(windowId);
  }

  @IpcHandle
  'vidora:show-window-by-id'(windowId: string): void {
    log.info('vidora:show-window-by-id');
    this.service.showVidoraWindow(windowId);
  }

  @IpcHandle
  'vidora:show-window'(type?: string): void {
    log.info('vidora:show-window');
    this.service.showAllVidoraWindow(optionalType(type));
  }

  @IpcHandle
  WEB_LOGIN_SUCCESS(): void {
    log.info('WEB_LOGIN_SUCCESS');
    this.service.notifyVidoraModuleInited();
  }

  @IpcHandle
  'vidora:is-new-version'(): boolean {
    log.info('vidora:is-new-version');
    return true;
  }

  @IpcHandle
  'vidora:is-new-vidora-switch-over'(): boolean {
    log.info('vidora:is-new-vidora-switch-over');
    return true;
  }
}
