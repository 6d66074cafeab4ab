// Stand-in for the native network-information package: the same call, answered from
// Node's interface table (no Wi-Fi details, so the location permission is never asked
// and never reported). Tests swap the package to report statuses.
import os from 'node:os';

export interface NetworkInfoRecord {
  hostIp: string;
  ssid: string;
  bssid: string;
  macAddress: string;
  [field: string]: unknown;
}

export interface NetworkInfoLogger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export type LocationPermissionListener = (status: string) => void;

export interface NetworkInfo {
  getPlatformNetworkInfo(
    logger: NetworkInfoLogger,
    onLocationPermissionChange: LocationPermissionListener,
    useNativeOnWin: boolean,
  ): Promise<NetworkInfoRecord>;
}

function firstExternalIPv4(): os.NetworkInterfaceInfo | undefined {
  for (const list of Object.values(os.networkInterfaces())) {
    const found = list?.find((entry) => entry.family === 'IPv4' && !entry.internal);
    if (found) return found;
  }
  return undefined;
}

export const localNetworkInfo: NetworkInfo = {
  getPlatformNetworkInfo() {
    const entry = firstExternalIPv4();
    return Promise.resolve({
      hostIp: entry?.address ?? '',
      ssid: '',
      bssid: '',
      macAddress: entry?.mac ?? '',
    });
  },
};
