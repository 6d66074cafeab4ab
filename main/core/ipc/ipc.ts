/*
 * Carries messages between the main process and the web client over a shared channel, as one-way
 * messages or as requests paired with answers by id. Incoming envelopes are sorted in
 * onChannelMessage, then go to registered listeners or settle a pending INVOKE. Outgoing ones pass
 * through deliver, which queues them until a host window is known and then has transmit send them;
 * SEND_TO_MAIN_WINDOW bypasses both. Nothing leaves before an INIT_ELECTRON_IPC_SENDER message has
 * led to a host, which also flushes the queue. Raw page events can be forwarded too, until the
 * host page navigates.
 */
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { disposablesOf } from '../framework';
import type { IncomingMessage, NativeWindow, Page } from '../../../platform/runtime';
import { dispatch } from '../moduleApi/dispatch';
import { invokeHandleNotFound } from '../moduleApi/errors';
import { getMainWindow } from './mainWindow';
import { onTrustedChannel, onWebClientChannel } from './trustedSender';
import {
  COMMUNICATION_BETWEEN_MAIN_AND_RENDER,
  INIT_ELECTRON_IPC_SENDER,
  INVOKE_ACK_TIMEOUT_MS,
  INVOKE_HANDLE_TYPE,
  IPC_EVENT,
  IPC_LOG_SKIP_LISTS,
  IPC_LOG_TAG,
} from '../../../shared/ipc/constants';
import { isShellChannel } from '../../../shared/ipc/channelContract';
import type {
  CancelParams,
  ChannelMessage,
  CompletionHandler,
  HandleParams,
  InvokeId,
  InvokeParams,
  IpcListener,
  ModuleApiRequest,
  OnParams,
  ReplyPayload,
  SendParams,
  SendToMainWindowParams,
} from './types';

const log = logger.tags(IPC_LOG_TAG);

interface RequestEntry {
  /** HANDLE entries answer requests with an id; ON entries take one-way messages. */
  kind: 'handle' | 'on';
  listener: IpcListener;
  once: boolean;
}

interface QueueEntry {
  request: ChannelMessage;
  completionHandler?: CompletionHandler | undefined;
  /** Runs once the message has left. */
  sent?: () => void;
  /** Runs when the message is dropped unsent (expired, cancelled, host gone) or fails to send. */
  dropped?: (error?: Error) => void;
}

/**
 * Exists from the moment the request is sent until its RESPONSE or the acknowledgement timeout.
 * The timer is undefined once RECEIVED has arrived, and from then on the wait has no time limit.
 */
interface PendingInvoke {
  event: string;
  timer: ReturnType<typeof setTimeout> | undefined;
  resolve: (body: unknown) => void;
  reject: (error: unknown) => void;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function isThenable(value: unknown): value is PromiseLike<unknown> {
  return typeof (value as { then?: unknown } | null | undefined)?.then === 'function';
}

/**
 * Tells an answer from a request: the presence of the key is enough, whatever its value.
 */
function hasType(value: unknown): value is ReplyPayload {
  return isRecord(value) && 'type' in value;
}

function errorMessage(error: unknown): string {
  const message: unknown = isRecord(error) ? error.message : undefined;
  return typeof message === 'string' && message !== '' ? message : 'Unknown error';
}

/**
 * Meant for the log, since it includes the stack; errorMessage gives the shorter text that goes to
 * the web client.
 */
function errorText(error: unknown): string {
  // What a listener throws is an error as a rule; anything else without all three reads as unknown.
  const { name, message, stack } = (isRecord(error) ? error : {}) as Partial<Error>;
  return name && message && stack ? `${name}: ${message}\n${stack}` : 'Unknown error';
}

function isSkipped(api: unknown): boolean {
  return typeof api === 'string' && IPC_LOG_SKIP_LISTS.includes(api);
}

/** Main-process end of the bridge with the web client. */
export class IPC {
  private readonly requestEntries = new Map<string, RequestEntry[]>();
  /** Kept by id: one map lookup per answer however many invokes are in flight. */
  private readonly pending = new Map<InvokeId, PendingInvoke>();
  private queue: QueueEntry[] = [];
  /**
   * Counts up from 1 and is never reset, so a late answer to an old invoke cannot match a newer
   * one.
   */
  private nextInvokeId = 1;
  /**
   * Maps each forwarded event to the function that detaches its channel listener.
   */
  private readonly forwarded = new Map<string, () => void>();
  private senderHost: NativeWindow | undefined;
  private hostPage: Page | undefined;
  private readonly disposables = disposablesOf(this);

