/*
 * Lets the web client hold a window's close until the user has decided. Leave blockers enter
 * through `handleEvent`, which picks a handler by event name; each one attaches its listeners and
 * stores an undo function that `unhandleEvent` and `unRegisterAllEvent` run later. The close
 * confirmation and the asynchronous blocker prevent the close first, decide afterwards and then
 * end the window themselves, whereas the synchronous blocker decides while the event is still
 * being delivered. Ids with a standing synchronous blocker are also kept in a set, from which
 * `canQuitMainWindow` is answered.
 */
import { runtime, type NativeWindow, type RuntimeEvent } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { Platform } from '../../core/helpers/platform';
import { IPC_EVENT } from '../../../shared/ipc/constants';
import { notifyWeb, requestWeb } from './bridge';
import { LEAVE_BLOCKER_EVENT, WINDOW_MANAGER_EVENT } from '../../../shared/windowManager/constants';
import type {
  AsyncLeaveBlockerParams,
  CloseWindowConfirmAnswer,
  LeaveBlockerRegistration,
  SyncLeaveBlockerParams,
} from './types';

const log = logger.tags('[WindowEventHandler]');

// The web client may not be ready to answer; an old question is worthless once the user waited this long.
const CONFIRM_QUEUE_VALIDITY_MS = 2000;

/** macOS 11 loses window-modal sheets shown from a close handler, so confirmation is skipped there. */
export function isBigSur(): boolean {
  // The Darwin major version is compared as text: '20.6.0' gives '20'.
  return Platform.isMac && Platform.osRelease.split('.')[0] === '20';
}

/** What the handler needs of the window manager. */
export interface WindowRegistry {
  has(id: string): boolean;
  getById(id: string): NativeWindow | undefined;
  DESTROY(id: string): void;
}

type CloseListener = (event: RuntimeEvent) => void;
/**
 * Picks the one member of the registration union whose `event` is E, so each handler sees its own
 * type of `params`.
 */
type Registration<E extends LeaveBlockerRegistration['event']> = Extract<
  LeaveBlockerRegistration,
  { event: E }
>;

export class WindowEventHandler {
  /**
   * The key chooses the handler and the cast narrows the registration to fit, so callers must pass
   * the same event name that the registration carries.
   */
  private readonly _eventHandlers: Record<string, (registration: LeaveBlockerRegistration) => void> = {
    [LEAVE_BLOCKER_EVENT.HANDLE_ASYNC_LEAVE_BLOCKED]: (r) =>
      this.handleAsyncLeaveBlocked(r as Registration<'HANDLE_ASYNC_LEAVE_BLOCKED'>),
    [LEAVE_BLOCKER_EVENT.HANDLE_SYNC_LEAVE_BLOCKED]: (r) =>
      this.handleSyncLeaveBlocked(r as Registration<'HANDLE_SYNC_LEAVE_BLOCKED'>),
  };
  /**
   * Keys have the form event_id. One window can thus hold an asynchronous and a synchronous
   * blocker side by side, but just one of each kind.
   */
  private readonly _unRegisterEventHandlers = new Map<string, () => void>();
  /**
   * An id has to leave this set when its blocker ends in any way, or the main window would stay
   * unable to quit.
   */
  private readonly _syncLeaveBlockerSet = new Set<string>();
  /**
   * Weak keys let a window that ends without being confirmed take its entry with it.
   */
  private readonly closeConfirmHandlers = new WeakMap<NativeWindow, CloseListener>();
  // A second close while the user or the web client is still deciding must not ask twice.
  private readonly deciding = new WeakSet<NativeWindow>();

  constructor(private readonly registry: WindowRegistry) {}

  /**
   * Asynchronous blockers and close confirmations do not count here.
   */
  get canQuitMainWindow(): boolean {
    return this._syncLeaveBlockerSet.size === 0;
  }

