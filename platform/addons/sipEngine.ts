// Stand-in for the maker's native SIP engine package. Its client runs one program, the
// engine script inside the package's own folder (`moduleRootPath`), as a child process
// with a message channel; nothing the caller passes can name another program. The
// engine's messages arrive as the client's message event.
import { fork, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';

/** The client's message event. */
export const SIP_CLIENT_EVENT_TYPE = 'sip-engine-message';

/** Codes of the client's messages. */
export const SIP_CLIENT_MESSAGE_TYPE = {
  /** The engine program is not installed. */
  SPE001: 'SPE001',
  /** The engine ended by itself. */
  SPE002: 'SPE002',
  /** The engine did not start. */
  SPE003: 'SPE003',
  /** A message of the engine itself. */
  SPE100: 'SPE100',
} as const;

export type SipClientStatus = 'not started' | 'running';

/** The program inside the package's folder that the client runs. */
export const SIP_ENGINE_PROGRAM = 'sip-engine.js';
/** How long the engine may take to say it is ready. */
export const SIP_ENGINE_START_TIMEOUT_MS = 15_000;

export interface SipEngineLogger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
}

export interface SipClientOptions {
  moduleRootPath: string;
  pathToLogsFolder: string;
  appLogger: SipEngineLogger;
}

export interface SipClientMessage {
  code: string;
  data?: unknown;
}

export interface SipClient {
  on(event: string, callback: (message: SipClientMessage) => void): void;
  start(): Promise<void>;
  stop(): Promise<void>;
  status(): SipClientStatus;
  pid(): number;
  name(): string;
}

export interface SipEngineAddon {
  createClient(options: SipClientOptions): SipClient;
  SIP_CLIENT_EVENT_TYPE: string;
  SIP_CLIENT_MESSAGE_TYPE: typeof SIP_CLIENT_MESSAGE_TYPE;
}

/** What the engine program says on its channel. */
type EngineMessage = { type: 'ready' } | { type: 'message'; data?: unknown };

class EngineClient implements SipClient {
  private child: ChildProcess | undefined;
  /** Settles once the engine is ready or gone; a start meanwhile waits for the same. */
  private starting: Promise<void> = Promise.resolve();
  private running = false;
  private readonly listeners: Array<(message: SipClientMessage) => void> = [];

  constructor(private readonly options: SipClientOptions) {}

  on(event: string, callback: (message: SipClientMessage) => void): void {
    if (event === SIP_CLIENT_EVENT_TYPE) this.listeners.push(callback);
  }

  start(): Promise<void> {
    if (this.child) return this.starting;
    const program = path.join(this.options.moduleRootPath, SIP_ENGINE_PROGRAM);
    if (!existsSync(program)) {
      this.emit({ code: SIP_CLIENT_MESSAGE_TYPE.SPE001, data: 'engine program not found' });
      return Promise.resolve();
    }
    const child = fork(program, ['--logs', this.options.pathToLogsFolder], {
      cwd: this.options.moduleRootPath,
      stdio: ['ignore', 'ignore', 'ignore', 'ipc'],
      execArgv: [],
    });
    this.child = child;
    this.options.appLogger.info('[SipEngine] engine started', child.pid);
    this.starting = new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        this.options.appLogger.warn('[SipEngine] engine did not get ready');
        child.kill();
        resolve();
      }, SIP_ENGINE_START_TIMEOUT_MS);
      child.on('message', (message: EngineMessage) => {
        if (message.type === 'ready' && !this.running) {
          this.running = true;
          clearTimeout(timer);
          resolve();
        } else if (message.type === 'message') {
          this.emit({ code: SIP_CLIENT_MESSAGE_TYPE.SPE100, data: message.data });
        }
      });
      child.on('error', (error) => this.options.appLogger.warn('[SipEngine] engine error', error.message));
      child.on('exit', (code) => {
        clearTimeout(timer);
        const wasRunning = this.running;
        this.running = false;
        this.child = undefined;
        if (wasRunning) this.emit({ code: SIP_CLIENT_MESSAGE_TYPE.SPE002, data: { exitCode: code } });
        resolve();
      });
    });
    return this.starting;
  }

  stop(): Promise<void> {
    const child = this.child;
    if (!child) return Promise.resolve();
    return new Promise<void>((resolve) => {
      child.once('exit', () => resolve());
      this.running = false;
      child.kill();
    });
  }

  status(): SipClientStatus {
    return this.running ? 'running' : 'not started';
  }

  pid(): number {
    return this.child?.pid ?? 0;
  }

  name(): string {
    return 'sip-engine';
  }

  private emit(message: SipClientMessage): void {
    for (const listener of [...this.listeners]) listener(message);
  }
}

/** The package as this edition ships it: engines that run as child programs of the shell. */
export const sipEngineStandIn: SipEngineAddon = {
  createClient: (options) => new EngineClient(options),
  SIP_CLIENT_EVENT_TYPE,
  SIP_CLIENT_MESSAGE_TYPE,
};
