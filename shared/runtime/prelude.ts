// What the Chromium backend hands the prelude it injects into each page, and what the
// prelude gives the window's preload script in return.

export interface PreludeConfig {
  /** Name under which the binding was added; removed from `window` here. */
  binding: string;
  /** Name of the function the main process evaluates to deliver messages. */
  deliver: string;
  /** Loopback URL with the window's secret, for synchronous messages. */
  syncUrl: string;
  /** The documents the transport is for; in any other it stays out (absent: every document). */
  documents?: BridgeDocuments;
}

/** Documents a window's bridge script serves: by origin, and the program's own files by location. */
export interface BridgeDocuments {
  origins: readonly string[];
  /** File URLs of the program's folders, each ending in "/". */
  filePrefixes: readonly string[];
}

/** What a window's preload script sees as `shellTransport`. */
export interface PageTransport {
  send(channel: string, ...args: unknown[]): void;
  invoke(channel: string, ...args: unknown[]): Promise<unknown>;
  sendSync(channel: string, ...args: unknown[]): unknown;
  /** Messages from the main process, in the order they were sent. */
  on(channel: string, listener: (...args: unknown[]) => void): () => void;
}
