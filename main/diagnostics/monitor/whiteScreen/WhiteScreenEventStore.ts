/*
 * Keeps white-screen events on disk, capped at ten, and registers the store with the service
 * container. After an insertion the base class passes the index, oldest first, to the expiry
 * method here and deletes the ids it returns.
 */
import type { ReliableStoreOptions } from '../../../core/settings';
import { MonitorEventStore, type ShortEvent } from '../stores';
import { createServiceId } from '../../../core/framework/services';

/**
 * Names both the settings file and the index key inside it, so changing it leaves the stored
 * events behind.
 */
export const WHITE_SCREEN_STORE_NAME = 'WhiteScreen';
export const MAX_WHITE_SCREEN_EVENT_COUNT = 10;

/** The newest white-screen events; older ones go as new ones come. */
export class WhiteScreenEventStore extends MonitorEventStore {
  constructor(options?: ReliableStoreOptions) {
    super(WHITE_SCREEN_STORE_NAME, options);
  }

  protected override onDelete(_entry: ShortEvent): void {}

  /**
   * With 11 entries slice(0, 1) gives the oldest; the clamp stops a short index from slicing with
   * a negative end.
   */
  protected override getExpiredEventsIds(index: ShortEvent[]): string[] {
    return index.slice(0, Math.max(0, index.length - MAX_WHITE_SCREEN_EVENT_COUNT)).map((entry) => entry.id);
  }
}

export const IWhiteScreenEventStore = createServiceId<WhiteScreenEventStore>(
  'WhiteScreenEventStore',
  () => new WhiteScreenEventStore(),
);

/** The container's instance, made when this unit loads. */
export const whiteScreenEventStore = IWhiteScreenEventStore.get();
