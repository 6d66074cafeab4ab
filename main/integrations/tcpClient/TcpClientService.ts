import { EventEmitter } from 'node:events';
import net from 'node:net';
import tls from 'node:tls';
import { logger } from '../../core/logger';
import { TCP_CLIENT_LOG_TAG, TCP_EXPIRE_CHECK_INTERVAL_MS, TCP_SERVICE_EXPIRE_MS } from './constants';

const log = logger.tags(TCP_CLIENT_LOG_TAG);

export interface TcpServiceOptions {
  host: string;
  port: number;
  secure: boolean;
  id: string;
  /**
   * Certificate authorities that replace the platform's for TLS. Only tests set it, to trust
   * a throw-away certificate; the certificate is checked either way.
   */
  ca?: string | Buffer;
}

export interface TcpServiceEvents {
  open: [];
  close: [];
  error: [message: string];
  message: [text: string];
  expire: [];
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** One connection of the web client: an emitter around one socket. */
export class TcpClientService extends EventEmitter<TcpServiceEvents> {
  readonly host: string;
  readonly port: number;
  readonly secure: boolean;
  readonly id: string;
  connected = false;
  socket: net.Socket | undefined;
  lastActiveTime = Date.now();
  private expireTimer: NodeJS.Timeout | undefined;
  private finished = false;
  private readonly ca: string | Buffer | undefined;

  constructor(options: TcpServiceOptions) {
    super();
    this.host = options.host;
    this.port = options.port;
    this.secure = options.secure;
    this.id = options.id;
    this.ca = options.ca;
    this.expireTimer = setInterval(() => this.checkExpired(), TCP_EXPIRE_CHECK_INTERVAL_MS);
    this.expireTimer.unref();
  }

  connect(): void {
    if (this.socket || this.finished) return;
    let socket: net.Socket;
    try {
      socket = this.secure
        ? tls.connect({ host: this.host, port: this.port, ...(this.ca ? { ca: this.ca } : {}) })
        : net.connect({ host: this.host, port: this.port });
    } catch (error) {
      // Options the socket library refuses throw here rather than on the socket.
      this.fail(error);
      return;
    }
    this.socket = socket;
    socket.setEncoding('utf8');
    socket.on(this.secure ? 'secureConnect' : 'connect', () => {
      this.connected = true;
      this.emit('open');
    });
    socket.on('data', (text: string) => this.emit('message', text));
    socket.on('end', () => this.closed());
    socket.on('close', () => this.closed());
    socket.on('error', (error) => this.fail(error));
  }

  send(text: string): void {
    if (!this.socket || !this.connected || this.finished) return;
    this.socket.write(text);
    this.lastActiveTime = Date.now();
  }

  /** Closes at once; no event follows, not even the socket's own close. */
  destroy(): void {
    this.removeAllListeners();
    this.cleanUp();
  }

  private checkExpired(): void {
    if (Date.now() - this.lastActiveTime <= TCP_SERVICE_EXPIRE_MS) return;
    log.info(`tcp service expired: ${this.id}`);
    this.emit('expire');
  }

  private closed(): void {
    if (this.finished) return;
    this.emit('close');
    this.destroy();
  }

  private fail(error: unknown): void {
    if (this.finished) return;
    this.emit('error', messageOf(error));
    this.destroy();
  }

  private cleanUp(): void {
    this.finished = true;
    this.connected = false;
    if (this.expireTimer) clearInterval(this.expireTimer);
    this.expireTimer = undefined;
    const socket = this.socket;
    this.socket = undefined;
    if (!socket) return;
    socket.removeAllListeners();
    // A late failure of a socket without error listener would end the process.
    socket.on('error', () => undefined);
    socket.destroy();
  }
}
