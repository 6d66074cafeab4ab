// Stand-in for the native printing package: `printDirect` hands a document's bytes to a
// named printer and calls back exactly once. Nothing reaches a real print system here:
// jobs are recorded, and tests decide the outcome (or make the package fail to load).

export interface PrintDirectOptions {
  data: Buffer;
  type: 'AUTO' | string;
  printer: string;
  success: (job: string | number) => void;
  error: (error: Error) => void;
}

export interface PrintingPackage {
  printDirect(options: PrintDirectOptions): void;
}

export interface PrintedJob {
  printer: string;
  type: string;
  data: Buffer;
}

/** What tests may change; `resetPrintingControl()` restores the defaults. */
export interface PrintingControl {
  /** Thrown by `loadPrinting()`. */
  loadError: Error | undefined;
  /** Passed to `error` instead of printing. */
  printError: Error | undefined;
  /** Jobs printed so far. */
  jobs: PrintedJob[];
}

export const printingControl: PrintingControl = { loadError: undefined, printError: undefined, jobs: [] };

export function resetPrintingControl(): void {
  printingControl.loadError = undefined;
  printingControl.printError = undefined;
  printingControl.jobs = [];
}

let nextJob = 1;

const printing: PrintingPackage = {
  printDirect({ data, type, printer, success, error }) {
    setImmediate(() => {
      if (printingControl.printError) {
        error(printingControl.printError);
        return;
      }
      printingControl.jobs.push({ printer, type, data: Buffer.from(data) });
      success(nextJob++);
    });
  },
};

/** Loads the package; throws as a missing native binary would. */
export function loadPrinting(): PrintingPackage {
  if (printingControl.loadError) throw printingControl.loadError;
  return printing;
}
