/*
 * Runs a headless window and plays both sides of its channels: `end` acts as the page, while
 * `rt.ipc` and `win.page` act as main. The first group sends from page to main, the second from
 * main to page, and the last covers navigation, unloading, shared data and failed loads. All tests
 * share the `rt` variable, which `setup` replaces and the hook after each test disposes. Tests
 * about deadlines install fake timers before calling `setup`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { IncomingMessage } from '../types';
import { HeadlessRuntime } from './runtime';

/**
 * Kept at module level so the hook below can reach it. A test has to call `setup` first, or the
 * hook would dispose an earlier runtime or none.
 */
let rt: HeadlessRuntime;
afterEach(async () => {
  // Real timers return first, so disposal does not run against a fake clock that nobody advances.
  vi.useRealTimers();
  await rt.dispose();
});

function setup() {
  rt = new HeadlessRuntime({ onExit: () => undefined });
  // `remoteObjects` is what lets `readShared` work in a later test, and the bridge path is
  // compared with a window made without one.
  const win = rt.createWindow({}, { bridgeScript: '/app/renderer/bridge.js', remoteObjects: true });
  return { win, end: rt.pageEnd(win) };
}

describe('page to main', () => {
  it('delivers one-way, sync and request messages in the order sent, each with its sender', async () => {
    const { win, end } = setup();
    await win.page.loadURL('data:text/html,<title>client</title>');
    const order: string[] = [];
    const senders: unknown[] = [];
    const record = (m: IncomingMessage, ...args: unknown[]) => {
      order.push(`${m.channel}${m.sync ? ' (sync)' : ''} ${JSON.stringify(args)}`);
      // Drops the live page object so the remaining plain fields can be compared as a whole.
      const { page: _page, ...rest } = m.sender;
      senders.push(rest);
      // Has an effect only for the synchronous message; `reply` returns early for the other kinds,
      // so one recorder serves them all.
      m.reply('ok');
    };
    rt.ipc.on('one', record);
    rt.ipc.on('sync', record);
    rt.ipc.handle('ask', (m, n) => {
      record(m, n);
      return { doubled: (n as number) * 2 };
    });

    // Nothing is awaited between these five calls, so the recorded order reflects the order of
    // sending, not of answering.
    end.send('one', { a: 1 }, 'x');
    const answer = end.invoke('ask', 21);
    const reply = end.sendSync('sync');
    end.send('one', 2);
    end.subFrame('https://ads.example/frame').send('one', 'from a frame');

    expect(await answer).toEqual({ doubled: 42 });
    expect(await reply).toBe('ok');
    expect(order).toEqual([
      'one [{"a":1},"x"]',
      'ask [21]',
      'sync (sync) []',
      'one [2]',
      'one ["from a frame"]',
    ]);
    // A `data:` URL has an opaque origin, which serialises to the string 'null'.
    const top = {
      pageId: win.page.id,
      windowId: win.id,
      isTopFrame: true,
      url: 'data:text/html,<title>client</title>',
      origin: 'null',
    };
    // A sub-frame shares the page and window ids with the top frame; the frame flag, URL and
    // origin tell them apart.
    expect(senders).toEqual([
      top,
      top,
      top,
      top,
      { ...top, isTopFrame: false, url: 'https://ads.example/frame', origin: 'https://ads.example' },
    ]);
  });

  it('tells pages the shell made with a bridge from those made without', () => {
    setup();
    const bare = rt.createWindow();
    expect(rt.windows().map((w) => w.page.bridgeScript)).toEqual(['/app/renderer/bridge.js', undefined]);
    expect(bare.page.settings).toEqual({});
  });

  it('lets a synchronous message be answered later, once', async () => {
    vi.useFakeTimers();
    const { end } = setup();
    rt.ipc.on('slow', (m) => {
      setTimeout(() => {
        m.reply({ res: 'late' });
        // The first reply has already marked the message as done, so this one returns early.
        m.reply('ignored');
      }, 1000);
    });
    let settled: unknown = 'pending';
    const reply = end.sendSync('slow').then((v) => (settled = v));
    // Stops one millisecond short of the listener's 1000 ms timer, to show that the page really
    // waits.
    await vi.advanceTimersByTimeAsync(999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await reply;
    expect(settled).toEqual({ res: 'late' });
    // Nobody listening: the page is not left waiting.
    expect(await end.sendSync('nobody')).toBeUndefined();
  });

  it('answers a synchronous message no listener ever replies to with an error after 5 s', async () => {
    vi.useFakeTimers();
    const { end } = setup();
    const late: unknown[] = [];
    rt.ipc.on('stuck', (m) => {
      // Reads `replied` at 6000 ms, a second after the deadline. True means the message already
      // counts as answered, so a reply at that point would be ignored.
      setTimeout(() => late.push(m.replied), 6000);
    });
    let settled: unknown = 'pending';
    const reply = end.sendSync('stuck').then((v) => (settled = v));
    await vi.advanceTimersByTimeAsync(4999);
    expect(settled).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await reply;
    // The timeout arrives as an ordinary value with an `error` field; the promise does not reject.
    expect(settled).toEqual({ error: 'No reply on stuck within 5000 ms' });
    // A reply after the deadline changes nothing.
    await vi.advanceTimersByTimeAsync(1000);
    expect(late).toEqual([true]);
  });

  it('rejects requests that fail, have no handler, or whose page goes away', async () => {
    const { end } = setup();
    rt.ipc.handle('boom', () => Promise.reject(new Error('Not allowed to call this API from web')));
    // Does not settle by itself, so the crash below is the one thing that can end the request.
    rt.ipc.handle('never', () => new Promise(() => undefined));
    expect(() => rt.ipc.handle('boom', () => 1)).toThrow(/already registered/);

    await expect(end.invoke('boom')).rejects.toThrow(
      "Error invoking 'boom': Not allowed to call this API from web",
    );
    await expect(end.invoke('nobody')).rejects.toThrow("No handler registered for 'nobody'");
    const waiting = end.invoke('never');
    // Gives the request a turn to reach its handler, so the crash hits one already in progress.
    await new Promise((r) => setTimeout(r, 0));
    end.crash();
    await expect(waiting).rejects.toThrow(/gone/);
    // Sending from a crashed page throws at the call, unlike `invoke`, whose pending promise
    // rejects.
    expect(() => end.send('late')).toThrow(/gone/);
    rt.ipc.removeHandler('boom');
    rt.ipc.removeHandler('never');
    expect(rt.activity().channelHandlers).toBe(0);
  });

  it('clones what crosses the channel', async () => {
    const { end } = setup();
    const got: unknown[] = [];
    rt.ipc.on('data', (_m, v) => got.push(v));
    const value = { list: [1] };
    end.send('data', value);
    // Changed after sending but before delivery is awaited; main still gets `[1]`, so the copy is
    // made at the time of sending.
    value.list.push(2);
    // Functions cannot be structured-cloned, so the sender gets the error and nothing reaches the
    // listener.
    expect(() => end.send('data', { fn: () => 1 })).toThrow();
    await new Promise((r) => setTimeout(r, 0));
    expect(got).toEqual([{ list: [1] }]);
  });
});

describe('main to page', () => {
  it('arrives asynchronously and in order; the page end reads it with next() and waitFor()', async () => {
    const { win, end } = setup();
    const payload = { n: 1 };
    win.page.send('COMMUNICATION_BETWEEN_MAIN_AND_RENDER', payload, 'extra');
    payload.n = 99;
    win.page.send('other', 'x');
    win.page.send('COMMUNICATION_BETWEEN_MAIN_AND_RENDER', { n: 2 });
    // Checked without awaiting, which proves that `send` does not deliver within the call.
    expect(end.received).toEqual([]);

    // With a channel name `next` takes that channel's message; without one, as below, it takes the
    // next unread message of any channel.
    expect((await end.next('COMMUNICATION_BETWEEN_MAIN_AND_RENDER')).args).toEqual([{ n: 1 }, 'extra']);
    expect((await end.next()).channel).toBe('other');
    expect((await end.next()).args).toEqual([{ n: 2 }]);
    // The wait starts before the messages are sent, and the predicate passes over 'a'.
    const later = end.waitFor('late', (v) => v === 'b');
    win.page.send('late', 'a');
    win.page.send('late', 'b');
    expect((await later).args).toEqual(['b']);
    // Reading does not remove messages: all five sent to the page are still listed, numbered from
    // 0.
    expect(end.received.map((m) => m.seq)).toEqual([0, 1, 2, 3, 4]);
    expect(end.subFrame().received).toEqual([]);
  });

  it('lets page script answer what main sends, as a web client answers an invoke', async () => {
    const { win, end } = setup();
    const answers: unknown[] = [];
    rt.ipc.on('reply-channel', (_m, v) => answers.push(v));
    const stop = end.on('ask-page', (id) => end.send('reply-channel', { id, type: 'RESPONSE' }));
    win.page.send('ask-page', 7);
    await end.waitFor('ask-page');
    // `waitFor` shows that the page got the question; its answer needs another turn to reach main.
    await new Promise((r) => setTimeout(r, 0));
    stop();
    expect(answers).toEqual([{ id: 7, type: 'RESPONSE' }]);
  });

  it('holds messages while the page hangs and drops them once it crashed', async () => {
    const { win, end } = setup();
    const events: string[] = [];
    win.page.on('unresponsive', () => events.push('unresponsive'));
    win.page.on('responsive', () => events.push('responsive'));
    win.page.on('render-process-gone', (_e, d) => events.push(`gone ${d.reason} ${d.exitCode}`));

    end.hang();
    win.page.send('m', 1);
    // A full turn passes without delivery, so the message is held and not merely slow.
    await new Promise((r) => setTimeout(r, 0));
    expect(end.received).toEqual([]);
    end.recover();
    await end.waitFor('m');

    end.crash();
    win.page.send('m', 2);
    await new Promise((r) => setTimeout(r, 0));
    // Only the message held during the hang is there; the one sent after the crash was dropped,
    // not queued for the next load.
    expect(end.argsOf('m')).toEqual([[1]]);
    expect(win.page.isCrashed()).toBe(true);

    // A new load revives the crashed page, which can then be killed a second time with a different
    // reason.
    await win.page.loadURL('about:blank');
    expect(win.page.isCrashed()).toBe(false);
    win.page.forcefullyCrashRenderer();
    expect(events).toEqual(['unresponsive', 'responsive', 'gone crashed 11', 'gone killed 15']);
  });
});

describe('page behaviour', () => {
  it('navigates by itself unless main vetoes it in will-navigate', async () => {
    const { win, end } = setup();
    const vetoExternal = (e: { preventDefault(): void }, url: string) => {
      if (!url.startsWith('about:')) e.preventDefault();
    };
    win.page.on('will-navigate', vetoExternal);
    expect(await end.navigate('https://elsewhere.example/')).toBe(false);
    // The vetoed navigation leaves the URL as it was, empty because nothing had loaded yet.
    expect(win.page.getURL()).toBe('');
    expect(await end.navigate('about:blank')).toBe(true);
    expect(win.page.getURL()).toBe('about:blank');
  });

  it('refuses to be reloaded while its leave handler says stay', async () => {
    const { win, end } = setup();
    await win.page.loadURL('about:blank');
    // Set after the first load, so that load succeeds and the second is refused. The refusal shows
    // up twice, as a rejected promise and as a 'did-fail-load' event.
    end.refuseUnload();
    const failed: number[] = [];
    win.page.on('did-fail-load', (_e, code) => failed.push(code));
    await expect(win.page.loadURL('data:text/plain,next')).rejects.toMatchObject({ errno: -3 });
    expect(win.page.getURL()).toBe('about:blank');
    expect(failed).toEqual([-3]);
  });

  it('reads the shared record only when made with remote objects', () => {
    const { end } = setup();
    // Assigned after the page was created and still visible to it, so the record is read at the
    // time of the call.
    rt.sharedObject.argv = { jdebug: true };
    expect(end.readShared()).toEqual({ argv: { jdebug: true } });
    expect(() => rt.pageEnd(rt.createWindow()).readShared()).toThrow(/remote objects/);
  });

  it('reports sub-frame load failures as not of the main frame', () => {
    const { win, end } = setup();
    const failures: unknown[] = [];
    win.page.on('did-fail-load', (_e, ...args) => failures.push(args));
    end.subFrame('https://widget.example/').failLoad(-105);
    // The last value is the main frame flag, which lets a listener ignore failures inside embedded
    // frames.
    expect(failures).toEqual([[-105, 'ERR_NAME_NOT_RESOLVED', 'https://widget.example/', false]]);
    expect(() => end.failLoad(-105)).toThrow();
  });
});
