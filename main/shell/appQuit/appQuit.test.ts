/*
 * Tests quitting at two levels. The first group drives the transaction manager alone on a headless
 * runtime, firing 'before-quit' and closing windows by hand so that the order of refusals is under
 * control. The second group starts the whole app and sends quits through the module's API, with
 * the test playing the web client's side of the IPC exchange.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeadlessRuntime } from '../../../platform/runtime/headless';
import { installRuntime, uninstallRuntime, type NativeWindow } from '../../../platform/runtime';
import { manager } from '../../core/framework';
import { INVOKE_ACK_TIMEOUT_MS } from '../../../shared/ipc/constants';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import { AppQuitTransactionManager } from './AppQuitTransactionManager';
import { APP_QUIT_API, APP_QUIT_EVENT, APP_QUIT_MODULE_NAME } from './constants';

const suite = useAppSuite();

describe('AppQuitTransactionManager', () => {
  let runtime: HeadlessRuntime;
  let transaction: AppQuitTransactionManager;

  afterEach(async () => {
    // Comes first because stop() reaches the app through the installed runtime, which the next
    // lines take down.
    transaction.stop();
    await runtime.dispose();
    uninstallRuntime();
  });

  /** A main window and two others, each showing a page, and a quit attempt that closes nothing by itself. */
  async function setUp(): Promise<{ main: NativeWindow; a: NativeWindow; b: NativeWindow }> {
    runtime = new HeadlessRuntime({ onExit: () => undefined });
    installRuntime(runtime);
    const [main, a, b] = [0, 1, 2].map(() => runtime.createWindow({}, { bridgeScript: '/bridge.js' }));
    await Promise.all([main, a, b].map((w) => w!.page.loadURL('data:text/html,<p>page</p>')));
    transaction = new AppQuitTransactionManager(() => main);
    transaction.start();
    return { main: main!, a: a!, b: b! };
  }

  // setImmediate fires after pending promise callbacks, so a transaction whose outcomes have
  // settled has also ended by the time this resolves.
  const tick = () => new Promise<void>((resolve) => setImmediate(resolve));

  it("keeps every window that closes after a child window's refusal open, until the attempt ends", async () => {
    const { main, a, b } = await setUp();
    // Fires the event alone: no window closes by itself, and the sessions wait for the closes
    // below.
    runtime.app.emitPreventable('before-quit');
    expect(transaction.isInQuitTransaction()).toBe(true);

    runtime.pageEnd(a).refuseUnload();
    a.close();
    await tick();
    expect(transaction.isPreventWindowClose()).toBe(true);

    // Neither page refuses here; the flag raised by the first window makes both sessions prevent
    // the close.
    b.close();
    main.close();
    await tick();
    expect([a, b, main].map((w) => w.isDestroyed())).toEqual([false, false, false]);
    // Every session has ended: the attempt is over and the next closes are ordinary ones.
    expect(transaction.isInQuitTransaction()).toBe(false);
    expect(transaction.isPreventWindowClose()).toBe(false);
    // The same window that was just held open now closes, since its session is gone and the flag
    // is down.
    b.close();
    await tick();
    expect(b.isDestroyed()).toBe(true);
  });

  it("does not let the main window's refusal keep the other windows open", async () => {
    const { main, a } = await setUp();
    runtime.app.emitPreventable('before-quit');
    runtime.pageEnd(main).refuseUnload();
    main.close();
    await tick();
    expect(transaction.isPreventWindowClose()).toBe(false);
    a.close();
    await tick();
    expect(a.isDestroyed()).toBe(true);
    // The remaining child window was never closed, so its session has no outcome and the
    // transaction goes on.
    expect(transaction.isInQuitTransaction()).toBe(true);
  });

  it('prevents a second quit attempt inside a transaction', async () => {
    await setUp();
    expect(runtime.app.emitPreventable('before-quit').defaultPrevented).toBe(false);
    expect(runtime.app.emitPreventable('before-quit').defaultPrevented).toBe(true);
    expect(transaction.isInQuitTransaction()).toBe(true);
  });

  it('ends at once when a later listener vetoes the quit, and drops its sessions', async () => {
    const { a } = await setUp();
    // Registered after the manager's own listener, so the transaction has already begun when the
    // veto arrives. It ends within the event itself, which is why no tick is needed before the
    // check.
    runtime.app.on('before-quit', (event) => event.preventDefault());
    runtime.app.emitPreventable('before-quit');
    expect(transaction.isInQuitTransaction()).toBe(false);
    runtime.pageEnd(a).refuseUnload();
    a.close();
    await tick();
    // No session judged the refusal: nothing vetoes the closes that follow.
    expect(transaction.isPreventWindowClose()).toBe(false);
  });

  it('ends a quit where every window closes', async () => {
    const { main, a, b } = await setUp();
    runtime.app.quit();
    await runtime.exited;
    expect([main, a, b].every((w) => w.isDestroyed())).toBe(true);
    expect(transaction.isInQuitTransaction()).toBe(false);
  });
});

