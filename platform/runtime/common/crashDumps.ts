// The runtime's crash-dump collection as state: neither backend can reconfigure the
// engine's crash handler after launch, so the options are kept for readers and tests.
import type { CrashDumpOptions, CrashDumps } from '../types';

export class BackendCrashDumps implements CrashDumps {
  private options: CrashDumpOptions | null = null;
  private readonly parameters: Record<string, string> = {};

  start(options: CrashDumpOptions): void {
    this.options = { ...options, ...(options.extra ? { extra: { ...options.extra } } : {}) };
  }

  getStartOptions(): Readonly<CrashDumpOptions> | null {
    return this.options;
  }

  getUploadToServer(): boolean {
    return this.options?.uploadToServer ?? false;
  }

  addExtraParameter(key: string, value: string): void {
    this.parameters[key] = value;
  }

  getParameters(): Readonly<Record<string, string>> {
    return { ...this.parameters };
  }

  private fullMemoryDumps = false;

  setFullMemoryDumps(enabled: boolean): void {
    this.fullMemoryDumps = enabled;
  }

  isFullMemoryDumps(): boolean {
    return this.fullMemoryDumps;
  }
}
