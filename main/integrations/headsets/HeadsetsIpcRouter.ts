import { BaseIPCRoute, IpcHandle } from '../../core/moduleApi';
import { logger } from '../../core/logger';
import { HEADSETS_LOG_TAG, IPC_EVENTS } from './constants';
import type { HIDDeviceRecord } from './types';

const log = logger.tags(HEADSETS_LOG_TAG);

/** What the web client's requests change. */
export interface HidBlackListEditor {
  getList(): HIDDeviceRecord[];
  addDevice(device: HIDDeviceRecord): void;
  removeDevice(device: HIDDeviceRecord): void;
}

/** The web client's requests on the blacklist; each method's name is its channel. */
export class HeadsetsIpcRouter extends BaseIPCRoute {
  constructor(private readonly editor: HidBlackListEditor) {
    super();
  }

  @IpcHandle
  HEADSETS_HID_BLACKLIST_GET_LIST(): HIDDeviceRecord[] {
    log.info(`Handle ${IPC_EVENTS.HEADSETS_HID_BLACKLIST_GET_LIST} event`);
    return this.editor.getList();
  }

  @IpcHandle
  HEADSETS_HID_BLACKLIST_ADD_DEVICE(device: HIDDeviceRecord): void {
    log.info(`Handle ${IPC_EVENTS.HEADSETS_HID_BLACKLIST_ADD_DEVICE} event`);
    this.editor.addDevice(device);
  }

  @IpcHandle
  HEADSETS_HID_BLACKLIST_REMOVE_DEVICE(device: HIDDeviceRecord): void {
    log.info(`Handle ${IPC_EVENTS.HEADSETS_HID_BLACKLIST_REMOVE_DEVICE} event`);
    this.editor.removeDevice(device);
  }
}
