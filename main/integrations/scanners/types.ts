/**
 * Describes the data of a scan on its way through the integration: a request with optional
 * settings, the answer to the caller, the files a scan left in its folder, and the records handed
 * to fax.
 */
export interface ConvertOptions {
  dimensions?: { width: number; height: number };
  quality?: number;
  compression?: string;
  filter?: string;
  name?: string;
  orientation?: string;
  unit?: string;
}

export interface ScanOptions {
  source?: string;
  format?: string;
  colorMode?: string;
  duplex?: boolean;
  desiredResolution?: { x: number; y: number };
  autoCroppingMode?: string;
  brightness?: number;
  contrast?: number;
  selectedScanRegion?: { x: number; y: number; width: number; height: number };
  autoDetectPageSize?: boolean;
  pageOrientation?: number;
  pageSize?: number;
  scanAhead?: boolean;
  convertOptions?: ConvertOptions;
}

export interface ScanRequest {
  id: string;
  options?: ScanOptions;
}

export interface ScanAnswer {
  data: 'SUCCESS' | 'FAILED';
  error: unknown;
}

/**
 * `data` is present even on failure, for example an empty list beside the `error`, so callers must
 * check `error` to tell the two apart.
 */
export interface DataAnswer<T> {
  data: T;
  error?: unknown;
}

export interface ScanFiles {
  folderPath: string;
  files: string[];
}

export interface ScanSuccess {
  id: string;
  scanFiles: ScanFiles;
  convertOptions?: ConvertOptions;
}

export interface ScanFailure {
  id: string;
  error: unknown;
}

export interface FaxFileRecord {
  name: string;
  blob: Blob;
  type: string;
}

export type PdfCallback = (error: Error | null, resultPath: string) => void;
