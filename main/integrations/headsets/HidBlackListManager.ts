import path from 'node:path';
import { userDataPath } from '../../core/brand';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { HEADSETS_LOG_TAG, HID_BLACKLIST_CONFIG_FILENAME } from './constants';
import { HeadsetsIpcRouter } from './HeadsetsIpcRouter';
import { HidBlackListStore } from './HidBlackListStore';
import { deviceMatchesEntry, entryOf } from './match';
import type { HIDDeviceRecord } from './types';

const log = logger.tags(HEADSETS_LOG_TAG);

/** The devices of a parsed file; anything but a list of records counts as no list. */
function listOf(content: unknown): HIDDeviceRecord[] | undefined {
  const list = (content as { blackList?: unknown } | null | undefined)?.blackList;
  if (list === undefined) return undefined;
  if (!Array.isArray(list)) {
    log.warn('HID blacklist file holds no list of devices; it is ignored');
    return undefined;
  }
  return list.filter((entry): entry is HIDDeviceRecord => typeof entry === 'object' && entry !== null);
}

/** Provider of the module "Headsets": the HID devices the web client is not given. */
export class HidBlackListManager {
  private blackList: HIDDeviceRecord[] = [];
  private store: HidBlackListStore | undefined;
  private router: HeadsetsIpcRouter | undefined;
  private initialized = false;

  INIT(): Promise<void> {
    if (!this.initialized) {
      this.initialized = true;
      this.initialize();
    }
    return Promise.resolve();
  }

  IS_DEVICE_BLACKLISTED(device: HIDDeviceRecord): boolean {
    return this.blackList.some((entry) => deviceMatchesEntry(device, entry));
  }

  RESET_BLACKLIST_TO_DEFAULT(): Promise<void> {
    if (this.blackList.length > 0) {
      log.info('Black list is not empty. Resetting HID blacklist to default');
      this.blackList = [];
      this.save();
    }
    return Promise.resolve();
  }

  getList(): HIDDeviceRecord[] {
    return this.blackList;
  }

  addDevice(device: HIDDeviceRecord): void {
    log.info('Adding device to HID blacklist', sensitive(device));
    if (this.IS_DEVICE_BLACKLISTED(device)) {
      log.info('Device is already in blacklist');
      return;
    }
    this.blackList = [...this.blackList, entryOf(device)];
    this.save();
  }

  removeDevice(device: HIDDeviceRecord): void {
    log.info('Removing device from HID blacklist', sensitive(device));
    this.blackList = this.blackList.filter((entry) => !deviceMatchesEntry(device, entry));
    this.save();
  }

  private initialize(): void {
    log.info('Initializing HID blacklist manager');
    const filePath = path.join(userDataPath, HID_BLACKLIST_CONFIG_FILENAME);
    log.info(' HID blacklist file path: ', sensitive(filePath));
    const store = new HidBlackListStore(filePath);
    this.store = store;
    store.init({ blackList: [] });
    const list = listOf(store.readStore());
    if (list && list.length > 0) {
      log.info('HID blacklist loaded');
      this.blackList = list;
    }
    log.info('Registering IPC events');
    this.router = new HeadsetsIpcRouter(this);
    this.router.apply();
    log.info('IPC events registered');
    log.info('HID blacklist manager initialized');
  }

  private save(): void {
    // Before INIT there is no file to keep in step with.
    this.store?.updateStore({ blackList: this.blackList });
  }
}