  constructor() {
    this.disposables.add(() => this.dispose());
    this.disposables.add(
      onTrustedChannel(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, (message, envelope) =>
        this.onChannelMessage(message, envelope),
      ),
    );
    this.disposables.add(onTrustedChannel(INIT_ELECTRON_IPC_SENDER, () => this.onInitSender()));
    this.HANDLE({ event: IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT, listener: () => true });
    // Handle and on entries both count. An event whose last entry was a once entry reads as false
    // after that entry has been taken.
    this.HANDLE({
      event: IPC_EVENT.IS_API_COMPATIBLE_EVENT,
      listener: (event: unknown) =>
        typeof event === 'string' && (this.requestEntries.get(event)?.length ?? 0) > 0,
    });
    this.HANDLE({
      event: IPC_EVENT.INVOKE_MODULE_API,
      listener: (body: ModuleApiRequest) => this.invokeModuleApi(body),
    });
    this.HANDLE({
      event: IPC_EVENT.REGISTER_EVENT_ON_MAIN,
      listener: (body: { event?: unknown } | undefined) => this.registerEventOnMain(body?.event),
    });
    this.HANDLE({
      event: IPC_EVENT.UNREGISTER_EVENT_ON_MAIN,
      listener: (body: { event?: unknown } | undefined) => {
        if (typeof body?.event === 'string') this.unregisterEventOnMain(body.event);
      },
    });
    this.HANDLE({ event: IPC_EVENT.CAN_REGISTER_EVENT_ON_MAIN, listener: () => true });
    this.HANDLE({ event: IPC_EVENT.IS_HID_SUPPORTED_EVENT, listener: () => true });
  }

  // ---- module API ----------------------------------------------------------

  HANDLE({ event, listener, once = false }: HandleParams): void {
    // Several handle entries may share an event; each one then runs and answers with the same id.
    log.info(`[IPC_API.HANDLE] event: ${event}`);
    this.addEntry(event, { kind: 'handle', listener, once });
  }

  ON({ event, listener, once = false }: OnParams): void {
    log.info(`[IPC_API.ON] event: ${event}`);
    this.addEntry(event, { kind: 'on', listener, once });
  }

  /**
   * Removes the whole list for the event, so its ON entries go as well.
   */
  IPC_OFF_HANDLE(event: string): void {
    this.requestEntries.delete(event);
  }

  INVOKE({
    event,
    body,
    validMilliseconds,
    completionHandler,
    notWaitForResponse,
  }: InvokeParams): Promise<unknown> {
    const id = this.nextInvokeId++;
    log.info(`[IPC_API.INVOKE] event: ${event}, id: ${id}`);
    const payload = { body, id };
    // The same object sits under both payload and body, and the receiving side here looks at
    // payload first.
    const request: ChannelMessage = { event, payload, body: payload };
    if (validMilliseconds !== undefined) request.validMilliseconds = validMilliseconds;
    if (notWaitForResponse) {
      this.deliver({ request, completionHandler });
      // This promise never settles and no pending entry is made, so callers must not await it.
      return new Promise<never>(() => {});
    }
    return new Promise((resolve, reject) => {
      this.deliver({
        request,
        completionHandler,
        // The acknowledgement clock starts only once the message has left the queue.
        sent: () => this.awaitAnswer(id, event, resolve, reject),
        // Expiry, cancelling and a destroyed host pass no error, so the caller sees the same "not
        // found" error as after a missing acknowledgement; a failed send passes its own error.
        dropped: (error) => reject(error ?? invokeHandleNotFound(event)),
      });
    });
  }

  SEND({ event, body, validMilliseconds, completionHandler }: SendParams): void {
    const request: ChannelMessage = { event, body, queuedDate: Date.now() };
    if (validMilliseconds !== undefined) request.validMilliseconds = validMilliseconds;
    log.info(`[IPC_API.SEND] event: ${event}`);
    this.deliver({ request, completionHandler });
  }

  /**
   * Reaches only messages still in the queue. Invokes already sent stay pending, and a queued SEND
   * disappears silently because it has no dropped callback.
   */
  CANCEL({ event }: CancelParams): void {
    const kept: QueueEntry[] = [];
    for (const entry of this.queue) {
      if (entry.request.event === event) entry.dropped?.();
      else kept.push(entry);
    }
    this.queue = kept;
    log.warn(`The event has been cancelled ${event}`);
  }

