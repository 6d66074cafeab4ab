/*
 * Checks the focus tracking at two levels. The first suite drives a bare ForegroundMonitor on a
 * headless runtime and counts the listeners left after stop. The second starts the whole app with
 * a scripted web client and compares the full list of change notices after each step, so a
 * repeated or missing notice fails as well as a wrong one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { HeadlessRuntime, type TestPage } from '../../../platform/runtime/headless';
import { manager } from '../../core/framework';
import {
  COMMUNICATION_BETWEEN_MAIN_AND_RENDER,
  INVOKE_HANDLE_TYPE,
  IPC_EVENT,
} from '../../../shared/ipc/constants';
import { envelopesTo, serveInvokes } from '../../../test/support/scriptedWebClient';
import { useAppSuite, type AppHarness } from '../../../test/support/appHarness';
import {
  FOREGROUND_MONITOR_API,
  FOREGROUND_MONITOR_EVENT,
  FOREGROUND_MONITOR_MODULE_NAME,
} from './constants';
import { ForegroundMonitor } from './ForegroundMonitor';

const suite = useAppSuite();

describe('ForegroundMonitor', () => {
  let rt: HeadlessRuntime;

  afterEach(async () => {
    // The runtime is disposed while still installed, then uninstalled, so the next suite can bring
    // its own.
    await rt.dispose();
    uninstallRuntime();
  });

  it('stops listening to every window, also those created after the start, and forgets its state', () => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    installRuntime(rt);
    const before = rt.createWindow();
    // One row per window, holding its counts of focus, blur and closed listeners. The first window
    // is held by reference and the rest are read from the runtime. The cast only satisfies the
    // parameter's type.
    const counts = () =>
      [before, ...rt.windows().slice(1)].map((w) =>
        ['focus', 'blur', 'closed'].map((e) => w.listenerCount(e as 'focus')),
      );
    const monitor = new ForegroundMonitor();
    const changes: boolean[] = [];
    // Subscribed before the start, so the first evaluation is recorded too; it gives the leading
    // true.
    monitor.onChange((v) => changes.push(v));

    monitor.start();
    const after = rt.createWindow();
    // Blurring the newer window leaves none focused. The false that follows shows that a window
    // created after the start is watched.
    after.blur();
    expect(changes).toEqual([true, false]);

    monitor.stop();
    expect(monitor.foregrounded).toBeNull();
    expect(counts()).toEqual([
      [0, 0, 0],
      [0, 0, 0],
    ]);
    expect(rt.app.listenerCount('window-created')).toBe(0);
    // A focus that would have given a third entry had any listener survived the stop.
    before.focus();
    expect(changes).toEqual([true, false]);
  });
});

describe('the foreground monitor module', () => {
  let app: AppHarness;

  afterEach(async () => {
    await app.close();
  });

  /**
   * The app with a web client that takes messages one-way: answers the invoke-compatibility
   * questions asked before and after it announced itself.
   */
  async function startApp(): Promise<{ h: AppHarness; web: TestPage; notices: () => unknown[] }> {
    app = suite.open();
    await app.start();
    const web = app.web();
    serveInvokes(web, { [IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT]: () => false });
    // Questions sent before the handler above was in place are still open, so they are answered by
    // hand from the recorded envelopes.
    for (const envelope of envelopesTo(web)) {
      if (envelope.event !== IPC_EVENT.IS_INVOKE_COMPATIBLE_EVENT || !envelope.payload) continue;
      const { id } = envelope.payload;
      // Each question gets a receipt and then the response, both under its own id.
      for (const type of [INVOKE_HANDLE_TYPE.RECEIVED, INVOKE_HANDLE_TYPE.RESPONSE]) {
        web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
          event: envelope.event,
          payload: { type, id, body: false },
        });
      }
    }
    // Lets the answers take effect before a test counts notices.
    await app.settle();
    const notices = () =>
      envelopesTo(web)
        .filter((e) => e.event === FOREGROUND_MONITOR_EVENT.CHANGE_NOTIFY)
        .map((e) => e.body);
    return { h: app, web, notices };
  }

  const isForegrounded = async (h: AppHarness) =>
    (await h.request(FOREGROUND_MONITOR_EVENT.IS_FOREGROUNDED)).body;

  it('tells the web client each time the program gains or loses the foreground', async () => {
    const { h, notices } = await startApp();
    // Started at registration with no window yet; then the main window came up focused.
    expect(notices()).toEqual([false, true]);

    // Between windows of the program nothing changes.
    const other = h.runtime.createWindow();
    // Focus moves from the new window back to the main one; some window has it at both ends, so
    // the list keeps its two entries.
    h.main().focus();
    await h.settle();
    expect(notices()).toEqual([false, true]);

    h.main().blur();
    await h.settle();
    expect(notices()).toEqual([false, true, false]);
    expect(await isForegrounded(h)).toBe(false);

    other.focus();
    await h.settle();
    expect(notices()).toEqual([false, true, false, true]);
    expect(await isForegrounded(h)).toBe(true);

    // The last focused window closes: nothing has focus.
    other.destroy();
    // No blur is sent by hand here: closing the focused window must itself lead to the notice.
    await h.settle();
    expect(notices()).toEqual([false, true, false, true, false]);
  });

  it('answers the state through the module API called from the web client', async () => {
    const { h } = await startApp();
    const ask = async () =>
      (
        await h.request(IPC_EVENT.INVOKE_MODULE_API, {
          moduleName: FOREGROUND_MONITOR_MODULE_NAME,
          api: FOREGROUND_MONITOR_API.FOREGROUND_MONITOR_IS_FOREGROUNDED,
        })
      ).body;
    // Through the module API the state comes wrapped as code and result, unlike the plain body of
    // the direct request.
    expect(await ask()).toEqual({ code: 0, res: true });
    h.main().blur();
    // Needs no settling first, because the blur updates the state before the next question is
    // sent.
    expect(await ask()).toEqual({ code: 0, res: false });
  });

  it('after DISPOSE sends nothing and no longer answers the request', async () => {
    const { h, web, notices } = await startApp();
    await manager.dispatch({ name: FOREGROUND_MONITOR_MODULE_NAME, type: FOREGROUND_MONITOR_API.DISPOSE });
    h.main().blur();
    await h.settle();
    expect(notices()).toEqual([false, true]);

    const event = FOREGROUND_MONITOR_EVENT.IS_FOREGROUNDED;
    // Sent by hand under a known id, so that any reply to it can be picked out below.
    web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event, payload: { id: 'after-dispose' } });
    await h.settle();
    const replies = envelopesTo(web).filter((e) => e.event === event && e.payload?.id === 'after-dispose');
    // Only a response is ruled out; a bare receipt would still pass.
    expect(replies.map((e) => (e.payload as { type?: string }).type)).not.toContain(
      INVOKE_HANDLE_TYPE.RESPONSE,
    );
  });
});
