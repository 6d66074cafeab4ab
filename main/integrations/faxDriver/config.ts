/*
 * Ties the printer driver module to the framework: three runtime events each become a dispatch, by
 * module and method name, to the one provider class. The names in the constants must therefore
 * match the manager's method names.
 */
import { createBinding, manager, type ApiTable, type ModuleConfig } from '../../core/framework';
import { Runtime } from '../../../shared/runtimeEvents/runtime';
import { PRINTER_DRIVER_API, PRINTER_DRIVER_MODULE_NAME, type PrinterDriverApi } from './constants';
import { PrinterDriverManager } from './PrinterDriverManager';

function dispatch(type: PrinterDriverApi, params?: unknown): void {
  void manager.dispatch({ name: PRINTER_DRIVER_MODULE_NAME, type, params });
}

export const printerDriverModuleConfig: ModuleConfig = {
  name: PRINTER_DRIVER_MODULE_NAME,
  descriptor: {
    // Driven by runtime events only; the web client reaches it through its bridge requests.
    api: (): ApiTable =>
      Object.fromEntries(
        Object.values(PRINTER_DRIVER_API).map((type) => [type, { provider: PrinterDriverManager }]),
      ),
    binding: createBinding({ PrinterDriverManager }),
  },
  runtimeEvents: {
    // May fire repeatedly; the manager ignores all but the first.
    [Runtime.WindowLoadedURL]: () => dispatch(PRINTER_DRIVER_API.INIT_MANAGER),
    [Runtime.WebContentLoaded]: () => dispatch(PRINTER_DRIVER_API.PRINTER_WINDOW_DID_LOAD_URL),
    // The only event whose data is passed on, since it carries the new command line.
    [Runtime.AppSecondInstance]: (params: unknown) =>
      dispatch(PRINTER_DRIVER_API.PRINTER_SECOND_INSTANCE, params),
  },
};
