// A small DevTools-protocol client over the pipe transport: NUL-terminated JSON
// messages, flattened sessions, replies matched by id.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

export type CdpParams = Record<string, unknown>;

export class CdpError extends Error {
  constructor(
    readonly method: string,
    readonly code: number,
    message: string,
    readonly data?: string,
  ) {
    super(`${method}: ${message}${data ? ` (${data})` : ''}`);
    this.name = 'CdpError';
  }
}

/** Thrown for every command still in flight when its session or the connection goes away. */
export class CdpClosedError extends Error {
  constructor(
    readonly method: string,
    reason: string,
  ) {
    super(`${method}: ${reason}`);
    this.name = 'CdpClosedError';
  }
}

interface Pending {
  method: string;
  session: CdpSession | undefined;
  resolve: (value: any) => void;
  reject: (err: Error) => void;
}

interface Message {
  id?: number;
  method?: string;
  params?: any;
  result?: any;
  error?: { code: number; message: string; data?: string };
  sessionId?: string;
}

/** Commands and events of one target, attached with `flatten: true`. Events are emitted by method name. */
export class CdpSession extends EventEmitter {
  detached = false;

  constructor(
    private readonly connection: CdpConnection,
    readonly sessionId: string,
    readonly targetId: string,
    readonly targetType: string,
  ) {
    super();
  }

  send<T = any>(method: string, params?: CdpParams): Promise<T> {
    if (this.detached) return Promise.reject(new CdpClosedError(method, 'session detached'));
    return this.connection.sendRaw(method, params, this);
  }

  /** For commands whose reply nobody waits on; a failure is not an error of the caller's. */
  fire(method: string, params?: CdpParams): void {
    this.send(method, params).catch(() => undefined);
  }
}

/**
 * The browser-level connection. Browser events are emitted by method name; a session's
 * events go to that session. 'attached' and 'detached' report sessions coming and going,
 * 'close' the end of the transport.
 */
export class CdpConnection extends EventEmitter {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly sessions = new Map<string, CdpSession>();
  private buffered: Buffer[] = [];
  private closedReason: string | undefined;

  constructor(
    private readonly out: Writable,
    input: Readable,
  ) {
    super();
    input.on('data', (chunk: Buffer) => this.onData(chunk));
    input.on('close', () => this.dispose('connection closed'));
    input.on('error', () => this.dispose('connection closed'));
    // A write to a browser that has gone surfaces here as EPIPE; the read side reports the close.
    out.on('error', () => this.dispose('connection closed'));
  }

  get closed(): boolean {
    return this.closedReason !== undefined;
  }

  session(sessionId: string): CdpSession | undefined {
    return this.sessions.get(sessionId);
  }

  send<T = any>(method: string, params?: CdpParams): Promise<T> {
    return this.sendRaw(method, params, undefined);
  }

  fire(method: string, params?: CdpParams): void {
    this.send(method, params).catch(() => undefined);
  }

  /** @internal */
  sendRaw<T>(method: string, params: CdpParams | undefined, session: CdpSession | undefined): Promise<T> {
    if (this.closedReason) return Promise.reject(new CdpClosedError(method, this.closedReason));
    const id = this.nextId++;
    const message: Message & { params: CdpParams } = { id, method, params: params ?? {} };
    if (session) message.sessionId = session.sessionId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { method, session, resolve, reject });
      this.out.write(JSON.stringify(message) + '\0');
    });
  }

  /** Fails every command in flight and stops reading; the process behind the pipe is the launcher's. */
  dispose(reason: string): void {
    if (this.closedReason) return;
    this.closedReason = reason;
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      p.reject(new CdpClosedError(p.method, reason));
    }
    for (const s of this.sessions.values()) this.detach(s);
    this.emit('close', reason);
  }

  private onData(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0, start);
    while (end !== -1) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      this.onMessage(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private onMessage(text: string): void {
    let msg: Message;
    try {
      msg = JSON.parse(text) as Message;
    } catch {
      return;
    }
    if (msg.id !== undefined) {
      const p = this.pending.get(msg.id);
      if (!p) return;
      this.pending.delete(msg.id);
      if (msg.error) p.reject(new CdpError(p.method, msg.error.code, msg.error.message, msg.error.data));
      else p.resolve(msg.result ?? {});
      return;
    }
    if (!msg.method) return;
    // Sessions are made before any event of theirs is delivered, so a listener on
    // 'attached' can subscribe before the target's first event.
    if (msg.method === 'Target.attachedToTarget') {
      const info = msg.params.targetInfo;
      const s = new CdpSession(this, msg.params.sessionId, info.targetId, info.type);
      this.sessions.set(s.sessionId, s);
      this.emitFor(msg.sessionId, msg.method, msg.params);
      this.emit('attached', s, msg.params);
      return;
    }
    if (msg.method === 'Target.detachedFromTarget') {
      this.emitFor(msg.sessionId, msg.method, msg.params);
      const s = this.sessions.get(msg.params.sessionId);
      if (s) this.detach(s);
      return;
    }
    this.emitFor(msg.sessionId, msg.method, msg.params);
  }

  private emitFor(sessionId: string | undefined, method: string, params: unknown): void {
    if (sessionId === undefined) this.emit(method, params);
    else this.sessions.get(sessionId)?.emit(method, params);
  }

  private detach(s: CdpSession): void {
    if (s.detached) return;
    s.detached = true;
    this.sessions.delete(s.sessionId);
    for (const [id, p] of this.pending) {
      if (p.session !== s) continue;
      this.pending.delete(id);
      p.reject(new CdpClosedError(p.method, 'session detached'));
    }
    s.emit('detached');
    this.emit('detached', s);
  }
}
