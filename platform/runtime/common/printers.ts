// The printers a backend offers and the jobs its pages printed: those of the system's print
// system where the backend reaches one (CUPS on Linux), else the list the shell or a test
// puts there, each job then recorded (with the rendered document where the backend renders).
import { CupsClient, type CupsJob, type CupsOptions } from '../../os/cups';
import type { PagePrintOptions, PrinterInfo } from '../types';

/** A real print system: its printers, and jobs handed to them as PDF. */
export interface PrintSystem {
  list(): Promise<PrinterInfo[]>;
  /** Rejects with the reason when the printer does not take the job. */
  print(printer: string, document: Buffer, options: PagePrintOptions, title: string): Promise<void>;
}

const MEDIA = new Set(['A3', 'A4', 'A5', 'Legal', 'Letter', 'Tabloid']);

function cupsJob(options: PagePrintOptions, title: string): CupsJob {
  const size = options.pageSize;
  return {
    title,
    copies: options.copies,
    // The document is laid out on this paper already; the queue is told which to take.
    media:
      typeof size === 'string'
        ? MEDIA.has(size)
          ? size
          : undefined
        : size && `Custom.${size.width}x${size.height}in`,
    color: options.color,
    collate: options.collate,
    numberUp: options.pagesPerSheet,
    resolution: options.dpi,
  };
}

/** The system's CUPS queues. */
export function cupsPrintSystem(options: CupsOptions = {}): PrintSystem {
  const cups = new CupsClient(options);
  return {
    async list() {
      return (await cups.queues()).map((queue) => ({
        name: queue.name,
        displayName: queue.options['printer-info'] || queue.name,
        description: queue.options['printer-make-and-model'] ?? '',
        isDefault: queue.isDefault,
        options: queue.options,
      }));
    },
    async print(printer, document, options, title) {
      await cups.print(printer, document, cupsJob(options, title));
    },
  };
}

/** The print system the desktop web runtime prints to on this OS, where it reaches one. */
export function systemPrintSystem(): PrintSystem | undefined {
  return process.platform === 'linux' ? cupsPrintSystem() : undefined;
}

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

  /** Without a system, pages see the list set here and their jobs are recorded. */
  constructor(private system?: PrintSystem) {}

  /** Offers this list instead of the system's; missing fields get plain defaults. */
  setPrinters(list: ReadonlyArray<Partial<PrinterInfo> & { name: string }>): void {
    this.system = undefined;
    this.printers = list.map((p, i) => ({
      displayName: p.name,
      description: '',
      isDefault: i === 0,
      ...p,
    }));
  }

  async list(): Promise<PrinterInfo[]> {
    if (this.listError) throw this.listError;
    return this.system ? this.system.list() : structuredClone(this.printers);
  }

  get jobs(): readonly PrintJob[] {
    return this.done;
  }

  clearJobs(): void {
    this.done.length = 0;
  }

  /** Sends one job to the named (else the default) printer; `render` gives the document. */
  async print(
    page: PrintingPage,
    options: PagePrintOptions,
    render?: () => Promise<Buffer>,
  ): Promise<PrintOutcome> {
    if (this.printFailure !== undefined) return { success: false, failureReason: this.printFailure };
    let printers: PrinterInfo[];
    try {
      printers = await this.list();
    } catch (error) {
      return { success: false, failureReason: (error as Error).message || 'No printer available' };
    }
    const printer = options.deviceName
      ? printers.find((p) => p.name === options.deviceName)
      : (printers.find((p) => p.isDefault) ?? printers[0]);
    if (!printer) {
      return {
        success: false,
        failureReason: options.deviceName ? 'Invalid deviceName provided' : 'No printer available',
      };
    }
    let document: Buffer | undefined;
    try {
      document = render ? await render() : undefined;
      if (this.system) {
        if (!document) throw new Error('The page has nothing to print');
        await this.system.print(printer.name, document, options, page.getTitle?.() || 'Document');
        return { success: true, failureReason: '' };
      }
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

type PrintingPage = { id: number; getURL(): string; getTitle?(): string };

/** Calls back on a later turn, as a print system would. */
export function printWith(
  station: PrintStation,
  page: PrintingPage,
  options: PagePrintOptions,
  callback: ((success: boolean, failureReason: string) => void) | undefined,
  render?: () => Promise<Buffer>,
): void {
  void station.print(page, options, render).then(({ success, failureReason }) => {
    callback?.(success, failureReason);
  });
}
