// What a page's bridge script finds of the runtime, whichever backend hosts the page.
// Figures are in kilobytes unless a field says otherwise.

/** The raw transport a backend hands to the page's bridge script. */
export interface PageTransport {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Messages from the main process, in the order they were sent; returns the removal. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}

/** First argument of every listener of the message-channel endpoint. */
export interface ChannelEvent {
  readonly channel: string;
}

export type ChannelEventListener = (event: ChannelEvent, ...args: unknown[]) => void;

/** The page's end of the main process's page channels. */
export interface MessageChannelEndpoint {
  /** One-way message to the main process's listeners of `channel`. */
  send(channel: string, ...args: unknown[]): void;
  /** Request to the main process's handler of `channel`. */
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  /** Blocks the page until a main-process listener replies; returns the reply. */
  sendSync(channel: string, ...args: unknown[]): unknown;
  on(channel: string, listener: ChannelEventListener): MessageChannelEndpoint;
  once(channel: string, listener: ChannelEventListener): MessageChannelEndpoint;
  removeListener(channel: string, listener: ChannelEventListener): MessageChannelEndpoint;
  off(channel: string, listener: ChannelEventListener): MessageChannelEndpoint;
  removeAllListeners(channel?: string): MessageChannelEndpoint;
  listenerCount(channel: string): number;
}

/** The page's own frame: its zoom, as far as a page can set it itself. */
export interface FrameController {
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  /** 0 is 100 %; each step is a factor of 1.2. */
  getZoomLevel(): number;
  setZoomLevel(level: number): void;
}

export interface ProcessMemoryInfo {
  residentSet: number;
  private: number;
  shared: number;
}

export interface HeapStatistics {
  totalHeapSize: number;
  totalHeapSizeExecutable: number;
  totalPhysicalSize: number;
  totalAvailableSize: number;
  usedHeapSize: number;
  heapSizeLimit: number;
  mallocedMemory: number;
  peakMallocedMemory: number;
  doesZapGarbage: boolean;
}

export interface BlinkMemoryInfo {
  allocated: number;
  total: number;
}

export interface SystemMemoryInfo {
  total: number;
  free: number;
}

/** In bytes, as a script host reports its own process. */
export interface MemoryUsage {
  rss: number;
  heapTotal: number;
  heapUsed: number;
  external: number;
  arrayBuffers: number;
}

export interface CPUUsage {
  /** Share of one CPU used since the previous reading, in percent. */
  percentCPUUsage: number;
  idleWakeupsPerSecond: number;
}

/** What the main process reads about a page's process. */
export interface ProcessFigures {
  processMemoryInfo: ProcessMemoryInfo;
  systemMemoryInfo: SystemMemoryInfo;
  /** Bytes. */
  rss: number;
  cpuUsage: CPUUsage;
}

/** The page process's figures. Those the page knows itself come at once, the rest from the main process. */
export interface PageProcess {
  /** The page process's OS id (0 when the runtime cannot tell). */
  readonly id: number;
  /** The machine's platform name ("linux", "darwin", "win32"). */
  readonly platform: string;
  getHeapStatistics(): HeapStatistics;
  getBlinkMemoryInfo(): BlinkMemoryInfo;
  getProcessMemoryInfo(): Promise<ProcessMemoryInfo>;
  getSystemMemoryInfo(): Promise<SystemMemoryInfo>;
  memoryUsage(): Promise<MemoryUsage>;
  /** Bytes. */
  getRSS(): Promise<number>;
  getCPUUsage(): Promise<CPUUsage>;
  /** Ends the page's process as a crash would. */
  crash(): void;
  /** Blocks the page's thread for good. */
  hang(): void;
}

export interface PageFacilities {
  readonly messageChannel: MessageChannelEndpoint;
  readonly frameController: FrameController;
  readonly process: PageProcess;
  /** A copy of the main process's shared record; throws when the page may not read it. */
  readShared(): Record<string, unknown>;
  /** Replaces the shared record's `permission`. */
  writePermission(flags: unknown): void;
}
