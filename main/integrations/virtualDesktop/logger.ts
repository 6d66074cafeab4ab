import type { VdLogger } from '../../../shared/virtualDesktop/constants';

export type { VdLogger };

export class ConsoleLogger implements VdLogger {
  constructor(private readonly prefix: string[] = []) {}

  tags(...tags: string[]): VdLogger {
    return new ConsoleLogger([...this.prefix, ...tags]);
  }

  log(...args: unknown[]): void {
    console.log(...this.prefix, ...args);
  }

  error(...args: unknown[]): void {
    console.error(...this.prefix, ...args);
  }
}
