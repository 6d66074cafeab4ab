// The printers a backend offers and the jobs its pages printed. Neither backend reaches a
// real print system: the list is what the shell or a test puts there, and each job is
// recorded (with the rendered document where the backend can render one).
import type { PagePrintOptions, PrinterInfo } from '../types';

export interface PrintJob {
  readonly pageId: number;
  /** The page's URL when it printed. */
  readonly url: string;
  readonly printer: string;
  readonly options: PagePrintOptions;
  /** The page as PDF, where the backend renders. */
  readonly document?: Buffer;
}

export interface PrintOutcome {
  success: boolean;
  failureReason: string;
}

export class PrintStation {
  private printers: PrinterInfo[] = [];
  private readonly done: PrintJob[] = [];
  /** When set, listing the printers fails with it. */
  listError: Error | undefined;
  /** When set, every print fails with this reason. */
  printFailure: string | undefined;

  /** Replaces the list; missing fields get plain defaults. */
  setPrinters(list: ReadonlyArray<Partial<PrinterInfo> & { name: string }>): void {
    this.printers = list.map((p, i) => ({
      displayName: p.name,
      description: '',
      isDefault: i === 0,
      ...p,
    }));
  }

  async list(): Promise<PrinterInfo[]> {
    if (this.listError) throw this.listError;
    return structuredClone(this.printers);
  }

  get jobs(): readonly PrintJob[] {
    return this.done;
  }

  clearJobs(): void {
    this.done.length = 0;
  }

  /** Sends one job to the named (else the default) printer; `render` gives the document. */
  async print(
    page: { id: number; getURL(): string },
    options: PagePrintOptions,
    render?: () => Promise<Buffer>,
  ): Promise<PrintOutcome> {
    if (this.printFailure !== undefined) return { success: false, failureReason: this.printFailure };
    const printer = options.deviceName
      ? this.printers.find((p) => p.name === options.deviceName)
      : (this.printers.find((p) => p.isDefault) ?? this.printers[0]);
    if (!printer) {
      return {
        success: false,
        failureReason: options.deviceName ? 'Invalid deviceName provided' : 'No printer available',
      };
    }
    let document: Buffer | undefined;
    try {
      document = render ? await render() : undefined;
    } catch (error) {
      return { success: false, failureReason: (error as Error).message || 'Print failed' };
    }
    this.done.push({
      pageId: page.id,
      url: page.getURL(),
      printer: printer.name,
      options: structuredClone(options),
      ...(document ? { document } : {}),
    });
    return { success: true, failureReason: '' };
  }
}

/** Calls back on a later turn, as a print system would. */
export function printWith(
  station: PrintStation,
  page: { id: number; getURL(): string },
  options: PagePrintOptions,
  callback: ((success: boolean, failureReason: string) => void) | undefined,
  render?: () => Promise<Buffer>,
): void {
  void station.print(page, options, render).then(({ success, failureReason }) => {
    callback?.(success, failureReason);
  });
}
