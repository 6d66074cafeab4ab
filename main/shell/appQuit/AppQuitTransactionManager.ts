/*
 * Turns a quit attempt into a transaction that lasts from 'before-quit' until its windows have
 * closed or refused. The manager opens one session per live window, and each session listens to
 * its window's close events and settles one outcome. Callbacks link the two: a child window's
 * refusal raises a shared flag, and sessions whose windows close later read that flag and prevent
 * their own close. When the outcomes are in, or the quit is vetoed, the transaction ends and the
 * flag drops.
 */
import { runtime, type NativeWindow, type RuntimeEvent } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import type { CloseSessionOutcome } from './constants';
import { DisposableStore } from '../../../shared/lifecycle/disposables';

const log = logger.tags('[AppQuitTransactionManager]');

interface CloseSessionCallbacks {
  onClose(event: RuntimeEvent): void;
  onPreventClose(): void;
  onPreventUnload(): void;
  onClosed(): void;
}

/** Follows one window through one quit attempt until it closes or keeps itself open. */
class WindowCloseSession {
  readonly outcome: Promise<CloseSessionOutcome>;
  private readonly listeners = new DisposableStore();
  private settle!: (outcome: CloseSessionOutcome) => void;
  private fail!: (error: unknown) => void;
  /**
   * Set by the first outcome, a failure or dispose(); whatever comes after that is ignored.
   */
  private ended = false;

  constructor(
    private readonly window: NativeWindow,
    private readonly callbacks: CloseSessionCallbacks,
  ) {
    log.info('windowCloseSession', window.id);
    this.outcome = new Promise((resolve, reject) => {
      this.settle = resolve;
      this.fail = reject;
    });
    const onClose = (event: RuntimeEvent) => this.guard(() => this.onClose(event));
    const onClosed = () =>
      this.guard(() => {
        this.callbacks.onClosed();
        this.end('closed');
      });
    this.listeners.add(window.once('close', onClose));
    this.listeners.add(window.once('closed', onClosed));
  }

  /** Drops the listeners without an outcome (the transaction is over). */
  dispose(): void {
    this.ended = true;
    this.removeListeners();
  }

  private onClose(event: RuntimeEvent): void {
    // Runs before defaultPrevented is read, because this callback may itself prevent the close
    // when an earlier child window has refused. The check below then covers both that case and a
    // veto from an earlier listener.
    this.callbacks.onClose(event);
    if (event.defaultPrevented) {
      this.callbacks.onPreventClose();
      this.end('close-prevented');
      return;
    }
    // Covers a listener that runs after this one and prevents the close, which the check above is
    // too early to see.
    event.onPrevented(() =>
      this.guard(() => {
        if (this.ended) return;
        this.callbacks.onPreventClose();
        this.end('close-prevented');
      }),
    );
    const page = this.window.page;
    const onRefusal = (refusal: RuntimeEvent) =>
      this.guard(() => {
        // Listeners before ours (the unload question, leave blockers) may have let the page go.
        const overridden = refusal.defaultPrevented;
        log.info('preventUnloadCb ~ winPreventUnloadEv:', this.window.id, overridden);
        // A page that was let go closes after all: it must not keep the windows after it open.
        if (overridden) return;
        this.callbacks.onPreventUnload();
        this.end('prevent-unload');
      });
    // Hooked only once a close is under way, so a page that refuses an unload for another reason
    // beforehand is not taken for a refusal to quit.
    this.listeners.add(page.once('will-prevent-unload', onRefusal));
  }

  /**
   * Turns an exception in a listener into a rejected outcome. The manager ends the transaction on
   * a rejection too, so a failing callback cannot leave it running and block later quits.
   */
  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      this.ended = true;
      this.removeListeners();
      this.fail(error);
    }
  }

  private end(outcome: CloseSessionOutcome): void {
    if (this.ended) return;
    this.ended = true;
    this.removeListeners();
    this.settle(outcome);
  }

  private removeListeners(): void {
    try {
      this.listeners.dispose();
    } catch {
      // the window is already gone
    }
  }
}

/**
 * Watches each quit attempt: every window gets a close session, and once one window
 * keeps itself open the windows that close after it are kept open too, so a vetoed
 * quit does not leave the program half closed.
 */
export class AppQuitTransactionManager {
  private _isInQuitTransaction = false;
  private _currentTransactionId = 0;
  private _isPreventCloseEventInSomeWindowWhenQuit = false;
  private sessions: WindowCloseSession[] = [];
  private listening = false;

