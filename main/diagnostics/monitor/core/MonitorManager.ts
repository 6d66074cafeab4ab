/*
 * Holds monitors in the order they were added and looks them up by the name they report, behind
 * one service id.
 */
import { createServiceId } from '../../../core/framework';

interface NamedMonitor {
  getUniqueName(): string;
}

/** The process's list of monitors, so that units can find one by its unique name. */
export class MonitorManager {
  private monitors: NamedMonitor[] = [];

  addMonitor(monitor: NamedMonitor): void {
    this.monitors.push(monitor);
  }

  removeMonitor(monitor: NamedMonitor): void {
    this.monitors = this.monitors.filter((m) => m !== monitor);
  }

  /**
   * The first added wins when names repeat. M is the caller's claim and is not checked at run
   * time.
   */
  getMonitor<M extends NamedMonitor = NamedMonitor>(uniqueName: string): M | undefined {
    return this.monitors.find((m) => m.getUniqueName() === uniqueName) as M | undefined;
  }

  getMonitors(): NamedMonitor[] {
    return [...this.monitors];
  }
}

export const IMonitorManager = createServiceId<MonitorManager>('MonitorManager', () => new MonitorManager());
