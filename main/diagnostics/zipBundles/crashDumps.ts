// The crash monitor's dump export, kept behind one function: the monitor answers an
// export folder and the removal of that folder.
import { createServiceId } from '../../core/framework/services';
import { crashMonitor } from '../crashMonitor';

export interface CrashDumpExport {
  exportDir: string;
  dispose: () => unknown;
}

export type CrashDumpExporter = () => Promise<CrashDumpExport | undefined> | CrashDumpExport | undefined;

const fromMonitor: CrashDumpExporter = () => {
  const monitor = crashMonitor as unknown as { createExportDumpFiles?: CrashDumpExporter };
  return typeof monitor.createExportDumpFiles === 'function'
    ? monitor.createExportDumpFiles.call(crashMonitor)
    : undefined;
};

/** Tests rebind it with an export of their own. */
export const ICrashDumpExporter = createServiceId<CrashDumpExporter>('CrashDumpExporter', () => fromMonitor);

export async function exportCrashDumps(): Promise<CrashDumpExport | undefined> {
  return await ICrashDumpExporter.get()();
}
