import type { AppPackageInfo, SdkPackageInfo } from '../types';

// The runtime takes its application name from `name`; the brand's display name is
// reconciled against it at load.
export const appPackageInfo: AppPackageInfo = {
  name: 'HarlenVuduza',
  description: 'Harlen Vuduza',
  version: '25.1.2010',
  devDependencies: {
    electron: '32.2.7-lk.1',
  },
};

export const vidoraSdkPackageInfo: SdkPackageInfo = {
  name: '@larkspan/vidora-desktop-sdk',
  version: '78.1.0',
  lkVersion: '25.1.12',
};
