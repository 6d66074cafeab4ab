export type StoreObserver = (key: string, value: unknown) => void;

/** A key/value record kept in the main process; each change is told to its observers. */
export abstract class BaseStore<S extends Record<string, unknown> = Record<string, unknown>> {
  protected state!: S;
  private observers: StoreObserver[] = [];

  constructor() {
    this.init();
  }

  protected abstract getInitState(): S;

  init(): void {
    this.state = this.getInitState();
  }

  getState(): S {
    return this.state;
  }

  get<K extends keyof S & string>(key: K): S[K] {
    return this.state[key];
  }

  /** Observers hear every update, even one that keeps the value. */
  update<K extends keyof S & string>(key: K, value: S[K]): void {
    this.state[key] = value;
    for (const observer of [...this.observers]) observer(key, value);
  }

  observe(observer: StoreObserver): () => void {
    this.observers.push(observer);
    return () => this.dispose(observer);
  }

  dispose(observer: StoreObserver): void {
    const at = this.observers.indexOf(observer);
    if (at >= 0) this.observers.splice(at, 1);
  }
}
