/*
 * Tests both halves of the page facilities. The first group serves them from a headless runtime
 * and calls them through a page end, covering shared values, refusals and process figures. The
 * second group builds the page half on a fake main process and checks its listeners and how it
 * reports an error. In the first group the service starts before each test and is stopped before
 * the runtime is disposed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { HeadlessRuntime } from '../headless';
import { createPageFacilities, PAGE_FACILITY_CHANNEL } from '../../../renderer/runtime';
import { FakeMain } from '../../../test/support/pageTransport';
import { servePageFacilities } from './host';
import type { ProcessFigures } from '../../../shared/runtime/pageTypes';

describe('page facilities, main-process half', () => {
  let rt: HeadlessRuntime;
  let stop: () => void;

  beforeEach(() => {
    rt = new HeadlessRuntime({ onExit: () => undefined });
    // The shell's check, as far as these tests need one: a document of one origin is refused.
    stop = servePageFacilities(rt, (sender) => sender.origin !== 'https://evil.example');
  });

  afterEach(async () => {
    stop();
    // Checked after stop() and before dispose, so the zero counts show that stopping the service
    // itself took its listeners and handlers off the channels.
    expect(rt.activity()).toMatchObject({ channelListeners: 0, channelHandlers: 0 });
    await rt.dispose();
  });

  // Makes a hidden window that meets the conditions for the facilities, together with the page end
  // that speaks for it. Passing false withdraws just the access to remote objects.
  const bridgePage = (remoteObjects = true) => {
    const win = rt.createWindow({ show: false }, { bridgeScript: '/bridge/main.js', remoteObjects });
    return { win, end: rt.pageEnd(win) };
  };

  it('lets the top frame of a bridge page read the shared record and replace its permission', async () => {
    rt.sharedObject.sessionId = 's1';
    rt.sharedObject.argv = { jdebug: true };
    const { win, end } = bridgePage();

    const read = (await end.sendSync(PAGE_FACILITY_CHANNEL.SHARED_OBJECT)) as {
      value: Record<string, unknown>;
    };
    expect(read).toEqual({ value: { sessionId: 's1', argv: { jdebug: true } } });
    // The page holds a clone, so changing its answer must not reach the main process's record.
    read.value.sessionId = 'changed by the page';
    expect(rt.sharedObject.sessionId).toBe('s1');

    end.send(PAGE_FACILITY_CHANNEL.SET_PERMISSION, { dt_flag: true });
    // The one-way message has no answer of its own, so its effect is read back through a later
    // request.
    await expect(end.sendSync(PAGE_FACILITY_CHANNEL.SHARED_OBJECT)).resolves.toMatchObject({
      value: { permission: { dt_flag: true } },
    });
    await expect(end.sendSync(PAGE_FACILITY_CHANNEL.PROCESS)).resolves.toEqual({
      value: { pid: win.page.getOSProcessId(), platform: process.platform },
    });
  });

  // The table holds functions because it is built while the tests are being collected, before
  // beforeEach has created a runtime; each page is made inside its test.
  it.each([
    ['a frame inside the page', () => bridgePage().end.subFrame('https://other.example/'), 'top frame'],
    [
      'a page without a bridge script',
      () => rt.pageEnd(rt.createWindow({ show: false })),
      'no bridge script',
    ],
    ['a page without remote objects', () => bridgePage(false).end, 'may not read remote objects'],
    [
      'a sender the shell does not admit',
      () => bridgePage().end.showDocument('https://evil.example/'),
      'may not use the page facilities',
    ],
  ])('refuses %s', async (_what, makeEnd, why) => {
    const end = makeEnd();
    // A refused one-way message reports nothing to the page. The request after it supplies the
    // reason, and the untouched permission shows that the message had no effect.
    end.send(PAGE_FACILITY_CHANNEL.SET_PERMISSION, { sneaked: true });
    const answer = (await end.sendSync(PAGE_FACILITY_CHANNEL.SHARED_OBJECT)) as Record<string, unknown>;
    // A refusal carries error alone, with no value key beside it.
    expect(Object.keys(answer)).toEqual(['error']);
    expect(answer.error).toContain(why);
    expect(rt.sharedObject.permission).toBeUndefined();
  });

  it('reads the memory and CPU figures of the page’s process from the OS', async () => {
    const { win, end } = bridgePage();
    // This test's own process stands for the page's.
    Object.defineProperty(win.page, 'getOSProcessId', { value: () => process.pid });
    const first = (await end.invoke(PAGE_FACILITY_CHANNEL.PROCESS_FIGURES)) as { value: ProcessFigures };
    expect(first.value.processMemoryInfo.residentSet).toBeGreaterThan(1024);
    expect(first.value.processMemoryInfo.private).toBeGreaterThan(0);
    // residentSet is in kilobytes and rss in bytes, hence the factor of 1024.
    expect(first.value.rss).toBe(first.value.processMemoryInfo.residentSet * 1024);
    expect(first.value.systemMemoryInfo.total).toBeGreaterThan(first.value.systemMemoryInfo.free);
    // CPU use is measured between two readings, so the first one has nothing to compare with and
    // gives 0.
    expect(first.value.cpuUsage.percentCPUUsage).toBe(0);

    const until = Date.now() + 50;
    // Keeps this process busy for about 50 ms so that the second reading has CPU time to show.
    while (Date.now() < until) Math.sqrt(Math.random());
    const second = (await end.invoke(PAGE_FACILITY_CHANNEL.PROCESS_FIGURES)) as { value: ProcessFigures };
    expect(second.value.cpuUsage.percentCPUUsage).toBeGreaterThan(0);
  });

  it('serves a backend once however often it is asked', () => {
    // A second call for the same backend returns the stop function of the first, even with a
    // different check passed in.
    expect(servePageFacilities(rt, () => true)).toBe(stop);
  });
});

describe('page facilities, page half', () => {
  it('gives the page an endpoint whose listeners take the channel first and can be removed', () => {
    const main = new FakeMain();
    const { messageChannel: ch } = createPageFacilities(main);
    const got: unknown[][] = [];
    const listener = (event: { channel: string }, ...args: unknown[]) => got.push([event.channel, ...args]);
    // The same listener is added twice, once for good and once for a single message. Message 1
    // therefore arrives twice, message 2 once, and message 3 not at all after the removal.
    ch.on('a', listener).once('a', listener);
    expect(ch.listenerCount('a')).toBe(2);
    main.emit('a', 1);
    main.emit('a', 2);
    ch.removeListener('a', listener);
    main.emit('a', 3);
    ch.on('b', listener).on('c', listener).removeAllListeners();
    main.emit('b', 4);
    expect(got).toEqual([
      ['a', 1],
      ['a', 1],
      ['a', 2],
    ]);
    // Removing the endpoint's listeners must also detach it from the transport, or the main side
    // would keep delivering to it.
    expect(main.listening('a') + main.listening('b') + main.listening('c')).toBe(0);
  });

  it('throws the main process’s refusal instead of handing back nothing', () => {
    // The main process answers a refusal as a plain object with an error text; readShared has to
    // turn that into an exception with the same text.
    const main = new FakeMain();
    main.syncHandlers[PAGE_FACILITY_CHANNEL.SHARED_OBJECT] = () => ({
      error: 'the page may not read remote objects',
    });
    expect(() => createPageFacilities(main).readShared()).toThrow('the page may not read remote objects');
  });
});
