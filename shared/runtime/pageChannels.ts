// Channels between a page's facilities and the main process, shared by both halves.

export const PAGE_FACILITY_CHANNEL = {
  /** Synchronous: a copy of the main process's shared record. */
  SHARED_OBJECT: 'RUNTIME_PAGE:SHARED_OBJECT',
  /** One-way: the shared record's `permission` is replaced by the body. */
  SET_PERMISSION: 'RUNTIME_PAGE:SET_PERMISSION',
  /** Synchronous: the page process's id and the machine's platform. */
  PROCESS: 'RUNTIME_PAGE:PROCESS',
  /** Request: the page process's memory and CPU figures as the main process reads them. */
  PROCESS_FIGURES: 'RUNTIME_PAGE:PROCESS_FIGURES',
  /** One-way: the page's process is ended, as a crash. */
  CRASH: 'RUNTIME_PAGE:CRASH',
} as const;

/** The reply of a synchronous facility message: a value, or why there is none. */
export type FacilityReply<T> = { value: T } | { error: string };
