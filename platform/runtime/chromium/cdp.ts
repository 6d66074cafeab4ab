// A small DevTools-protocol client over the pipe transport: NUL-terminated JSON
// messages, flattened sessions, replies matched by id. Commands and events are typed
// by the protocol's own mapping, so a misspelt method or field fails the type check.
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';
import type { Protocol } from 'devtools-protocol';
import type { ProtocolMapping } from 'devtools-protocol/types/protocol-mapping';

export type { Protocol };

type Commands = ProtocolMapping.Commands;
export type CdpMethod = keyof Commands;
/** The command's parameters as a tuple: empty, optional or required, as the protocol has it. */
export type CdpParams<M extends CdpMethod> = Commands[M]['paramsType'];
export type CdpResult<M extends CdpMethod> = Commands[M]['returnType'];

/** A session's events: the protocol's, and its own end. */
export interface CdpSessionEvents extends ProtocolMapping.Events {
  detached: [];
}

/** The browser-level events, and sessions coming and going, and the end of the transport. */
export interface CdpConnectionEvents extends ProtocolMapping.Events {
  attached: [session: CdpSession, params: Protocol.Target.AttachedToTargetEvent];
  detached: [session: CdpSession];
  close: [reason: string];
}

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
  resolve: (value: unknown) => void;
  reject: (err: Error) => void;
}

/** A message as it comes off the pipe; its params are those of the method it names. */
interface Message {
  id?: number;
  method?: string;
  params?: unknown;
  result?: unknown;
  error?: { code: number; message: string; data?: string };
  sessionId?: string;
}

/** Sends a command whose reply nobody waits on; a failure is not an error of the caller's. */
function fireAndForget(sent: Promise<unknown>): void {
  sent.catch(() => undefined);
}

/** Emits an event read off the wire: the protocol's mapping gives its params their type. */
function emitUntyped(target: CdpConnection | CdpSession, method: string, params: unknown): void {
  (target as EventEmitter).emit(method, params);
}

/** Commands and events of one target, attached with `flatten: true`. Events are emitted by method name. */
export class CdpSession extends EventEmitter<CdpSessionEvents> {
  detached = false;

  constructor(
    private readonly connection: CdpConnection,
    readonly sessionId: string,
    readonly targetId: string,
    readonly targetType: string,
  ) {
    super();
  }

  send<M extends CdpMethod>(method: M, ...params: CdpParams<M>): Promise<CdpResult<M>> {
    if (this.detached) return Promise.reject(new CdpClosedError(method, 'session detached'));
    return this.connection.sendRaw(method, params[0], this) as Promise<CdpResult<M>>;
  }

  /** For commands whose reply nobody waits on; a failure is not an error of the caller's. */
  fire<M extends CdpMethod>(method: M, ...params: CdpParams<M>): void {
    fireAndForget(this.send(method, ...params));
  }
}

/**
 * The browser-level connection. Browser events are emitted by method name; a session's
 * events go to that session. 'attached' and 'detached' report sessions coming and going,
 * 'close' the end of the transport.
 */
export class CdpConnection extends EventEmitter<CdpConnectionEvents> {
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

  send<M extends CdpMethod>(method: M, ...params: CdpParams<M>): Promise<CdpResult<M>> {
    return this.sendRaw(method, params[0], undefined) as Promise<CdpResult<M>>;
  }

  fire<M extends CdpMethod>(method: M, ...params: CdpParams<M>): void {
    fireAndForget(this.send(method, ...params));
  }

  /** @internal */
  sendRaw(method: string, params: object | undefined, session: CdpSession | undefined): Promise<unknown> {
    if (this.closedReason) return Promise.reject(new CdpClosedError(method, this.closedReason));
    const id = this.nextId++;
    const message: Message = { id, method, params: params ?? {} };
    if (session) message.sessionId = session.sessionId;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { method, session, resolve, reject });
      this.out.write(JSON.stringify(message) + '\0');
    });
  }

  /** Commands sent by `fn` go out in one write to the pipe. */
  batch(fn: () => void): void {
    this.out.cork();
    try {
      fn();
    } finally {
      this.out.uncork();
    }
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
      let text: string;
      if (this.buffered.length === 0) text = chunk.toString('utf8', start, end);
      else {
        this.buffered.push(chunk.subarray(start, end));
        text = Buffer.concat(this.buffered).toString('utf8');
        this.buffered = [];
      }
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
      const params = msg.params as Protocol.Target.AttachedToTargetEvent;
      const info = params.targetInfo;
      const s = new CdpSession(this, params.sessionId, info.targetId, info.type);
      this.sessions.set(s.sessionId, s);
      this.emitFor(msg.sessionId, msg.method, params);
      this.emit('attached', s, params);
      return;
    }
    if (msg.method === 'Target.detachedFromTarget') {
      const params = msg.params as Protocol.Target.DetachedFromTargetEvent;
      this.emitFor(msg.sessionId, msg.method, params);
      const s = this.sessions.get(params.sessionId);
      if (s) this.detach(s);
      return;
    }
    this.emitFor(msg.sessionId, msg.method, msg.params);
  }

  private emitFor(sessionId: string | undefined, method: string, params: unknown): void {
    const target = sessionId === undefined ? this : this.sessions.get(sessionId);
    if (target) emitUntyped(target, method, params);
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
