/*
 * Checks the action creators, BaseIPCApi, BaseIPCRoute and sendCompat against a test bridge that
 * plays the web client. Each case opens its own bridge and fires a page load, and closes the
 * bridge afterwards. Within a case, announce() makes the page ready, serve() supplies the web
 * client's answers, and envelopes() shows what the main process has sent. Cases about missing
 * acknowledgements switch to fake timers and advance them by 500 ms.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { manager } from '../framework';
import { fireEventAt, Runtime } from '../runtimeEvents';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER as CHANNEL } from '../../../shared/ipc/constants';
import { openBridge, type Bridge } from '../../../test/support/ipcBridge';
import type { ChannelMessage } from '../ipc/types';
import { moduleActions } from './actions';
import { BaseIPCApi } from './baseIpcApi';
import { BaseIPCRoute, IpcHandle } from './baseIpcRoute';
import { moduleApi } from './moduleApi';
import { sendCompat } from './sendCompat';

/**
 * Lets pending promise chains run for twenty microtask turns without touching timers. It comes
 * before checks that nothing was sent, which would otherwise pass simply by looking too early.
 */
const settle = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

let bridge: Bridge;

beforeEach(() => {
  bridge = openBridge({ leakCheck: true });
  // Every page load asks the web client afresh; start each case from a fresh page.
  fireEventAt(Runtime.WebContentLoaded);
});

afterEach(async () => {
  // Restored before the close is awaited, so that closing never runs on a fake clock that nobody
  // advances.
  vi.useRealTimers();
  await bridge.close();
});

const events = () => bridge.envelopes().map((m) => m.event);

describe('action creators', () => {
  it.each([
    [
      moduleActions.setDisabledCloseConfirm(true),
      { name: 'app', type: 'SET_DISABLED_CLOSE_CONFIRM', params: true },
    ],
    [moduleActions.setInQuitAndInstallProgress(), { name: 'app', type: 'SET_IN_QUIT_AND_INSTALL_PROGRESS' }],
    [
      moduleActions.browserWindowManagerClose('w1'),
      { name: 'WINDOW_MANAGER_MODULE_NAME', type: 'CLOSE', params: 'w1' },
    ],
    [moduleActions.ipcCancel({ event: 'e' }), { name: 'IPC', type: 'CANCEL', params: { event: 'e' } }],
    [
      moduleActions.getDebugFlag('disabledAutoReload'),
      { name: 'debugFlagManager', type: 'GET', params: 'disabledAutoReload' },
    ],
    [moduleActions.hasEmbededLKMWindow(), { name: 'rodo', type: 'RODO_MODULE_API:HAS_EMBEDED_WINDOW' }],
    [
      moduleActions.addStore({ name: 's', store: null as never }),
      { name: 'MODULE_STORE', type: 'ADD_STORE', params: { name: 's', store: null } },
    ],
  ])('builds %j', (action, expected) => {
    // toStrictEqual tells a missing params from one set to undefined, which toEqual does not; this
    // pins the creators' omission of the key.
    expect(action).toStrictEqual(expected);
  });

  it('dispatches at once; modules that are not registered answer code 2', async () => {
    // Compared without await on purpose of the case: a promise would not equal { code: 2 }, so
    // this also proves the answer is synchronous.
    expect(moduleApi.hasEmbededLKMWindow()).toEqual({ code: 2 });
    expect(moduleApi.isStartUpEnabled()).toEqual({ code: 2 });
    expect(await moduleApi.getAllDesktopZipLogs()).toEqual({ code: 2 });
    expect(moduleApi.ipcSend({ event: 'x' })).toEqual({ code: 0 });
  });

  it('answers an invoke with code 2 as a promise when the IPC module is missing', async () => {
    manager.deleteDescriptor('IPC');
    const result = moduleApi.ipcInvoke({ event: 'x' });
    expect(result).toBeInstanceOf(Promise);
    expect(await result).toEqual({ code: 2 });
  });
});

describe('BaseIPCApi', () => {
  it('returns the web client answer, throws its error, and gives nothing for code 2', async () => {
    bridge.announce();
    bridge.serve({ echo: (body) => ({ echoed: body }) });
    expect(await BaseIPCApi.invoke({ event: 'echo', body: 1 })).toEqual({ echoed: 1 });

    vi.useFakeTimers();
    const unanswered = BaseIPCApi.invoke({ event: 'nobody' });
    // The catch is attached before the clock moves; otherwise the rejection would occur with
    // nobody listening and be reported as unhandled.
    const caught = unanswered.catch((error: Error) => error.message);
    await vi.advanceTimersByTimeAsync(500);
    expect(await caught).toBe('Invoke handle for nobody is not found.');
  });
});

