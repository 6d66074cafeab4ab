/*
 * Keeps a short trail of breadcrumbs in memory, with one bounded list per type, and tells
 * observers of a type about each new one. Reads merge the lists by time and cut the result to the
 * same maximum, so that number bounds both a single type and a whole answer.
 */
import { Emitter } from './emitter';
import { FixedSizeList } from './FixedSizeList';
import { createServiceId } from '../../../core/framework/services';

export const DEFAULT_MAX_BREADCRUMBS = 20;

export class Breadcrumb {
  message = '';
  /**
   * Taken at construction, not when the breadcrumb is added, and it decides the place in the
   * merged order.
   */
  timestamp = Date.now();

  constructor(readonly type: string) {}

  toString(): string {
    return `[${this.type}]${new Date(this.timestamp).toISOString()}: ${this.message}`;
  }
}

export type BreadcrumbObserver = (breadcrumb: Breadcrumb) => void;

/** Recent breadcrumbs by type, each type bounded on its own. */
export class BreadcrumbManager {
  private readonly lists = new Map<string, FixedSizeList<Breadcrumb>>();
  private readonly emitter = new Emitter<Record<string, [Breadcrumb]>>();
  // Breadcrumbs of one millisecond keep the order in which they were added, across types.
  private readonly order = new WeakMap<Breadcrumb, number>();
  private sequence = 0;
  private maxCount = DEFAULT_MAX_BREADCRUMBS;

  addBreadcrumb(breadcrumb: Breadcrumb): void {
    let list = this.lists.get(breadcrumb.type);
    if (!list) {
      list = new FixedSizeList<Breadcrumb>(this.maxCount);
      this.lists.set(breadcrumb.type, list);
    }
    this.order.set(breadcrumb, this.sequence++);
    list.push(breadcrumb);
    // Observers run at once, after the breadcrumb is stored, so `message` has to be set before
    // adding.
    this.emitter.emit(breadcrumb.type, breadcrumb);
  }

  observe(type: string, fn: BreadcrumbObserver): void {
    this.emitter.on(type, fn);
  }

  unObserve(type: string, fn: BreadcrumbObserver): void {
    this.emitter.off(type, fn);
  }

  getBreadcrumbs(): Breadcrumb[] {
    return this.newest([...this.lists.keys()]);
  }

  getBreadcrumbsByTypes(types: readonly string[]): Breadcrumb[] {
    return this.newest(types);
  }

  deleteBreadcrumbByTypes(types: readonly string[]): void {
    for (const type of types) this.lists.get(type)?.removeAll();
  }

  getMaxCount(): number {
    return this.maxCount;
  }

  setMaxCont(count: number): void {
    if (count === this.maxCount) return;
    this.maxCount = count;
    // Existing lists are re-bounded here; a type seen later takes the new maximum when its list is
    // made.
    for (const list of this.lists.values()) list.setLimit(count);
  }

  private newest(types: readonly string[]): Breadcrumb[] {
    // A type named twice counts once, and a type without a list adds nothing.
    const all = [...new Set(types)].flatMap((type) => this.lists.get(type)?.getAll() ?? []);
    all.sort((a, b) => a.timestamp - b.timestamp || (this.order.get(a) ?? 0) - (this.order.get(b) ?? 0));
    // The newest are at the end, so the cut drops the oldest. With 15 breadcrumbs in each of two
    // types and a maximum of 20, the 10 oldest go.
    return this.maxCount > 0 ? all.slice(-this.maxCount) : all;
  }
}

export const IBreadcrumbManager = createServiceId<BreadcrumbManager>(
  'BreadcrumbManager',
  () => new BreadcrumbManager(),
);

/** The container's instance, made when this unit loads. */
export const breadcrumbManager = IBreadcrumbManager.get();
