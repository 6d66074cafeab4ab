export * from './constants';
export type { HIDDeviceRecord, HidBlackListData } from './types';
export { headsetsModuleConfig } from './config';
export { HidBlackListManager } from './HidBlackListManager';
export { HidBlackListStore } from './HidBlackListStore';
export { HeadsetsIpcRouter } from './HeadsetsIpcRouter';
export { deviceMatchesEntry } from './match';
export { runJabra, runExtensionMock, extensionFolder } from './extensionMock';
