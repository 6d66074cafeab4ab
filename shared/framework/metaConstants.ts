// Shared with the main window's bridge script, which sends on PIPE_EVENT.
export const META_MODULE_NAME = 'META_MODULE';
export const PIPE_EVENT = 'META_PIPE_EVENT';
/** Main-to-page channel carrying a runtime event name that the bridge script fires on the page side. */
export const FIRE_LIFECYCLE = 'META_FIRE_LIFECYCLE';

/** Main-to-page channel whose records {domain?, action, data} the bridge script's meta dispatcher handles. */
export const META_DISPATCH_EVENT = 'META_DISPATCH_EVENT';

/** Actions of a meta record without a domain. */
export const META_ACTION = {
  /** data {event, info}: `info` goes one-way on the page channel `event`. */
  SEND: 'META_SEND',
  /** data: goes one-way on `PIPE_EVENT`. */
  PIPE: 'META_PIPE',
  /** data: the name of the page-side runtime event to fire; the same name as the channel. */
  FIRE_LIFECYCLE,
} as const;
