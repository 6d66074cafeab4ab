import { EventEmitter } from 'node:events';
import type { DataAnswer, ScanAnswer, ScanRequest } from './types';

/** What the manager asks of the platform's scanner service. */
export interface ScannersService {
  readonly events: EventEmitter;
  getScannersList(): Promise<DataAnswer<unknown[]>>;
  scanDocument(request: ScanRequest): Promise<ScanAnswer>;
  getSupportedSources(id: string): Promise<DataAnswer<string[]>>;
  getSourceOptions(id: string, source: string): Promise<DataAnswer<Record<string, unknown>>>;
  getScannerProgress(id: string): number | undefined;
  /** Ends whatever the service still has running; it is not used again. */
  dispose(): void;
}

export const errorText = (error: unknown): string => (error instanceof Error ? error.message : String(error));

/** State both platform services keep. */
export abstract class BaseScannersService {
  readonly events = new EventEmitter();
  _scannersArray: unknown[] = [];
  readonly _scanProgressMap = new Map<string, number>();

  getScannerProgress(id: string): number | undefined {
    return this._scanProgressMap.get(id);
  }

  dispose(): void {
    this.events.removeAllListeners();
  }
}
