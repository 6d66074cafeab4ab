import { EventEmitter } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { systemChildProcesses, type FollowedProcess } from '../../../../platform/os/childProcesses';
import { sensitive } from '../../../../shared/logger/sensitive';
import { NO_HOST_INSTALLED } from '../../../../shared/extensionHost/constants';
import { encodeNativeMessage, NativeMessageReader } from './framing';
import type { StartedHosts } from './startedHosts';
import type { ExtensionEvent, ExtensionLogger } from '../../../../shared/extensionHost/types';

/** The host manifest's path for a host name, or nothing when the host is not installed. */
export type HostLocator = (hostName: string) => Promise<string | undefined>;

export interface NativePortOptions {
  hostName: string;
  /** The host's one argument: the extension's origin. */
  origin: string;
  locate: HostLocator;
  hosts: StartedHosts;
  log: ExtensionLogger;
  /** Where transport errors go (the runtime's `lastError`). */
  onTransportError(error: unknown): void;
}

type PortState = 'starting' | 'running' | 'closed';

/** The executable a host manifest names; a relative path is taken from the manifest's folder. */
function hostExecutable(manifestPath: string): string {
  const manifest = JSON.parse(fs.readFileSync(manifestPath, 'utf8')) as { path?: unknown };
  if (typeof manifest.path !== 'string' || manifest.path === '') {
    throw new Error('The host manifest names no executable');
  }
  return path.resolve(path.dirname(manifestPath), manifest.path);
}

/** A connection to a native messaging host, framed as length-prefixed JSON over its stdio. */
export class NativePort {
  private readonly emitter = new EventEmitter<{
    message: [message: unknown];
    disconnect: [code: number | null];
  }>();
  private state: PortState = 'starting';
  private readonly queue: unknown[] = [];
  private child: FollowedProcess | undefined;

  readonly onMessage: ExtensionEvent<(message: unknown) => void> = {
    addListener: (listener) => void this.emitter.on('message', listener),
  };
  readonly onDisconnect: ExtensionEvent<(code: number | null) => void> = {
    addListener: (listener) => void this.emitter.on('disconnect', listener),
  };
  /** Settles once the start has run (host spawned, or failed to). */
  readonly started: Promise<void>;

  constructor(private readonly options: NativePortOptions) {
    this.started = this.start();
  }

  postMessage(message: unknown): void {
    if (this.state === 'closed') return;
    if (this.state === 'starting') {
      this.queue.push(message);
      return;
    }
    this.write(message);
  }

  private async start(): Promise<void> {
    const { log, hostName } = this.options;
    const manifestPath = await this.options.locate(hostName).catch(() => undefined);
    if (!manifestPath) {
      log.error(NO_HOST_INSTALLED);
      this.options.onTransportError(new Error(NO_HOST_INSTALLED));
      return;
    }
    log.info('Intsalled chrome host manifest path: ', sensitive(manifestPath));
    try {
      this.spawnHost(manifestPath);
    } catch (error) {
      this.options.onTransportError(new Error(`Unexpected error: ${String(error)}`));
    }
  }

  private spawnHost(manifestPath: string): void {
    const child = systemChildProcesses.start(hostExecutable(manifestPath), [this.options.origin], {
      cwd: path.dirname(manifestPath),
      env: { ...process.env, LIBJABRA_TRACE_LEVEL: 'trace' },
    });
    this.child = child;
    let spawned = false;
    const reader = new NativeMessageReader(
      {
        message: (value) => this.emitter.emit('message', value),
        transportError: (error) => this.options.onTransportError(error),
        lost: (error) => {
          this.options.onTransportError(error);
          this.close();
        },
      },
      this.options.log,
    );
    child.on('spawn', () => {
      spawned = true;
      this.options.hosts.add(child);
      setTimeout(() => this.flush(), 0);
    });
    child.on('error', (error) => {
      // Before it runs, the host never will: the port keeps its queue and never sends.
      const reported = spawned ? error : new Error(`Unexpected error: ${String(error)}`);
      this.options.onTransportError(reported);
    });
    child.stdin.on('error', (error) => this.options.onTransportError(error));
    child.on('stdout', (chunk) => reader.push(chunk));
    child.stdout.on('end', () => this.options.log.info('Communication stopped'));
    child.on('stderr', (chunk) => this.options.onTransportError(chunk.toString('utf8')));
    child.on('close', (code) => {
      if (!spawned) return;
      this.state = 'closed';
      this.queue.length = 0;
      this.options.log.info(`Host app closed. Code: ${code}`);
      this.emitter.emit('disconnect', code);
    });
  }

  /** Sends nothing more and ends the host; its end fires the disconnect listeners. */
  private close(): void {
    this.state = 'closed';
    this.queue.length = 0;
    this.child?.kill();
  }

  private flush(): void {
    if (this.state !== 'starting') return;
    this.state = 'running';
    for (const message of this.queue.splice(0)) this.write(message);
  }

  private write(message: unknown): void {
    const stdin = this.child?.stdin;
    if (!stdin || stdin.destroyed) return;
    stdin.write(encodeNativeMessage(message));
  }
}
