/*
 * Starts the printing service of the current platform once and exposes it to the web client
 * through two IPC requests. `init` picks the macOS or Windows service, keeps it in `service`, and
 * registers listeners that hand each request straight to it. On another platform, or when the
 * service's constructor throws, neither listener is registered.
 */
import { createDecorator } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { PRINTERS_IPC_EVENT, PRINTERS_LOG_TAG, PRINTERS_MODULE_NAME } from './constants';
import type { PrintersService } from './PrintersService';
import { PrintersServiceMac } from './PrintersServiceMac';
import { PrintersServiceWin } from './PrintersServiceWin';
import type { PrintFileRequest } from './types';

const log = logger.tags(PRINTERS_LOG_TAG, '[PrintersManager]');

export const IPrintersManager = createDecorator<PrintersManager>(PRINTERS_MODULE_NAME);

/** Lets the web client list the printers and print a file on one without a dialog. */
@IPrintersManager.register
export class PrintersManager {
  private started = false;
  service: PrintersService | undefined;

  init(): void {
    if (this.started) return;
    // Set before the service is built, so a construction that fails is not tried again by a later
    // call.
    this.started = true;
    let service: PrintersService | undefined;
    try {
      if (Platform.isMac) service = new PrintersServiceMac();
      else if (Platform.isWin) service = new PrintersServiceWin();
    } catch (error) {
      log.error(sensitive(error));
      return;
    }
    if (!service) return;
    this.service = service;
    // The listeners capture the local `service`, which is known to be set here, while the field's
    // type still allows undefined.
    void moduleApi.ipcHandle({
      event: PRINTERS_IPC_EVENT.GET_PRINTERS_LIST,
      listener: () => service.getPrintersList(),
    });
    void moduleApi.ipcHandle({
      event: PRINTERS_IPC_EVENT.PRINT_FILE,
      listener: (body: PrintFileRequest | undefined) => service.printFile(body),
    });
  }
}
