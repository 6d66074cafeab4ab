/*
 * Exercises the guards that can hold a window's close: a confirmation the web client asks for, an
 * asynchronous message box and a synchronous one. The usual path is to register a guard through
 * `h.call` or `h.request`, script the user's choices with `answerBoxes`, close the window, and let
 * `h.settle` run the pending work before checking whether the window survived. The page server is
 * shared by all tests, while the harness, the forced platform and the faked clock are renewed
 * around each one.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MessageBoxOptions, NativeWindow } from '../../../platform/runtime';
import type { ShownBox } from '../../../platform/runtime/headless';
import { Platform } from '../../core/helpers/platform';
import { IPC_EVENT } from '../../../shared/ipc/constants';
import { MAIN_WINDOW_ID, WINDOW_MANAGER_EVENT } from '../../../shared/windowManager/constants';
import { openHarness, servePages, type Harness, type PageServer } from '../../../test/support/windowHarness';

let pages: PageServer;
let origin: string;

beforeAll(async () => {
  pages = await servePages(() => '<html><head><title>child</title></head></html>');
  origin = pages.origin;
});

afterAll(() => pages.close());

let h: Harness;

beforeEach(async () => {
  // Immediates and promises stay real, so page loads and `h.settle` can make progress while the
  // faked clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  h = await openHarness();
});

// The harness closes while the faked clock it was opened under is still in place; real timers come
// back last.
afterEach(async () => {
  await h.close();
  Platform.reset();
  vi.useRealTimers();
});

/** A registered child window whose page has loaded, so it can refuse to unload. */
async function child(id = 'c'): Promise<NativeWindow> {
  const win = h.window({ show: false });
  await win.page.loadURL(`${origin}/${id}`);
  h.call('ADD', { id, target: win });
  return win;
}

/**
 * Scripts the user's choices and records each box shown. The returned array is filled live, so a
 * test takes it before closing the window and reads it afterwards. With `answerBoxes(1, 0)` the
 * first box gets 1 and the second 0.
 */
function answerBoxes(...responses: number[]): ShownBox[] {
  const boxes: ShownBox[] = [];
  h.runtime.dialogs.answerWith((box) => {
    boxes.push(box);
    // Once the scripted answers run out a box gets 0, the first button, which lets the window go
    // in these tests. An unexpected box would therefore not keep a window open; the count of boxes
    // has to reveal it.
    return responses.shift() ?? 0;
  });
  return boxes;
}

/**
 * `cancelId` is an index into `buttons`: response 1 is 'Keep' and holds the window, response 0 is
 * 'Close'.
 */
const confirmBox: MessageBoxOptions = {
  message: 'Close the meeting?',
  buttons: ['Close', 'Keep'],
  cancelId: 1,
};

describe('close confirmation', () => {
  it.each([
    {
      what: 'the user confirms',
      web: { showConfirm: true, messageBoxOptions: confirmBox },
      responses: [0],
      closed: true,
      boxes: 1,
    },
    {
      what: 'the user keeps the window',
      web: { showConfirm: true, messageBoxOptions: confirmBox },
      responses: [1],
      closed: false,
      boxes: 1,
    },
    {
      what: 'the web client wants no dialog',
      web: { showConfirm: false },
      responses: [],
      closed: true,
      boxes: 0,
    },
    { what: 'the web client does not answer', web: undefined, responses: [], closed: true, boxes: 0 },
  ])('closes or keeps the window when $what', async ({ web, responses, closed, boxes }) => {
    const win = await child();
    // With `web` undefined nothing serves the question, so the request stays pending until its own
    // time limit ends it.
    if (web) h.serve({ [WINDOW_MANAGER_EVENT.SHOULD_SHOW_CLOSE_WINDOW_CONFIRM]: () => web });
    const shown = answerBoxes(...responses);
    expect((await h.request(WINDOW_MANAGER_EVENT.REGISTER_CLOSE_WINDOW_CONFIRM, 'c')).body).toBe(true);

    win.close();
    await h.settle();
    // The clock is faked, so an unanswered request would wait forever without this push. Its end
    // gives the handler no usable answer, which counts as leave to close.
    if (!web) {
      vi.advanceTimersByTime(500);
      await h.settle();
    }

    expect(h.invokes(WINDOW_MANAGER_EVENT.SHOULD_SHOW_CLOSE_WINDOW_CONFIRM)).toEqual([{ id: 'c' }]);
    expect(shown).toHaveLength(boxes);
    if (boxes) {
      expect(shown[0]!.window).toBe(win);
      expect(shown[0]!.options).toMatchObject(confirmBox);
      // The web client hears the choice in both box cases, because the callback is sent before the
      // response is compared with `cancelId`.
      expect(h.invokes(WINDOW_MANAGER_EVENT.CLOSE_WINDOW_CONFIRM_CALLBACK)).toEqual([
        { id: 'c', response: responses[0], checkboxChecked: false },
      ]);
    }
    expect(win.isDestroyed()).toBe(closed);
    // Window and registry must agree: the id is listed exactly as long as the window lives.
    expect(h.call<string[]>('GET_IDS').includes('c')).toBe(!closed);
  });

  it('closes at once on macOS 11 without asking the web client', async () => {
    // Darwin release 20 is macOS 11, and `isBigSur` looks at nothing but the part before the first
    // dot.
    Platform.force({ platform: 'darwin', release: '20.6.0' });
    const win = await child();
    expect(h.call('REGISTER_CLOSE_WINDOW_CONFIRM', 'c')).toBe(true);
    win.close();
    await h.settle();
    expect(win.isDestroyed()).toBe(true);
    expect(h.invokes(WINDOW_MANAGER_EVENT.SHOULD_SHOW_CLOSE_WINDOW_CONFIRM)).toEqual([]);
  });

  it('asks once per close however often it was registered, and again at the next close', async () => {
    const win = await child();
    h.serve({
      [WINDOW_MANAGER_EVENT.SHOULD_SHOW_CLOSE_WINDOW_CONFIRM]: () => ({
        showConfirm: true,
        messageBoxOptions: confirmBox,
      }),
    });
    // The first box keeps the window (1), the second lets it go (0).
    const shown = answerBoxes(1, 0);
    h.call('REGISTER_CLOSE_WINDOW_CONFIRM', 'c');
    // The handler remembers its listener per window, so this repeat succeeds without attaching a
    // second one.
    h.call('REGISTER_CLOSE_WINDOW_CONFIRM', 'c');

    win.close();
    // A second close while the first is still being decided asks nothing more.
    win.close();
    await h.settle();
    expect(shown).toHaveLength(1);
    expect(win.isDestroyed()).toBe(false);

    // Answering the first box cleared the mark that a decision is pending, so this close starts a
    // new question.
    win.close();
    await h.settle();
    expect(shown).toHaveLength(2);
    expect(win.isDestroyed()).toBe(true);
  });

  it('refuses windows it cannot find', () => {
    expect(h.call('REGISTER_CLOSE_WINDOW_CONFIRM', 'nope')).toBe(false);
    expect(h.lines.some((l) => l.includes('REGISTER_CLOSE_WINDOW_CONFIRM failed not find win'))).toBe(true);
  });
});