  /**
   * Returns false for an unknown id or a destroyed window. Repeating the call for a guarded window
   * returns true and adds no listener.
   */
  registerCloseWindowConfirm(id: string): boolean {
    log.info('REGISTER_CLOSE_WINDOW_CONFIRM');
    const win = this.registry.getById(id);
    if (!win) {
      log.info('REGISTER_CLOSE_WINDOW_CONFIRM failed not find win');
      return false;
    }
    if (win.isDestroyed()) {
      log.info('REGISTER_CLOSE_WINDOW_CONFIRM failed win isDestroyed');
      return false;
    }
    if (!this.closeConfirmHandlers.has(win)) {
      // The listener hands itself on so that `closeConfirmed` can detach exactly this function.
      const handler: CloseListener = (event) => this.onConfirmedClose(id, win, handler, event);
      this.closeConfirmHandlers.set(win, handler);
      win.on('close', handler);
    }
    log.info('REGISTER_CLOSE_WINDOW_CONFIRM success');
    return true;
  }

  handleEvent(event: string, registration: LeaveBlockerRegistration): void {
    const handler = this._eventHandlers[event];
    if (!handler) {
      log.warn(`can't find ${event} handler`);
      return;
    }
    handler(registration);
  }

  unhandleEvent(event: string, id: string): void {
    const key = `${event}_${id}`;
    const unregister = this._unRegisterEventHandlers.get(key);
    if (!unregister) {
      log.warn(`can't find ${key} handler`);
      return;
    }
    unregister();
  }

  /**
   * Lifts both kinds of leave blocker. Close confirmations stay, since they are kept in
   * `closeConfirmHandlers` and have no undo function here.
   */
  unRegisterAllEvent(): void {
    // The entries are copied first because each undo function deletes its own key from the map
    // during the loop.
    for (const [key, unregister] of [...this._unRegisterEventHandlers]) {
      log.info('unRegisterAllEvent key:', key);
      unregister();
    }
    this._syncLeaveBlockerSet.clear();
  }

  private onConfirmedClose(id: string, win: NativeWindow, handler: CloseListener, event: RuntimeEvent): void {
    // The event can be prevented only while it is being delivered, not after waiting for an
    // answer. So the close is stopped now and issued again by `closeConfirmed`.
    event.preventDefault();
    log.info('_registerCloseWindowConfirmHandler handler close');
    if (isBigSur()) {
      log.info(
        `_registerCloseWindowConfirmHandler close window isBigSur: platform:${Platform.platform},version:${Platform.osRelease}`,
      );
      this.closeConfirmed(id, win, handler);
      return;
    }
    if (this.deciding.has(win)) return;
    this.deciding.add(win);
    // `finally` clears the mark even when the dialog fails; otherwise later closes of this window
    // would be held without a question.
    void this.confirmClose(id, win, handler).finally(() => this.deciding.delete(win));
  }

  private async confirmClose(id: string, win: NativeWindow, handler: CloseListener): Promise<void> {
    let answer: CloseWindowConfirmAnswer | undefined;
    try {
      answer = (await requestWeb(
        WINDOW_MANAGER_EVENT.SHOULD_SHOW_CLOSE_WINDOW_CONFIRM,
        { id },
        CONFIRM_QUEUE_VALIDITY_MS,
      )) as CloseWindowConfirmAnswer | undefined;
      log.info(
        `SHOULD_SHOW_CLOSE_WINDOW_CONFIRM result: ${JSON.stringify(sensitive(answer)) ?? 'undefined'}`,
      );
    } catch (error) {
      log.warn('SHOULD_SHOW_CLOSE_WINDOW_CONFIRM failed', sensitive(error));
      answer = undefined;
    }
    // A failed request, an empty answer or one that is no object counts as consent, so a silent
    // web client cannot trap the user in the window.
    if (!answer || typeof answer !== 'object') {
      log.info('invalid result so close window: ');
      this.closeConfirmed(id, win, handler);
      return;
    }
    if (!answer.showConfirm) {
      log.info('showConfirm false so close window');
      this.closeConfirmed(id, win, handler);
      return;
    }
    // The window may have been destroyed while the web client was answering, and the box needs a
    // living parent.
    if (win.isDestroyed()) return;
    const options = answer.messageBoxOptions;
    const { response, checkboxChecked } = await runtime().dialogs.showMessageBox(win, options);
    log.info(`showMessageBox response: ${response}, checkboxChecked: ${checkboxChecked}`);
    try {
      // Sent before the cancel check so the web client learns of either choice. A failure here is
      // logged and does not stop the close.
      notifyWeb(WINDOW_MANAGER_EVENT.CLOSE_WINDOW_CONFIRM_CALLBACK, { id, response, checkboxChecked });
    } catch (error) {
      log.warn('CLOSE_WINDOW_CONFIRM_CALLBACK failed', sensitive(error));
    }
    // Without a `cancelId` no response can match, and every button closes the window.
    if (response === options.cancelId) {
      log.info('cancel close');
      return;
    }
    this.closeConfirmed(id, win, handler);
  }

