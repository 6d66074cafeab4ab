// The crash monitor's dump export, kept behind one function: the monitor answers an
// export folder and the removal of that folder.
import { ICrashMonitor } from '../crashMonitor';

export interface CrashDumpExport {
  exportDir: string;
  dispose: () => unknown;
}

type Exporter = () => Promise<CrashDumpExport | undefined> | CrashDumpExport | undefined;

const fromMonitor: Exporter = () => {
  const monitor = ICrashMonitor.get() as unknown as { createExportDumpFiles?: Exporter };
  return typeof monitor.createExportDumpFiles === 'function'
    ? monitor.createExportDumpFiles.call(ICrashMonitor.get())
    : undefined;
};

let exporter: Exporter = fromMonitor;

export async function exportCrashDumps(): Promise<CrashDumpExport | undefined> {
  return await exporter();
}

/** Replaces the export (tests); returns the undo. */
export function overrideCrashDumpExport(replacement: Exporter): () => void {
  exporter = replacement;
  return () => {
    exporter = fromMonitor;
  };
}