describe('asynchronous leave blocker', () => {
  // `shouldConfirmBeforeClose` must be true for a box to appear at all, and `callBackIpcEvent`
  // becomes the event name inside the envelope that carries the answer to the web client.
  const registration = {
    event: 'HANDLE_ASYNC_LEAVE_BLOCKED',
    id: 'c',
    params: {
      shouldConfirmBeforeClose: true,
      message: 'Unsaved changes',
      buttons: ['Leave', 'Stay'],
      cancelId: 1,
    },
    callBackIpcEvent: 'leave-answer',
  };

  it('holds the close until the user leaves, answering only through the bridge', async () => {
    const win = await child();
    const raw = vi.fn();
    // A main-side listener on the very name the registration chose shows that the answer is never
    // emitted there.
    h.runtime.ipc.on('leave-answer', raw);
    const shown = answerBoxes(1, 0);
    await h.request(WINDOW_MANAGER_EVENT.REGISTER_EVENT, registration);

    win.close();
    await h.settle();
    expect(win.isDestroyed()).toBe(false);
    // `toEqual` also shows that `shouldConfirmBeforeClose` is stripped before the options reach
    // the dialog.
    expect(shown[0]!.options).toEqual({
      message: 'Unsaved changes',
      buttons: ['Leave', 'Stay'],
      cancelId: 1,
    });
    expect(h.invokes(IPC_EVENT.EVENT_ON_MAIN_INVOKED)).toEqual([
      {
        event: 'leave-answer',
        params: { event: { senderId: 'c' }, data: { response: 1, checkboxChecked: false } },
      },
    ]);

    win.close();
    await h.settle();
    expect(win.isDestroyed()).toBe(true);
    expect(h.call('GET_IDS')).toEqual([MAIN_WINDOW_ID]);
    // Leaving is reported as well as staying: one envelope for each of the two boxes.
    expect(h.invokes(IPC_EVENT.EVENT_ON_MAIN_INVOKED)).toHaveLength(2);
    expect(raw).not.toHaveBeenCalled();
    h.runtime.ipc.off('leave-answer', raw);
  });

  it('ends a window the manager already forgot once the user leaves', async () => {
    const win = await child();
    answerBoxes(0);
    await h.request(WINDOW_MANAGER_EVENT.REGISTER_EVENT, registration);
    // CLOSE drops the id from the registry at once, while the blocker prevents the window's own
    // close. The handler can then no longer reach the window by id and has to destroy it directly.
    h.call('CLOSE', 'c');
    expect(h.call('GET_IDS')).toEqual([MAIN_WINDOW_ID]);
    await h.settle();
    expect(win.isDestroyed()).toBe(true);
  });

  it.each([
    ['without shouldConfirmBeforeClose', { ...registration, params: { message: 'x' } }, false],
    ['once unregistered', registration, true],
  ])('lets the close through %s', async (_what, body, unregister) => {
    const win = await child();
    // No answers are scripted, so a box shown by mistake would get 0 and close the window too. The
    // empty `shown` is what proves the close went through unasked.
    const shown = answerBoxes();
    await h.request(WINDOW_MANAGER_EVENT.REGISTER_EVENT, body);
    if (unregister) await h.request(WINDOW_MANAGER_EVENT.UNREGISTER_EVENT, { event: body.event, id: 'c' });
    win.close();
    await h.settle();
    expect(win.isDestroyed()).toBe(true);
    expect(shown).toHaveLength(0);
  });

  // Each failure has its own message: an unknown window, an unknown event, and an undo key, made
  // of event and id, that was never stored.
  it('logs registrations it cannot place', async () => {
    await h.request(WINDOW_MANAGER_EVENT.REGISTER_EVENT, { ...registration, id: 'nope' });
    await h.request(WINDOW_MANAGER_EVENT.REGISTER_EVENT, { ...registration, event: 'HANDLE_SOMETHING' });
    await h.request(WINDOW_MANAGER_EVENT.UNREGISTER_EVENT, { event: registration.event, id: 'nope' });
    expect(h.lines.some((l) => l.includes('can not find window nope'))).toBe(true);
    expect(h.lines.some((l) => l.includes("can't find HANDLE_SOMETHING handler"))).toBe(true);
    expect(h.lines.some((l) => l.includes("can't find HANDLE_ASYNC_LEAVE_BLOCKED_nope handler"))).toBe(true);
  });
});

