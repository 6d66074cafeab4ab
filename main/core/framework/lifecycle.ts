import { logger } from '../logger';
import { createServiceId } from './services';

export enum LifecyclePhase {
  Starting = 1,
  Ready = 2,
  Restored = 3,
  Eventually = 4,
}

const eventLog = logger.tags('EventEmitter');

/** A named event whose subscriptions return their own removal. */
export class NamedEvent<Args extends unknown[] = unknown[]> {
  private readonly listeners = new Set<(...args: Args) => void>();

  constructor(readonly name: string) {}

  on(listener: (...args: Args) => void): () => void {
    eventLog.trace(`on: ${this.name}`);
    // A wrapper, so subscribing one function twice yields two independent subscriptions.
    const entry = (...args: Args): void => listener(...args);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  fire(...args: Args): void {
    eventLog.trace(`emit: ${this.name}`);
    for (const listener of [...this.listeners]) listener(...args);
  }
}

export class Lifecycle {
  private current = LifecyclePhase.Starting;
  private kind = 0;
  private readonly waiters = new Map<LifecyclePhase, Array<() => void>>();
  private readonly log = logger.tags('Lifecycle');

  readonly onStartUp = new NamedEvent<[kind: number]>('START_UP');
  readonly onWillShutdown = new NamedEvent('WILL_SHUTDOWN');

  get phase(): LifecyclePhase {
    return this.current;
  }

  set phase(value: LifecyclePhase) {
    if (value < this.current) throw new Error('Lifecycle cannot go backwards');
    if (value === this.current) return;
    this.current = value;
    this.log.trace(`phase changed (value: ${value})`);
    // Phases skipped over release their waiters too; nothing else would ever release them.
    for (const [phase, list] of this.waiters) {
      if (phase > value) continue;
      this.waiters.delete(phase);
      list.forEach((release) => release());
    }
  }

  get startupKind(): number {
    return this.kind;
  }

  set startupKind(kind: number) {
    this.kind = kind;
    this.onStartUp.fire(kind);
  }

  when(phase: LifecyclePhase): Promise<void> {
    if (this.current >= phase) return Promise.resolve();
    return new Promise((resolve) => {
      const list = this.waiters.get(phase) ?? [];
      list.push(resolve);
      this.waiters.set(phase, list);
    });
  }

  /** Sets the phase once the barrier opens. */
  async transition(phase: LifecyclePhase, barrier: PromiseLike<unknown>): Promise<void> {
    await barrier;
    this.phase = phase;
  }
}

export const ILifecycle = createServiceId<Lifecycle>('Lifecycle', () => new Lifecycle());

/** The container's instance, made when this unit loads. */
export const lifecycle = ILifecycle.get();