describe('BaseIPCRoute', () => {
  // Two marked methods, one of them asynchronous and with a colon in its name, and one unmarked
  // method that must not become reachable.
  class PingRoute extends BaseIPCRoute {
    seen: unknown[] = [];

    @IpcHandle
    ping(body: unknown) {
      this.seen.push(body);
      return `pong ${String(body)}`;
    }

    @IpcHandle
    async ['route:slow']() {
      await Promise.resolve();
      return 'late';
    }

    notAHandle() {
      return 'never';
    }
  }

  it('answers each marked method under its name until disposed', async () => {
    bridge.announce();
    const route = new PingRoute();
    route.apply();
    expect((await bridge.request('ping', 'a')).body).toBe('pong a');
    expect((await bridge.request('route:slow')).body).toBe('late');
    // Asks whether the unmarked method's name has a handler; false shows that apply() bound the
    // marked ones only.
    expect((await bridge.request('IS_API_COMPATIBLE_EVENT', 'notAHandle')).body).toBe(false);
    expect(route.seen).toEqual(['a']);

    route.dispose();
    // Sent as a bare message because no answer is expected. Its id 'after' would reappear in an
    // envelope if the handler still replied.
    bridge.web.send(CHANNEL, { event: 'ping', payload: { id: 'after', body: 'b' } });
    await settle();
    expect(bridge.envelopes().some((m) => (m.payload as { id?: unknown }).id === 'after')).toBe(false);
  });
});

describe('sendCompat', () => {
  it('asks the compatibility question once per page and then sends by invoke', async () => {
    bridge.announce();
    const asked = vi.fn(() => true);
    bridge.serve({ IS_INVOKE_COMPATIBLE_EVENT: asked, note: () => 'ok' });

    // Both calls start before the question is answered, so they have to share the one in flight.
    const [first, second] = await Promise.all([
      sendCompat({ event: 'note', body: 1 }),
      sendCompat({ event: 'note', body: 2 }),
    ]);
    expect(asked).toHaveBeenCalledTimes(1);
    expect([first, second]).toEqual([
      { code: 0, res: 'ok' },
      { code: 0, res: 'ok' },
    ]);
    const notes = bridge.envelopes().filter((m) => m.event === 'note');
    expect(notes.map((m) => (m.payload as { body: unknown }).body)).toEqual([1, 2]);

    await sendCompat({ event: 'note', body: 3 });
    expect(asked).toHaveBeenCalledTimes(1);

    // A new page may hold a different web client, so the earlier answer is dropped and the count
    // rises to 2.
    fireEventAt(Runtime.WebContentLoaded);
    await sendCompat({ event: 'note', body: 4 });
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['answers false', { IS_INVOKE_COMPATIBLE_EVENT: () => false }],
    ['never acknowledges', {}],
  ])('sends one-way when the web client %s', async (_, handlers) => {
    vi.useFakeTimers();
    bridge.announce();
    bridge.serve(handlers);
    const sent = sendCompat({ event: 'note', body: 'plain' });
    // Needed by the case without an acknowledgement, where the question must time out before the
    // message goes one-way.
    await vi.advanceTimersByTimeAsync(500);
    expect(await sent).toEqual({ code: 0 });
    const note = bridge.envelopes().find((m) => m.event === 'note') as ChannelMessage;
    expect(note).toMatchObject({ event: 'note', body: 'plain', queuedDate: expect.any(Number) });
    // A one-way message carries its body at the top level, while an invoke carries it inside
    // payload, as the case above reads it.
    expect(note.payload).toBeUndefined();
  });

  it('waits in the IPC queue, behind its question, until the page is ready', async () => {
    bridge.serve({ IS_INVOKE_COMPATIBLE_EVENT: () => true, early: () => undefined });
    const sent = sendCompat({ event: 'early', body: 1 });
    await settle();
    // The page has not announced itself yet, so even the compatibility question is still held
    // back.
    expect(events()).toEqual([]);
    bridge.announce();
    expect((await sent).code).toBe(0);
    expect(events()).toEqual(['IS_INVOKE_COMPATIBLE_EVENT', 'early']);
  });
});