describe('synchronous leave blocker', () => {
  // The same choice needs opposite handling in the two modes: on 'close' the handler prevents the
  // event to keep the window, on the page's refusal it prevents the event to let the page go.
  it.each([
    { when: 'close', response: 1, closed: false, choice: 'Cancel' },
    { when: 'close', response: 0, closed: true, choice: 'Leave' },
    { when: 'beforePreventUnload', response: 1, closed: false, choice: 'Cancel' },
    { when: 'beforePreventUnload', response: 0, closed: true, choice: 'Leave' },
  ])('guarding $when, $choice decides the window', async ({ when, response, closed, choice }) => {
    const win = await child();
    // The unload guard runs only when the page itself refuses to go, so the refusal has to be
    // arranged first.
    if (when === 'beforePreventUnload') h.runtime.pageEnd(win).refuseUnload();
    const shown = answerBoxes(response);
    await h.request(WINDOW_MANAGER_EVENT.REGISTER_EVENT, {
      event: 'HANDLE_SYNC_LEAVE_BLOCKED',
      id: 'c',
      params: {
        when,
        title: 'Leave?',
        message: 'A call is running',
        okButtonText: 'Hang up',
        defaultButton: 'ok',
      },
    });

    win.close();
    await h.settle();

    expect(shown).toHaveLength(1);
    expect(shown[0]!.sync).toBe(true);
    // 'Hang up' replaces the default leave label, 'Cancel' is the default because no cancel text
    // was given, and `defaultButton: 'ok'` turns into index 0.
    expect(shown[0]!.options).toEqual({
      type: 'warning',
      noLink: true,
      buttons: ['Hang up', 'Cancel'],
      title: 'Leave?',
      message: 'A call is running',
      defaultId: 0,
      cancelId: 1,
    });
    expect(win.isDestroyed()).toBe(closed);
    // The log uses the fixed words Leave and Cancel whatever the buttons say, so 'Hang up' is
    // logged as Leave.
    expect(h.lines.some((l) => l.includes(`choose "${choice}" button, window id: c`))).toBe(true);
  });

  it('keeps the main window open while any blocker stands, and only then', async () => {
    await child('silent');
    await child('c');
    await h.request(WINDOW_MANAGER_EVENT.REGISTER_EVENT, {
      event: 'HANDLE_SYNC_LEAVE_BLOCKED',
      id: 'silent',
      params: {},
    });
    await h.request(WINDOW_MANAGER_EVENT.REGISTER_EVENT, {
      event: 'HANDLE_SYNC_LEAVE_BLOCKED',
      id: 'c',
      params: { message: 'A call is running' },
    });

    // No blocker was registered for the main window itself; the one standing for 'c' is enough to
    // hold it.
    h.main.close();
    await h.settle();
    expect(h.main.isDestroyed()).toBe(false);
    expect(h.lines.some((l) => l.includes("main window trigger 'close', can leave: false"))).toBe(true);

    // A blocker without message never registered, so only the second one has to go.
    await h.request(WINDOW_MANAGER_EVENT.UNREGISTER_EVENT, {
      event: 'HANDLE_SYNC_LEAVE_BLOCKED',
      id: 'silent',
    });
    expect(h.lines.some((l) => l.includes("can't find HANDLE_SYNC_LEAVE_BLOCKED_silent handler"))).toBe(true);
    // This call lifts the synchronous blocker of 'c' as well, which is why the main window can
    // close right after it.
    h.call('UNHANDLE_ASYNC_LEAVE_BLOCKED');
    h.main.close();
    await h.settle();
    expect(h.main.isDestroyed()).toBe(true);
  });
});
