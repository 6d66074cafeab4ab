/*
 * Wraps the native fax driver package so that callers get plain answers instead of exceptions from
 * loading, installing or removing. All three public methods first ask for the shared installer,
 * which is loaded on demand and kept for the life of the instance. When it is absent, the check
 * answers false and both changes answer FAILED with a fixed text.
 */
import { loadFaxDriver, type PrinterDriverInstallerApi } from '../../../platform/addons/faxDriver';
import { runtime } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { DRIVER_RESULT, PRINTER_DRIVER_LOG_TAG } from './constants';

const log = logger.tags(PRINTER_DRIVER_LOG_TAG, '[PrinterDriverServiceWin]');

export type DriverAnswer =
  { data: typeof DRIVER_RESULT.SUCCESS } | { data: typeof DRIVER_RESULT.FAILED; error: string };

const PACKAGE_MISSING = 'The fax driver package could not be loaded';

/**
 * Anything can be thrown, so a value that is no Error is turned into text as well.
 */
function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Installs, removes and checks the fax printer driver through the native package. */
export class PrinterDriverServiceWin {
  private installer: PrinterDriverInstallerApi | undefined;
  /**
   * Kept apart from the installer, which is also undefined after a failed load.
   */
  private loaded = false;

  /** The package's installer, loaded on first use, once; absent when it does not load. */
  private driver(): PrinterDriverInstallerApi | undefined {
    if (this.loaded) return this.installer;
    // Set before the attempt, so that a failure counts too and is logged once instead of on each
    // request.
    this.loaded = true;
    try {
      const { PrinterDriverInstaller } = loadFaxDriver();
      this.installer = new PrinterDriverInstaller();
    } catch (error) {
      log.error('Failed to load the fax driver package, error:', sensitive(error));
    }
    return this.installer;
  }

  isPrinterDriverInstalled(name: string): boolean {
    const driver = this.driver();
    if (!driver) return false;
    // Only a strict true counts as installed; any other result reads as false.
    return driver.hasInstalled(name) === true;
  }

  installPrinterDriver(name: string): DriverAnswer {
    const driver = this.driver();
    // Without the package nothing was installed: saying so beats a success the web client would trust.
    if (!driver) return { data: DRIVER_RESULT.FAILED, error: PACKAGE_MISSING };
    try {
      const app = runtime().app;
      // Install also gets the path of the running executable, while removal needs just the name
      // and the log folder.
      driver.install(name, app.getPath('exe'), app.getPath('logs'));
      return { data: DRIVER_RESULT.SUCCESS };
    } catch (error) {
      log.error('PrinterDriverServiceWin installPrinterDriver error:', sensitive(error));
      return { data: DRIVER_RESULT.FAILED, error: errorText(error) };
    }
  }

  uninstallPrinterDriver(name: string): DriverAnswer {
    const driver = this.driver();
    if (!driver) return { data: DRIVER_RESULT.FAILED, error: PACKAGE_MISSING };
    try {
      driver.uninstall(name, runtime().app.getPath('logs'));
      return { data: DRIVER_RESULT.SUCCESS };
    } catch (error) {
      log.error('PrinterDriverServiceWin uninstallPrinterDriver error: ', sensitive(error));
      return { data: DRIVER_RESULT.FAILED, error: errorText(error) };
    }
  }
}
