/** The little logger this package works with; the app hands in a wrapped one of its own. */
export interface VdLogger {
  tags(...tags: string[]): VdLogger;
  log(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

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
