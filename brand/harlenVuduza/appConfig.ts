import type { AppConfig } from '../types';

// Every host lives under the reserved ".example" domain, so a build of this tree
// never reaches a real server; LAST_ENV_URL or the stored environment point the
// shell at a real web client.
export const appConfig: AppConfig = {
  brandId: '2020',
  appName: 'Harlen Vuduza',
  brandName: 'Harlen Vuduza',
  appID: 'com.harlenoffice.app',
  squirrelAppId: 'com.squirrel.HarlenVuduza.HarlenVuduza',
  rovoVEVLogPath: 'brakkalk',
  vuridovuvud: {
    copies: {
      windows: {
        supportLink: 'https://support.harlen.example/meetings',
        newUpdatesForWindows: 'https://download.harlen.example/meetings/windows',
        firewallLink: 'https://support.harlen.example/firewall',
      },
      mac: {
        supportLink: 'https://support.harlen.example/meetings',
        firewallLink: 'https://support.harlen.example/firewall',
      },
    },
  },
  protocols: [
    {
      name: 'brakka-deep-linking',
      schemes: [
        { scheme: 'harlenoffice', setAsDefault: true },
        { scheme: 'rodolk', setAsDefault: false },
        { scheme: 'callto', setAsDefault: false },
        { scheme: 'fax', setAsDefault: false },
        { scheme: 'tel', setAsDefault: false },
      ],
    },
  ],
  setToWindowsDefaultAppListByProtocol: ['fax', 'callto', 'tel'],
  autoUpdateProviderURL: 'https://download.harlen.example/desktop/',
  assetsServerURL: 'https://assets.harlen.example/brand/2020/',
  envs: [{ url: 'https://app.harlen.example/', label: 'Production' }],
  userAgent: { appName: 'HarlenVuduza', brandName: 'Brakka' },
  vidoraSetting: {
    windowTitle: 'Harlen Vuduza Video',
    windowTitleAfterConnect: '%{brand} Video: %{meetingName}',
  },
  webinarSetting: {
    windowTitle: 'Harlen Vuduza Webinar',
    windowTitleAfterConnect: '%{brand} Webinar: %{meetingName}',
  },
  canUseTroubleshooting: false,
  macBuildConfigExtendInfo: {},
  msiUpgradeCode: {
    arm64: '{6B1E4C52-3D7A-4F0B-9E21-8C5D2A7F1B03}',
    x64: '{A4F09D37-5E62-4B18-B7C3-1D9E6F2A8C45}',
  },
};