  private closeConfirmed(id: string, win: NativeWindow, handler: CloseListener): void {
    if (win.isDestroyed()) {
      log.info('_registerCloseWindowConfirmHandler win isDestroyed');
      return;
    }
    // The listener has to go before `close()`, which would otherwise be intercepted and lead back
    // to the same question.
    win.off('close', handler);
    this.closeConfirmHandlers.delete(win);
    log.info('before closing the window');
    win.close();
    // Another listener may still have prevented this close; the user has already agreed, so the
    // window is destroyed if the registry still holds it.
    this.destroyIfStill(id, win);
    log.info('_registerCloseWindowConfirmHandler close window');
  }

  private handleAsyncLeaveBlocked(registration: Registration<'HANDLE_ASYNC_LEAVE_BLOCKED'>): void {
    const { id, callBackIpcEvent } = registration;
    // Missing params carry no `shouldConfirmBeforeClose`, so such a registration lets the close
    // through without a box.
    const params: AsyncLeaveBlockerParams = registration.params ?? { message: '' };
    const win = this.registry.getById(id);
    if (!win) {
      log.warn(`can not find window ${id}`);
      return;
    }
    const key = `${LEAVE_BLOCKER_EVENT.HANDLE_ASYNC_LEAVE_BLOCKED}_${id}`;
    // One blocker per window: a repeated registration replaces the earlier one instead of stacking handlers.
    this._unRegisterEventHandlers.get(key)?.();

    // After a prevented close nothing else will end the window, so it goes even when its id was already forgotten.
    const finish = (afterPrevented: boolean): void => {
      unregister();
      this.destroyIfStill(id, win, afterPrevented);
    };
    const onClose: CloseListener = (event) => {
      if (!params.shouldConfirmBeforeClose || isBigSur()) {
        log.info(
          `close window and skip confirm, shouldConfirmBeforeClose:${params.shouldConfirmBeforeClose},platform:${Platform.platform},version:${Platform.osRelease}`,
        );
        finish(false);
        return;
      }
      // Prevented before the pending check, so a second close arriving while the box is open is
      // held too.
      event.preventDefault();
      if (this.deciding.has(win)) return;
      this.deciding.add(win);
      // The flag belongs to this handler; what remains is passed on as the box's options.
      const { shouldConfirmBeforeClose: _ignored, ...boxOptions } = params;
      void runtime()
        .dialogs.showMessageBox(win, boxOptions)
        .then(({ response, checkboxChecked }) => {
          log.info(`user handler dialog with response: ${response},checkboxChecked:${checkboxChecked}`);
          this.answerLeaveBlocker(callBackIpcEvent, id, { response, checkboxChecked });
          // With `cancelId` 1, response 0 finishes the window, while response 1 leaves the
          // listener attached for the next close.
          if (response !== params.cancelId) finish(true);
        })
        .catch((error: unknown) => log.warn('leave blocker dialog failed', sensitive(error)))
        .finally(() => this.deciding.delete(win));
    };
    const unregister = (): void => {
      // A box opened under a replaced registration can still be answered later. The key then
      // belongs to the newer blocker, which this outdated undo must leave alone.
      if (this._unRegisterEventHandlers.get(key) !== unregister) return;
      win.off('close', onClose);
      this._unRegisterEventHandlers.delete(key);
      log.info(`unRegisterEventHandlers ${LEAVE_BLOCKER_EVENT.HANDLE_ASYNC_LEAVE_BLOCKED} ${id}`);
    };

    win.on('close', onClose);
    this._unRegisterEventHandlers.set(key, unregister);
    log.info(`_unRegisterEventHandlers event: ${key}`);
  }

  /**
   * The web client learns the answer through the same envelope event that relays main-side
   * events to it; emitting on a main channel it names would let a page fire any main listener.
   */
  private answerLeaveBlocker(
    channel: string,
    id: string,
    data: { response: number; checkboxChecked: boolean },
  ): void {
    // Without a usable event name the answer is dropped with a warning; the caller still acts on
    // the user's choice.
    if (typeof channel !== 'string' || channel === '') {
      log.warn(`leave blocker of window ${id} has no callback event`);
      return;
    }
    notifyWeb(IPC_EVENT.EVENT_ON_MAIN_INVOKED, { event: channel, params: { event: { senderId: id }, data } });
  }

