/*
 * Describes the answers for listing printers and for printing a file, where testing `data` tells
 * whether an error code is present.
 */
import type { PrinterInfo } from '../../../platform/runtime';
import type { PRINT_RESULT, PrintErrorCode } from './constants';

export interface PrintersListAnswer {
  data: PrinterInfo[];
  error?: string;
}

export interface PrintFileRequest {
  printer: string;
  fileURL: string;
}

export type PrintFileAnswer =
  { data: typeof PRINT_RESULT.SUCCESS } | { data: typeof PRINT_RESULT.FAILED; error: PrintErrorCode };