  constructor(private readonly getMainWindow: () => NativeWindow | undefined) {}

  start(): void {
    if (this.listening) return;
    this.listening = true;
    runtime().app.on('before-quit', this.onBeforeQuit);
  }

  stop(): void {
    if (!this.listening) return;
    this.listening = false;
    runtime().app.off('before-quit', this.onBeforeQuit);
  }

  isInQuitTransaction(): boolean {
    return this._isInQuitTransaction;
  }

  isPreventWindowClose(): boolean {
    return this._isPreventCloseEventInSomeWindowWhenQuit;
  }

  /** The running transaction's id (its start time), 0 when idle. */
  get currentTransactionId(): number {
    return this._currentTransactionId;
  }

  /**
   * An arrow property, so that start() and stop() hand the same function reference to on() and
   * off().
   */
  private readonly onBeforeQuit = (event: RuntimeEvent): void => {
    if (this._isInQuitTransaction) {
      // Another quit during a running transaction is prevented, so the sessions already open keep
      // judging the first attempt.
      event.preventDefault();
      return;
    }
    // An earlier listener has already vetoed this quit, so no transaction begins.
    if (event.defaultPrevented) return;
    const id = Date.now();
    this._isInQuitTransaction = true;
    this._currentTransactionId = id;
    this._isPreventCloseEventInSomeWindowWhenQuit = false;
    log.info('---> transaction start:', id);
    event.onPrevented(() => this.endTransaction(id));

    const main = this.getMainWindow();
    const others = runtime()
      .windows()
      .filter((w) => w !== main && !w.isDestroyed());
    const sessions = others.map((w) => new WindowCloseSession(w, this.childCallbacks(w)));
    if (main && !main.isDestroyed()) sessions.push(new WindowCloseSession(main, this.mainCallbacks(main)));
    this.sessions = sessions;
    // Waits for the slowest window, but a single rejection ends the transaction at once. With no
    // live windows the list is empty and the transaction ends right after this handler.
    Promise.all(sessions.map((s) => s.outcome)).then(
      () => this.endTransaction(id),
      () => this.endTransaction(id),
    );
  };

  private endTransaction(id: number): void {
    log.info('transaction:', this._currentTransactionId, id);
    // Both a veto and the settled outcomes can report the same end. If id 1000 has already ended,
    // the current id is 0, so a second call with 1000 stops here and cannot touch a later
    // transaction.
    if (id !== this._currentTransactionId) return;
    log.info('<--- transaction end:', id);
    this._isInQuitTransaction = false;
    this._currentTransactionId = 0;
    this._isPreventCloseEventInSomeWindowWhenQuit = false;
    // Sessions left open by a prevented quit would otherwise judge later, ordinary closes.
    for (const session of this.sessions.splice(0)) session.dispose();
  }

  private childCallbacks(window: NativeWindow): CloseSessionCallbacks {
    return this.callbacksFor(`[window-${window.id}]`, true);
  }

  private mainCallbacks(window: NativeWindow): CloseSessionCallbacks {
    return this.callbacksFor(`[mainWindow-${window.id}]`, false);
  }

  /**
   * Builds the callbacks for one window. With vetoes false, as for the main window, a refusal is
   * logged but does not raise the flag, so the other windows may still close; the main window
   * still obeys a flag raised by a child.
   */
  private callbacksFor(tag: string, vetoes: boolean): CloseSessionCallbacks {
    return {
      onClose: (event) => {
        log.info(`${tag} onClose defaultPrevented: ${event.defaultPrevented}`);
        if (!this._isPreventCloseEventInSomeWindowWhenQuit) return;
        log.info(
          `${tag} onClose _isPreventCloseEventInSomeWindowWhenQuit: true, will prevent close event for this window`,
        );
        event.preventDefault();
      },
      onPreventClose: () => {
        log.info(`${tag} onPreventClose`);
        if (vetoes) this._isPreventCloseEventInSomeWindowWhenQuit = true;
      },
      onPreventUnload: () => {
        log.info(`${tag} onPreventUnload`);
        if (vetoes) this._isPreventCloseEventInSomeWindowWhenQuit = true;
      },
      onClosed: () => {
        if (vetoes) log.info(`${tag} closed`);
      },
    };
  }
}
