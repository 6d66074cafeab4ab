// The edition compiled into this build.
export { appConfig as editionConfig } from './harlenVuduza/appConfig';
export { appPackageInfo, vidoraSdkPackageInfo } from './harlenVuduza/packageInfo';
export type * from './types';
