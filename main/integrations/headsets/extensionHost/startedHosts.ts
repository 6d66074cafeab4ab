import type { FollowedProcess } from '../../../../platform/os/childProcesses';

const SIGNALS = ['SIGINT', 'SIGTERM'] as const;

/** The host processes started in this run, ended when the program ends. */
export class StartedHosts {
  private readonly children = new Set<FollowedProcess>();
  private installed = false;

  private readonly onExit = () => this.killAll();

  private readonly onSignal = (signal: NodeJS.Signals) => {
    this.killAll();
    // Listening to a signal replaces its default: when no one else decides, end as it would have.
    if (process.listenerCount(signal) === 1) {
      this.uninstall();
      process.kill(process.pid, signal);
    }
  };

  add(child: FollowedProcess): void {
    this.children.add(child);
    child.on('close', () => this.children.delete(child));
    this.install();
  }

  get size(): number {
    return this.children.size;
  }

  killAll(): void {
    for (const child of this.children) child.kill();
  }

  /** Ends every host and stops listening to the process. */
  dispose(): void {
    this.killAll();
    this.uninstall();
  }

  private install(): void {
    if (this.installed) return;
    this.installed = true;
    process.on('exit', this.onExit);
    for (const signal of SIGNALS) process.on(signal, this.onSignal);
  }

  private uninstall(): void {
    if (!this.installed) return;
    this.installed = false;
    process.off('exit', this.onExit);
    for (const signal of SIGNALS) process.off(signal, this.onSignal);
  }
}