describe('the module "appQuit"', () => {
  let app: AppHarness;

  afterEach(async () => {
    vi.useRealTimers();
    await app.close();
  });

  const quitFrom = (entry: string) =>
    manager.dispatch({ name: APP_QUIT_MODULE_NAME, type: APP_QUIT_API.APP_QUIT, params: entry });

  it('quits at once without confirmation', async () => {
    app = suite.open();
    await app.start();
    await quitFrom('menu');
    await app.settle();
    expect(app.exits).toEqual([0]);
  });

  it('hands the decision to the web client when confirmation is on', async () => {
    app = suite.open();
    await app.start();
    await app.request(APP_QUIT_EVENT.ENABLE_QUIT_CONFIRMATION, { enabled: true });
    // The wait is set up before the quit is dispatched, so the question cannot slip past it.
    const asked = app.web().waitFor('COMMUNICATION_BETWEEN_MAIN_AND_RENDER', (m) => {
      return (m as { event?: string }).event === APP_QUIT_EVENT.APP_INITIATES_QUIT;
    });
    // Not awaited yet: the call stays pending until the web client's answer is sent further down.
    const done = quitFrom('tray');
    const message = (await asked).args[0] as { payload: { id: number; body: unknown } };
    // The entry passed to the API reaches the web client unchanged. The message's id is read as
    // well, since the replies must carry it to be matched with this question.
    expect(message.payload.body).toEqual({ quitEntry: 'tray' });
    // The web client agrees to wait: it acknowledges and answers, and the program stays.
    for (const type of ['RECEIVED', 'RESPONSE'])
      app.web().send('COMMUNICATION_BETWEEN_MAIN_AND_RENDER', {
        event: APP_QUIT_EVENT.APP_INITIATES_QUIT,
        payload: { type, id: message.payload.id, body: true },
      });
    await done;
    await app.settle();
    expect(app.exits).toEqual([]);
    // Quitting closes the page, so this request gets no answer.
    app.web().send('COMMUNICATION_BETWEEN_MAIN_AND_RENDER', {
      event: APP_QUIT_EVENT.QUIT_APP_IMMEDIATELY,
      payload: { id: 'quit' },
    });
    await app.settle();
    expect(app.exits).toEqual([0]);
  });

  it('quits when the web client does not answer', async () => {
    app = suite.open();
    await app.start();
    await app.request(APP_QUIT_EVENT.ENABLE_QUIT_CONFIRMATION, { enabled: true });
    // Starts after the request above, which needs real timers, and fakes only the timeout
    // functions, so that settle() can still make progress.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const done = quitFrom('menu');
    await app.settle();
    // Silence alone does not quit; only the expired wait for an acknowledgement makes the invoke
    // fail and the manager fall back to quitting.
    expect(app.exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(INVOKE_ACK_TIMEOUT_MS);
    await done;
    await app.settle();
    expect(app.exits).toEqual([0]);
  });
});