  /**
   * Sends on a channel named after the event itself, without the bridge envelope. With no usable
   * host the data is logged as unsent and lost, not queued.
   */
  SEND_TO_MAIN_WINDOW({ event, data }: SendToMainWindowParams): void {
    const page = this.readyPage();
    if (!page) return;
    try {
      page.send(event, data);
    } catch (error) {
      log.info('_ipcSend fail.', sensitive(error));
    }
  }

  /** Forgets every page, request and pending answer; the module's end also stops the channels. */
  dispose(): void {
    // Each stored off function has to run before its entry goes; clearing the map alone would
    // leave the channel listeners attached.
    for (const event of [...this.forwarded.keys()]) this.unregisterEventOnMain(event);
    this.hostPage?.off('did-navigate', this.onHostNavigate);
    // Stops the acknowledgement timers from firing after their entries are gone.
    for (const pending of this.pending.values()) clearTimeout(pending.timer);
    this.pending.clear();
    this.queue = [];
    this.requestEntries.clear();
    this.senderHost = undefined;
    this.hostPage = undefined;
  }

  // ---- web to main ---------------------------------------------------------

  private addEntry(event: string, entry: RequestEntry): void {
    const list = this.requestEntries.get(event);
    if (list) list.push(entry);
    else this.requestEntries.set(event, [entry]);
  }

  /** The entries of `kind` for one delivery; `once` entries are taken out first. */
  private take(event: string, kind: RequestEntry['kind']): RequestEntry[] {
    const list = this.requestEntries.get(event);
    if (!list) return [];
    const chosen = list.filter((entry) => entry.kind === kind);
    if (chosen.some((entry) => entry.once)) {
      // Entries of the other kind stay even when they are once entries. With [handle once A, on B,
      // handle C], taking "handle" returns A and C and leaves B and C. Removing A before it runs
      // means a listener that triggers the same event again cannot run twice.
      const rest = list.filter((entry) => entry.kind !== kind || !entry.once);
      if (rest.length > 0) this.requestEntries.set(event, rest);
      else this.requestEntries.delete(event);
    }
    return chosen;
  }

  private onChannelMessage(message: IncomingMessage, envelope: unknown): void {
    if (!isRecord(envelope) || typeof envelope.event !== 'string') {
      if (message.sync) message.reply(undefined);
      return;
    }
    const event = envelope.event;
    // The order of the checks matters: answers also carry a payload, so they must be recognised by
    // their type before a non-null payload is taken for a request. Only what is left counts as
    // one-way.
    const { payload, body } = envelope;
    if (hasType(payload)) return this.onAnswer(event, payload);
    if (hasType(body)) return this.onAnswer(event, body);
    if (payload !== undefined && payload !== null) return this.onRequest(event, payload);
    this.onOneWay(message, event, body);
  }

  private onRequest(event: string, payload: unknown): void {
    const id = isRecord(payload) ? (payload.id as InvokeId | undefined) : undefined;
    const body: unknown = isRecord(payload) ? payload.body : undefined;
    if (event === IPC_EVENT.INVOKE_MODULE_API) {
      const request = isRecord(body) ? body : {};
      if (!isSkipped(request.api)) {
        log.info(`[Web Request] event: ${event}:${request.moduleName}:${request.api}, id: ${id}`);
      }
    } else {
      log.info(`[Web Request] event: ${event}, id: ${id}`);
    }
    // Without an id no answer could be matched, so the listeners do not run. An id of 0 or an
    // empty string is still valid.
    if (id === undefined || id === null) return;
    // With no handle entry the loop is empty and not even an acknowledgement goes out.
    for (const entry of this.take(event, 'handle')) this.runHandle(entry, event, id, body);
  }