  private handleSyncLeaveBlocked(registration: Registration<'HANDLE_SYNC_LEAVE_BLOCKED'>): void {
    const { id } = registration;
    const params: SyncLeaveBlockerParams = registration.params ?? {};
    const win = this.registry.getById(id);
    if (!win) {
      log.warn(`can not find window ${id}`);
      return;
    }
    log.info(`register window ${id} sync leave blocker setting: ${JSON.stringify(sensitive(params))}`);
    // The return comes before the replacement below, so a registration without a message leaves an
    // earlier blocker of the window in force.
    if (!params.message) return;

    const key = `${LEAVE_BLOCKER_EVENT.HANDLE_SYNC_LEAVE_BLOCKED}_${id}`;
    this._unRegisterEventHandlers.get(key)?.();
    // Must follow the earlier blocker's undo, which removes the same id from the set.
    this._syncLeaveBlockerSet.add(id);

    // `||` rather than `??`, so an empty label falls back to the default as well.
    const leaveLabel = params.okButtonText || 'Leave';
    const cancelLabel = params.cancelButtonText || 'Cancel';
    /** True when the user chose to leave. */
    const ask = (): boolean => {
      log.info(`window ${id} show leave blocker dialog.`);
      win.show();
      // The synchronous box returns only after the choice, while the close or unload event can
      // still be prevented. Unless `defaultButton` is 'ok', the preselected button is Cancel.
      const choice = runtime().dialogs.showMessageBoxSync(win, {
        type: 'warning',
        noLink: true,
        buttons: [leaveLabel, cancelLabel],
        title: params.title,
        message: params.message ?? '',
        defaultId: params.defaultButton === 'ok' ? 0 : 1,
        cancelId: 1,
      });
      const leave = choice === 0;
      log.info(`choose "${leave ? 'Leave' : 'Cancel'}" button, window id: ${id}`);
      // Choosing to leave frees the main window at once, without waiting for 'closed'; after
      // Cancel the id stays in the set.
      if (leave) this._syncLeaveBlockerSet.delete(id);
      return leave;
    };
    const guardsUnload = params.when === 'beforePreventUnload';
    // On the page's refusal to unload, preventing the event lets the page go; on a close it keeps the window.
    const onPreventUnload = (event: RuntimeEvent): void => {
      if (ask()) event.preventDefault();
    };
    const onClose: CloseListener = (event) => {
      if (!ask()) event.preventDefault();
    };
    // Clears the records when the window closes without its undo having run, so a window that is
    // gone cannot hold the main window open.
    const onClosed = (): void => {
      this._syncLeaveBlockerSet.delete(id);
      if (this._unRegisterEventHandlers.get(key) === unregister) this._unRegisterEventHandlers.delete(key);
    };
    // Read once, so the undo detaches from the same page object that received the listener.
    const page = win.page;
    const unregister = (): void => {
      if (this._unRegisterEventHandlers.get(key) !== unregister) return;
      if (guardsUnload) page.off('will-prevent-unload', onPreventUnload);
      else win.off('close', onClose);
      win.off('closed', onClosed);
      this._syncLeaveBlockerSet.delete(id);
      this._unRegisterEventHandlers.delete(key);
      log.info(`unRegisterEventHandlers ${LEAVE_BLOCKER_EVENT.HANDLE_SYNC_LEAVE_BLOCKED} ${id}`);
    };

    if (guardsUnload) page.on('will-prevent-unload', onPreventUnload);
    else win.on('close', onClose);
    win.on('closed', onClosed);
    this._unRegisterEventHandlers.set(key, unregister);
  }

  /** Destroys the window through the registry, never another window that took over its id. */
  private destroyIfStill(id: string, win: NativeWindow, evenIfForgotten = false): void {
    // The comparison fails both when the id was forgotten and when a newer window holds it. Going
    // by id alone could destroy that newer window.
    if (this.registry.getById(id) === win) this.registry.DESTROY(id);
    else if (evenIfForgotten && !win.isDestroyed()) win.destroy();
  }
}
