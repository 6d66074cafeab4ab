/** The record that every monitor reports and stores. */
export interface MonitorEvent {
  id: string;
  type: string;
  name: string;
  /** Milliseconds since the epoch. */
  timestamp: number;
  context: Record<string, unknown>;
  /** One of `EVENT_LEVEL`. */
  level?: number;
  sub_type?: string;
  /** Routes the event to a store. */
  code?: string;
  message?: string;
  [key: string]: unknown;
}

/** What a reporter hands in: every field may be left for normalisation to fill. */
export type RawMonitorEvent = Partial<MonitorEvent> & Record<string, unknown>;

/** The persistence behind a monitor. */
export interface MonitorEventPersistence {
  put(event: MonitorEvent): Promise<unknown>;
  bulkPut(events: MonitorEvent[]): Promise<unknown>;
  getAll(): Promise<MonitorEvent[]>;
}

/** A source of events recorded elsewhere (another process, an earlier run). */
export interface MonitorEventProvider {
  attach(monitor: unknown): void;
  detach(): void;
  getName(): string;
  getHistoryEvents(): Promise<RawMonitorEvent[] | undefined | null>;
  clearHistoryEvents(): Promise<unknown>;
}