  private runHandle(entry: RequestEntry, event: string, id: InvokeId, body: unknown): void {
    // Acknowledges before the listener runs, so slow work is not mistaken for a missing handler.
    this.answer(event, { type: INVOKE_HANDLE_TYPE.RECEIVED, id });
    let result: unknown;
    try {
      result = entry.listener(body as never);
    } catch (error) {
      return this.handleFailed(event, id, error);
    }
    // An answer ready now leaves with its acknowledgement, without a promise and a later turn for it.
    if (!isThenable(result))
      return this.answer(event, { type: INVOKE_HANDLE_TYPE.RESPONSE, id, body: result });
    // Promise.resolve turns any object with a then method into a real promise, so a rejection
    // always ends in handleFailed.
    Promise.resolve(result).then(
      (value) => this.answer(event, { type: INVOKE_HANDLE_TYPE.RESPONSE, id, body: value }),
      (error: unknown) => this.handleFailed(event, id, error),
    );
  }

  private handleFailed(event: string, id: InvokeId, error: unknown): void {
    log.warn(`IPC handle failed for event: ${event}, id: ${id}, error: ${sensitive(errorText(error))}`);
    this.answer(event, { type: INVOKE_HANDLE_TYPE.RESPONSE, id, error: errorMessage(error) });
  }

  private onOneWay(message: IncomingMessage, event: string, body: unknown): void {
    log.info(`[Web Request] event: ${event}`);
    // The async wrapper turns a synchronous throw into a rejection, so one failing listener does
    // not keep the following ones from starting.
    const runs = this.take(event, 'on').map(async (entry) => {
      await entry.listener(body as never);
    });
    // A sync message is answered once every listener has finished, or at the first failure. With
    // no listeners Promise.all resolves with an empty list, so the reply still goes out.
    Promise.all(runs).then(
      () => {
        if (message.sync) message.reply({ res: undefined });
      },
      (error: unknown) => {
        log.warn(`IPC listener failed for event: ${event}, error: ${sensitive(errorText(error))}`);
        if (message.sync) message.reply({ error: errorMessage(error) });
      },
    );
  }

  private invokeModuleApi(body: ModuleApiRequest | undefined): unknown {
    const { moduleName, api, params } = body ?? ({} as Partial<ModuleApiRequest>);
    if (!isSkipped(api)) log.info(`invokeModuleAPI from web, moduleName: ${moduleName}, api: ${api}`);
    // The result may be a plain value or a promise; runHandle deals with either.
    return dispatch({ name: moduleName as string, type: api as string, params, callFromWeb: true });
  }

  private onAnswer(event: string, reply: ReplyPayload): void {
    log.info(`[Web Response] event: ${event}, id: ${reply.id}, status: ${reply.type}`);
    const pending = this.pending.get(reply.id);
    // Drops answers that nobody waits for: duplicates, those after the timeout, those to
    // notWaitForResponse invokes, and those whose event differs from the one the id was issued
    // for.
    if (!pending || pending.event !== event) return;
    if (reply.type === INVOKE_HANDLE_TYPE.RECEIVED) {
      clearTimeout(pending.timer);
      pending.timer = undefined;
    } else if (reply.type === INVOKE_HANDLE_TYPE.RESPONSE) {
      clearTimeout(pending.timer);
      this.pending.delete(reply.id);
      // A null error counts as success, so the body decides the result.
      if (reply.error !== undefined && reply.error !== null)
        pending.reject(new Error(typeof reply.error === 'string' ? reply.error : errorMessage(reply.error)));
      else pending.resolve(reply.body);
    }
  }

  // ---- main to web ---------------------------------------------------------

  private awaitAnswer(
    id: number,
    event: string,
    resolve: (body: unknown) => void,
    reject: (e: unknown) => void,
  ): void {
    const timer = setTimeout(() => {
      this.pending.delete(id);
      log.info(`Invoke handle for ${event} is not found. sender id`, this.hostPage?.id);
      reject(invokeHandleNotFound(event));
    }, INVOKE_ACK_TIMEOUT_MS);
    this.pending.set(id, { event, timer, resolve, reject });
  }

  private answer(event: string, payload: ReplyPayload): void {
    // Sets no validMilliseconds, so an answer that has to be queued does not expire there.
    this.deliver({ request: { event, payload, body: payload } });
  }

  /** The host's page when messages can go out now, else undefined (with the reason logged). */
  private readyPage(): Page | undefined {
    const host = this.senderHost;
    if (!host) {
      log.warn('senderHost is not ready');
      return undefined;
    }
    if (host.isDestroyed() || host.page.isDestroyed()) {
      log.warn('senderHost or sender has destroyed');
      return undefined;
    }
    return host.page;
  }

