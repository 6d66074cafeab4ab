// Stand-in for the native fax printer driver package: `PrinterDriverInstaller` checks,
// installs and removes a virtual printer by name. Installed drivers are kept in memory;
// tests read them and make each call (or the package load) fail.

export interface PrinterDriverInstallerApi {
  hasInstalled(name: string): boolean;
  install(name: string, executablePath: string, logsFolder: string): void;
  uninstall(name: string, logsFolder: string): void;
}

export interface InstalledDriver {
  executablePath: string;
  logsFolder: string;
}

/** What tests may change; `resetFaxDriverControl()` restores the defaults. */
export interface FaxDriverControl {
  /** Thrown by `loadFaxDriver()`. */
  loadError: Error | undefined;
  installError: Error | undefined;
  uninstallError: Error | undefined;
  /** Drivers by name. */
  installed: Map<string, InstalledDriver>;
}

export const faxDriverControl: FaxDriverControl = {
  loadError: undefined,
  installError: undefined,
  uninstallError: undefined,
  installed: new Map(),
};

export function resetFaxDriverControl(): void {
  faxDriverControl.loadError = undefined;
  faxDriverControl.installError = undefined;
  faxDriverControl.uninstallError = undefined;
  faxDriverControl.installed = new Map();
}

export class PrinterDriverInstaller implements PrinterDriverInstallerApi {
  hasInstalled(name: string): boolean {
    return faxDriverControl.installed.has(name);
  }

  install(name: string, executablePath: string, logsFolder: string): void {
    if (faxDriverControl.installError) throw faxDriverControl.installError;
    faxDriverControl.installed.set(name, { executablePath, logsFolder });
  }

  uninstall(name: string, logsFolder: string): void {
    if (faxDriverControl.uninstallError) throw faxDriverControl.uninstallError;
    void logsFolder;
    faxDriverControl.installed.delete(name);
  }
}

/** Loads the package; throws as a missing native binary would. */
export function loadFaxDriver(): { PrinterDriverInstaller: typeof PrinterDriverInstaller } {
  if (faxDriverControl.loadError) throw faxDriverControl.loadError;
  return { PrinterDriverInstaller };
}
