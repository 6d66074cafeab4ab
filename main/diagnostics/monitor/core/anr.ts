/*
 * Watches a peer by heartbeat, records the times it stopped answering, and hands over message
 * ports by key. These three parts do not call one another, so their owner has to connect them, for
 * instance through the detector's handlers. The detector is driven from two sides, its own timer
 * and the owner's calls to `pongHandler`, which share the time of the last pong and the pending
 * flags. Ports sit in module-level maps, so the setter and the getter may run in either order.
 */
import { ANR_EVENT_NAME, ANR_EVENT_SUB_TYPE, ANR_EVENT_TYPE, EVENT_LEVEL, PRE_TIMEOUT } from './constants';
import type { RawMonitorEvent } from './types';
import { uuidV4 } from './uuid';

// --- message ports ---------------------------------------------------------------------

const ports = new Map<string, unknown>();
const portWaiters = new Map<string, Array<(port: unknown) => void>>();

export function setANRMessagePort(key: string, port: unknown): void {
  ports.set(key, port);
  const waiters = portWaiters.get(key) ?? [];
  // The waiters leave the map before they are resolved, so each gets one port. A later port under
  // the same key only replaces the kept one.
  portWaiters.delete(key);
  for (const resolve of waiters) resolve(port);
}

/** The port kept under `key`, or the next one set under it. */
export function getANRMessagePort<P = unknown>(key: string): Promise<P> {
  if (ports.has(key)) return Promise.resolve(ports.get(key) as P);
  // This promise has no time limit: it stays pending until a port is set under `key`.
  return new Promise<P>((resolve) => {
    const waiters = portWaiters.get(key) ?? [];
    waiters.push(resolve as (port: unknown) => void);
    portWaiters.set(key, waiters);
  });
}

// --- data controller -------------------------------------------------------------------

/** A not-responding event: `context` is added when a monitor reports it. */
export type ANREvent = RawMonitorEvent & { id: string; timestamp: number };

export interface ANRPersistence {
  setANREvent(event: ANREvent): Promise<unknown>;
  getANREvents(): Promise<ANREvent[]>;
  deleteANREvent(id: string): Promise<unknown>;
}

/** The recent not-responding events of one source, in memory and in its persistence. */
export class ANRDataController {
  private events: ANREvent[] = [];

  constructor(
    private readonly persistence: ANRPersistence,
    private readonly anrCode: string,
    private readonly maxEventCount = 30,
  ) {}

  generateANREvent(type: string = ANR_EVENT_TYPE, name: string = ANR_EVENT_NAME): ANREvent {
    return {
      id: uuidV4(),
      timestamp: Date.now(),
      code: this.anrCode,
      sub_type: ANR_EVENT_SUB_TYPE,
      level: EVENT_LEVEL.CRITICAL,
      name,
      type,
    };
  }

  getLatestANREvent(): ANREvent | undefined {
    return this.events[this.events.length - 1];
  }

  async updateANREvent(fields: Partial<ANREvent>): Promise<void> {
    // Without an id the newest event is meant. An empty list and an unknown id both give -1, so
    // the lookup finds nothing and neither memory nor persistence is touched.
    const at =
      fields.id === undefined ? this.events.length - 1 : this.events.findIndex((e) => e.id === fields.id);
    const current = this.events[at];
    if (!current) return;
    const updated = { ...current, ...fields };
    this.events[at] = updated;
    await this.persistence.setANREvent(updated);
  }

  async saveANREvent(event: ANREvent): Promise<void> {
    // Only the memory is bounded: with the default of 30, the 31st event pushes out the first, and
    // nothing is deleted from persistence here.
    if (this.events.length >= this.maxEventCount) this.events.shift();
    this.events.push(event);
    await this.persistence.setANREvent(event);
  }

  getHistoryANREvents(): Promise<ANREvent[]> {
    return this.persistence.getANREvents();
  }

  async deleteHistoryANREvent(id: string): Promise<void> {
    this.events = this.events.filter((e) => e.id !== id);
    await this.persistence.deleteANREvent(id);
  }
}

// --- heartbeat detector ------------------------------------------------------------------

export interface ANRDetectorParams {
  /** Sends one heartbeat. */
  ping(): void;
  hbInterval: number;
  maxTimeout: number;
  timeoutHandler(): void;
  /** Called with the time the process was blocked, ms. */
  resumeHandler(blockedMs: number): void;
  preTimeoutHandler?(): void;
}

/** A tick later than this beyond its interval means our own process was held up, not the peer. */
const SLEEP_SLACK_MS = 1000;

/** Heartbeats to a peer; silence beyond the limits raises the pre-timeout and the timeout. */
export class ANRDetector {
  private timer: ReturnType<typeof setInterval> | undefined;
  private lastPong = 0;
  private lastBeat = 0;
  private asleep = false;
  private preTimeoutPending = false;
  private timeoutPending = false;

  constructor(private readonly params: ANRDetectorParams) {}

  start(): void {
    if (this.timer !== undefined) return;
    this.lastPong = Date.now();
    this.lastBeat = this.lastPong;
    this.timer = setInterval(() => this.beat(), this.params.hbInterval);
  }

  stop(): void {
    if (this.timer === undefined) return;
    clearInterval(this.timer);
    this.timer = undefined;
  }

  pongHandler(): void {
    const now = Date.now();
    if (this.timeoutPending) {
      // The blocked time counts from the last pong, so it is read before `lastPong` moves: pongs
      // at 10000 and 18500 report 8500 ms. After a hold-up of our own process the figure would
      // include that pause, so it is not reported.
      if (!this.asleep) this.params.resumeHandler(now - this.lastPong);
      this.timeoutPending = false;
    }
    this.preTimeoutPending = false;
    this.lastPong = now;
    this.asleep = false;
  }

  private beat(): void {
    this.params.ping();
    this.check();
    // Set after the check, which needs the time of the previous beat to see how late this one is.
    this.lastBeat = Date.now();
  }

  private check(): void {
    const now = Date.now();
    // With an interval of 1000 ms, a beat 2500 ms after the last one exceeds 2000, so this check
    // raises nothing. The mark stays until the next pong.
    if (now - this.lastBeat > this.params.hbInterval + SLEEP_SLACK_MS) {
      this.asleep = true;
      return;
    }
    const silence = now - this.lastPong;
    // Each flag lets its handler run once per silence; only a pong clears them.
    if (!this.preTimeoutPending && silence > PRE_TIMEOUT) {
      this.params.preTimeoutHandler?.();
      this.preTimeoutPending = true;
    }
    if (!this.timeoutPending && silence > this.params.maxTimeout) {
      this.params.timeoutHandler();
      this.timeoutPending = true;
    }
  }
}