  /** The send step: out at once when the host is ready, else into the queue. */
  private deliver(entry: QueueEntry): void {
    // Only a host that was never set leads to the queue. This needs its own check because
    // readyPage returns undefined for a destroyed host too.
    if (!this.senderHost) {
      log.warn('senderHost is not ready');
      // Restarts the validity period at queueing time, and gives a date to INVOKE requests, which
      // are built without one.
      entry.request.queuedDate = Date.now();
      this.queue.push(entry);
      return;
    }
    const page = this.readyPage();
    // A destroyed main window is never replaced, so nothing would ever flush the message.
    if (!page) return entry.dropped?.();
    this.transmit(page, entry);
  }

  private transmit(page: Page, entry: QueueEntry): void {
    const { request } = entry;
    try {
      page.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, request);
    } catch (error) {
      log.info('_ipcSend fail.', sensitive(error));
      entry.dropped?.(error instanceof Error ? error : new Error(errorMessage(error)));
      return;
    }
    // Kept apart from the send: the message has already left, so an error thrown by a callback
    // must be logged and not reported as a drop.
    try {
      entry.sent?.();
      // Unwraps the envelope for the handler: an INVOKE with payload { body: 5, id: 1 } reports 5,
      // while a SEND reports its body directly.
      const body = request.payload ? (request.payload as { body?: unknown }).body : request.body;
      entry.completionHandler?.(request.event, body);
    } catch (error) {
      log.info('_ipcSend fail.', sensitive(error));
    }
  }

  // ---- sender host ---------------------------------------------------------

  private onInitSender(): void {
    log.info(`receive ${INIT_ELECTRON_IPC_SENDER}`);
    getMainWindow((window) => {
      if (window) this.setSenderHost(window);
    });
  }

  private setSenderHost(window: NativeWindow): void {
    // The page is compared as well, so a known window with a new page gets its navigation listener
    // moved.
    if (this.senderHost === window && this.hostPage === window.page) {
      log.warn('IPC module is already initialized');
      return;
    }
    this.hostPage?.off('did-navigate', this.onHostNavigate);
    this.senderHost = window;
    this.hostPage = window.page;
    this.hostPage.on('did-navigate', this.onHostNavigate);

    const entries = this.queue;
    // Emptied before the loop, so a later call cannot send these entries again. The host is
    // already set, so deliver sends or drops each one in its original order.
    this.queue = [];
    const now = Date.now();
    for (const entry of entries) {
      const { queuedDate, validMilliseconds, event } = entry.request;
      if (queuedDate !== undefined && validMilliseconds !== undefined && validMilliseconds > 0) {
        // With 500 ms of validity and queueing at 1000, an entry still goes out at 1500 and is
        // dropped at 1501. A missing or zero validity never expires.
        if (now - queuedDate > validMilliseconds) {
          log.warn(`The queued request has timed out ${event}`);
          entry.dropped?.();
          continue;
        }
      }
      this.deliver(entry);
    }
    if (entries.length > 0) log.info(`${entries.length} queued messages have been sent`);
  }

  /**
   * An arrow function held in a field, because off needs the very reference that was given to on.
   */
  private readonly onHostNavigate = (): void => {
    log.info('unRegisterAllEventsOnMain');
    for (const event of [...this.forwarded.keys()]) this.unregisterEventOnMain(event);
  };

  // ---- raw page events forwarded to the web client ------------------------

  private registerEventOnMain(event: unknown): void {
    // A repeated registration is ignored, so each page event is forwarded once. The error thrown
    // below for a shell channel reaches the web client as an error answer through runHandle.
    if (typeof event !== 'string' || this.forwarded.has(event)) return;
    // The shell's own channels are never handed back: forwarding the bridge channel would
    // turn every acknowledgement of a forward into the next forward.
    if (isShellChannel(event)) throw new Error(`${event} is a channel of the shell and cannot be forwarded`);
    log.info(`registerEventOnMain event: ${event}`);
    const off = onWebClientChannel(event, (message, data) => {
      void this.INVOKE({
        event: IPC_EVENT.EVENT_ON_MAIN_INVOKED,
        body: { event, params: { event: { senderId: message.sender.pageId }, data } },
        notWaitForResponse: true,
      });
    });
    this.forwarded.set(event, off);
  }

  private unregisterEventOnMain(event: string): void {
    const off = this.forwarded.get(event);
    if (!off) return;
    off();
    this.forwarded.delete(event);
    log.info(`unRegisterEventOnMain event: ${event}`);
  }
}
