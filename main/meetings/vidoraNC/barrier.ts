/** A one-shot gate: `wait()` resolves once `open()` was called, at once when it already was. */
export class Barrier {
  private opened = false;
  private readonly gate: Promise<void>;
  private release!: () => void;

  constructor() {
    this.gate = new Promise<void>((resolve) => (this.release = resolve));
  }

  get isOpen(): boolean {
    return this.opened;
  }

  open(): void {
    this.opened = true;
    this.release();
  }

  wait(): Promise<void> {
    return this.gate;
  }
}
