/*
 * Drives the message exchange between the main process and the web client through a headless
 * bridge: the page end sends raw channel messages, `moduleApi` acts for the main side, and the
 * tests read the resulting envelopes and log lines. A new bridge is opened before each test and
 * closed after it. Envelopes to the page wait in a queue until the page has announced itself, so a
 * test that expects them calls `bridge.announce()` first. Messages cross asynchronously, which is
 * why `settle()` stands between an action and its expectations.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DispatchResult } from '../framework';
import { moduleApi } from '../moduleApi/moduleApi';
import { NotRegisteredHandleFunInWebError } from '../moduleApi/errors';
import {
  COMMUNICATION_BETWEEN_MAIN_AND_RENDER as CHANNEL,
  INIT_ELECTRON_IPC_SENDER,
} from '../../../shared/ipc/constants';
import { openBridge, type Bridge } from '../../../test/support/ipcBridge';
import type { ChannelMessage } from './types';

/** Lets the headless page end and the main process exchange everything in flight. */
const settle = async () => {
  // Microtask turns instead of a timer, so this also works under fake timers and leaves their
  // clock where it is. Twenty is a bound: a longer chain of promises would still be in flight
  // afterwards.
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/**
 * Supplies the three outcomes the module-API tests need: a result, a failure, and a method that is
 * registered without permission for the web.
 */
class Calc {
  add({ a, b }: { a: number; b: number }) {
    return a + b;
  }
  boom(): never {
    throw new Error('calc broke');
  }
  secret() {
    return 'hidden';
  }
}

let bridge: Bridge;

beforeEach(() => {
  bridge = openBridge({ leakCheck: true });
});

afterEach(async () => {
  // Real timers come back first, so that closing the bridge runs on the real clock.
  vi.useRealTimers();
  await bridge.close();
});

const hasLine = (text: string) => bridge.lines.some((line) => line.includes(text));

describe('requests from the web client', () => {
  it('acknowledges with RECEIVED at once, then answers with RESPONSE', async () => {
    bridge.announce();
    let release!: (value: string) => void;
    // The promise stays open until `release` is called, which separates the acknowledgement from
    // the answer. `release` is assigned only when the listener runs, so the request has to arrive
    // before the call below.
    void moduleApi.ipcHandle({ event: 'slow', listener: () => new Promise<string>((r) => (release = r)) });

    bridge.web.send(CHANNEL, { event: 'slow', payload: { id: 7, body: null } });
    await settle();
    // Only the acknowledgement may be there while the listener is still working. The same content
    // stands under both `payload` and `body`.
    expect(bridge.envelopes()).toEqual([
      { event: 'slow', payload: { type: 'RECEIVED', id: 7 }, body: { type: 'RECEIVED', id: 7 } },
    ]);

    release('done');
    await settle();
    expect(bridge.envelopes()[1]).toEqual({
      event: 'slow',
      payload: { type: 'RESPONSE', id: 7, body: 'done' },
      body: { type: 'RESPONSE', id: 7, body: 'done' },
    });
    expect(hasLine('INFO: ELECTRON,[IPC][MAIN]: [Web Request] event: slow, id: 7')).toBe(true);
  });

  // The page gets the message alone, while the log also gets the error's name. A thrown value that
  // is not an Error is replaced by "Unknown error", so the text "plain" does not reach the page.
  it.each([
    [
      'a thrown error',
      () => {
        throw new TypeError('bad input');
      },
      'bad input',
      'TypeError: bad input\n',
    ],
    ['a rejection', () => Promise.reject(new Error('gone')), 'gone', 'Error: gone\n'],
    [
      'a thrown non-error',
      () => {
        // eslint-disable-next-line @typescript-eslint/only-throw-error -- a thrown value that is not an Error
        throw 'plain';
      },
      'Unknown error',
      'error: Unknown error',
    ],
  ])('answers %s with the error text only', async (_, listener, error, logged) => {
    bridge.announce();
    void moduleApi.ipcHandle({ event: 'fails', listener });
    const reply = await bridge.request('fails', 1);
    // `bridge.request` picks the id, so the expectation takes it from the reply and pins down the
    // remaining members.
    expect(reply).toEqual({ type: 'RESPONSE', id: reply.id, error });
    expect(hasLine(`IPC handle failed for event: fails, id: ${reply.id}, error: `)).toBe(true);
    expect(hasLine(logged)).toBe(true);
  });

  it('routes requests with an id to handles and one-way messages to listeners', async () => {
    bridge.announce();
    const handled = vi.fn(() => 'h');
    const heard = vi.fn(() => 'ignored');
    void moduleApi.ipcHandle({ event: 'both', listener: handled });
    void moduleApi.ipcOn({ event: 'both', listener: heard });

    // This request carries an id, so it goes to the handle and leaves the listener of the same
    // event alone.
    await bridge.request('both', 'as request');
    expect(handled.mock.calls).toEqual([['as request']]);
    expect(heard).not.toHaveBeenCalled();

    // Without an id the message goes to the `ipcOn` listener. What that listener returns
    // ("ignored") is not passed back to the sender.
    expect(await bridge.web.sendSync(CHANNEL, { event: 'both', body: 'one-way' })).toEqual({
      res: undefined,
    });
    expect(heard.mock.calls).toEqual([['one-way']]);
    expect(handled).toHaveBeenCalledTimes(1);
  });

  it('answers a synchronous sender with the listener failure', async () => {
    void moduleApi.ipcOn({ event: 'sync-fails', listener: () => Promise.reject(new Error('no disk')) });
    // The page has not announced itself here: a synchronous reply returns with the call and does
    // not pass through the send queue.
    expect(await bridge.web.sendSync(CHANNEL, { event: 'sync-fails', body: 1 })).toEqual({
      error: 'no disk',
    });
  });

  it('drops a once handle after its first request and removes handles by event', async () => {
    bridge.announce();
    let calls = 0;
    void moduleApi.ipcHandle({ event: 'once', listener: () => ++calls, once: true });
    expect((await bridge.request('once')).body).toBe(1);
    void moduleApi.ipcHandle({ event: 'off', listener: () => 'x' });
    void moduleApi.ipcOn({ event: 'off', listener: () => undefined });
    void moduleApi.ipcOffHandle('off');

    bridge.web.send(CHANNEL, { event: 'once', payload: { id: 'again' } });
    bridge.web.send(CHANNEL, { event: 'off', payload: { id: 'off-1' } });
    await settle();
    // The two envelopes are the RECEIVED and RESPONSE of the first "once" request. The later
    // requests, "again" and "off-1", get no acknowledgement either, because no handle is left for
    // them.
    expect(bridge.envelopes().filter((m) => (m.payload as { id: unknown }).id !== undefined)).toHaveLength(2);
    expect(calls).toBe(1);
    // A one-way listener alone would make this answer true, as the next test shows with "only-on".
    // False therefore proves that `ipcOffHandle` removed the `ipcOn` listener of the event along
    // with the handle.
    expect((await bridge.request('IS_API_COMPATIBLE_EVENT', 'off')).body).toBe(false);
  });

  it('answers the built-in compatibility questions', async () => {
    bridge.announce();
    void moduleApi.ipcOn({ event: 'only-on', listener: () => undefined });
    const ask = async (event: string, body?: unknown) => (await bridge.request(event, body)).body;
    expect(await ask('IS_INVOKE_COMPATIBLE_EVENT')).toBe(true);
    expect(await ask('IS_API_COMPATIBLE_EVENT', 'only-on')).toBe(true);
    expect(await ask('IS_API_COMPATIBLE_EVENT', 'nobody')).toBe(false);
    expect(await ask('CAN_REGISTER_EVENT_ON_MAIN')).toBe(true);
    expect(await ask('IS_HID_SUPPORTED_EVENT')).toBe(true);
  });
});

describe('INVOKE_MODULE_API', () => {
  beforeEach(() => {
    // Web access is granted per API: `secret` lacks `allowCallFromWeb`, so a page's request for it
    // is refused although the provider has the method.
    bridge.register({
      name: 'calc',
      descriptor: {
        api: () => ({
          add: { provider: Calc, allowCallFromWeb: true },
          boom: { provider: Calc, allowCallFromWeb: true },
          secret: { provider: Calc },
        }),
        binding: () => ({ Calc: { provider: Calc } }),
      },
    });
    bridge.announce();
  });

  // An unknown module or API still yields a normal body, with code 2. A call that is not allowed
  // fails the request itself, so that reply has `error` and no body.
  it.each([
    ['done', { moduleName: 'calc', api: 'add', params: { a: 2, b: 3 } }, { body: { code: 0, res: 5 } }],
    ['unknown module', { moduleName: 'nope', api: 'add' }, { body: { code: 2 } }],
    ['unknown API', { moduleName: 'calc', api: 'mul' }, { body: { code: 2 } }],
    [
      'not web-callable',
      { moduleName: 'calc', api: 'secret' },
      { error: 'Not allowed to call this API from web' },
    ],
  ])('%s', async (_, request, expected) => {
    const reply = await bridge.request('INVOKE_MODULE_API', request);
    expect(reply).toEqual({ type: 'RESPONSE', id: reply.id, ...expected });
  });

  it('answers a failing API with code 1 and its error', async () => {
    const reply = await bridge.request('INVOKE_MODULE_API', { moduleName: 'calc', api: 'boom' });
    const result = reply.body as DispatchResult;
    // The request itself succeeded, so the failure travels inside the body as code 1, with the
    // error object and not just its text.
    expect(result.code).toBe(1);
    expect((result.error as Error).message).toBe('calc broke');
  });

  it('logs module-API requests by module and API, except those on the skip list', async () => {
    const reply = await bridge.request('INVOKE_MODULE_API', {
      moduleName: 'calc',
      api: 'add',
      params: { a: 0, b: 0 },
    });
    expect(hasLine(`[Web Request] event: INVOKE_MODULE_API:calc:add, id: ${reply.id}`)).toBe(true);
    expect(hasLine('invokeModuleAPI from web, moduleName: calc, api: add')).toBe(true);

    // `calc` has no such API, yet no line mentions it: the skip applies although the request names
    // a module of the test's own.
    await bridge.request('INVOKE_MODULE_API', { moduleName: 'calc', api: 'GET_MAIN_WINDOW' });
    expect(bridge.lines.filter((line) => line.includes('GET_MAIN_WINDOW'))).toEqual([]);
  });
});

describe('invokes to the web client', () => {
  beforeEach(() => {
    // Runs after the outer `beforeEach`, so the bridge is already open when the clock is replaced.
    vi.useFakeTimers();
  });

  it('rejects an unacknowledged invoke after 500 ms, not before', async () => {
    bridge.announce();
    // Lets the announcement take effect first, so that the invoke is sent at once and its 500 ms
    // start now and not at a later flush.
    await settle();
    let result: DispatchResult | undefined;
    void moduleApi.ipcInvoke({ event: 'nobody-home', body: 1 }).then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(499);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    // `ipcInvoke` resolves even on failure. Callers have to look at `code`, since a `catch` would
    // not see this error.
    expect(result?.code).toBe(1);
    expect(result?.error).toBeInstanceOf(NotRegisteredHandleFunInWebError);
    expect((result?.error as Error).message).toBe('Invoke handle for nobody-home is not found.');
    expect(hasLine(`Invoke handle for nobody-home is not found. sender id ${bridge.main.page.id}`)).toBe(
      true,
    );
  });

  it('pairs answers by id: RECEIVED lifts the time limit, RESPONSE settles', async () => {
    bridge.announce();
    await settle();
    const first = moduleApi.ipcInvoke({ event: 'ask', body: 'one' });
    const second = moduleApi.ipcInvoke({ event: 'ask', body: 'two' });
    await settle();
    // Envelopes are in sending order, so `a` belongs to the first invoke and `b` to the second.
    const [a, b] = bridge.envelopes().map((m) => (m.payload as { id: number }).id);
    const reply = (payload: object) => bridge.web.send(CHANNEL, { event: 'ask', payload });

    // The acknowledgements and answers come in reverse order, so pairing by arrival would give
    // each invoke the other's result. The answer with id 999 belongs to neither and must settle
    // nothing.
    reply({ type: 'RECEIVED', id: b });
    reply({ type: 'RECEIVED', id: a });
    reply({ type: 'RESPONSE', id: 999, body: 'stray' });
    // Ten seconds is far beyond the 500 ms limit, so the invokes survive only because RECEIVED
    // ended that limit.
    await vi.advanceTimersByTimeAsync(10_000);
    // Answers also come wrapped in `body` instead of `payload`.
    bridge.web.send(CHANNEL, { event: 'ask', body: { type: 'RESPONSE', id: b, error: 'web failed' } });
    reply({ type: 'RESPONSE', id: a, body: 'answer one' });

    expect(await first).toEqual({ code: 0, res: 'answer one' });
    const failed = await second;
    expect(failed.code).toBe(1);
    expect((failed.error as Error).message).toBe('web failed');
  });

  it('sends invokes with ids counting up and the payload repeated as body', async () => {
    bridge.announce();
    await settle();
    void moduleApi.ipcInvoke({ event: 'e', body: { x: 1 }, validMilliseconds: 50 });
    void moduleApi.ipcInvoke({ event: 'e', notWaitForResponse: true });
    await settle();
    const [one, two] = bridge.envelopes();
    // Read from the envelope because only the step between two ids is fixed, not the number they
    // start from.
    const id = (one!.payload as { id: number }).id;
    // The validity stays on the envelope, outside the repeated payload. No `queuedDate` is
    // expected here, unlike on a one-way send.
    expect(one).toEqual({
      event: 'e',
      validMilliseconds: 50,
      payload: { body: { x: 1 }, id },
      body: { body: { x: 1 }, id },
    });
    // An invoke that does not wait for its response still uses up an id.
    expect((two!.payload as { id: number }).id).toBe(id + 1);
  });
});

describe('the send queue', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  it('holds messages until the bridge script announces itself, then flushes them in order', async () => {
    const completed = vi.fn();
    void moduleApi.ipcSend({ event: 'first', body: 1, completionHandler: completed });
    void moduleApi.ipcSend({ event: 'expires', body: 2, validMilliseconds: 2000 });
    const invoked = moduleApi.ipcInvoke({ event: 'asked', body: 3 });
    void moduleApi.ipcSend({ event: 'kept', body: 4, validMilliseconds: 5000 });
    // At 3000 ms "expires" is past its 2000 ms while "kept" still has 2000 ms left. "first" and
    // "asked" were given no validity and do not lapse.
    await vi.advanceTimersByTimeAsync(3000);
    await settle();
    expect(bridge.envelopes()).toEqual([]);
    expect(completed).not.toHaveBeenCalled();

    bridge.announce();
    await settle();
    expect(bridge.envelopes().map((m) => [m.event, m.body])).toEqual([
      ['first', 1],
      ['asked', { body: 3, id: expect.any(Number) }],
      ['kept', 4],
    ]);
    expect(bridge.envelopes()[0]).toMatchObject({ queuedDate: expect.any(Number) });
    // The completion handler runs when the message leaves the queue, not when `ipcSend` is called.
    expect(completed).toHaveBeenCalledWith('first', 1);
    expect(hasLine('WARN: ELECTRON,[IPC][MAIN]: The queued request has timed out expires')).toBe(true);
    // The count covers everything taken from the queue, including the expired message: four are
    // reported, three reach the page.
    expect(hasLine('4 queued messages have been sent')).toBe(true);

    // The acknowledgement clock of the queued invoke started at the flush, not at the call.
    let result: DispatchResult | undefined;
    void invoked.then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(499);
    expect(result).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(result?.code).toBe(1);
  });

  it('releases an invoke that expires in the queue with the time-out error', async () => {
    const invoked = moduleApi.ipcInvoke({ event: 'deep-link', validMilliseconds: 60_000 });
    // One millisecond past the validity. The message must not be sent any more, yet its caller
    // still has to get a result, or it would wait forever.
    await vi.advanceTimersByTimeAsync(60_001);
    bridge.announce();
    await settle();
    const result = await invoked;
    expect(result.code).toBe(1);
    expect((result.error as Error).message).toBe('Invoke handle for deep-link is not found.');
    expect(bridge.envelopes()).toEqual([]);
  });

  it('cancels queued messages of one event, releasing their invokes', async () => {
    void moduleApi.ipcSend({ event: 'confirm', body: 1 });
    const invoked = moduleApi.ipcInvoke({ event: 'confirm' });
    void moduleApi.ipcSend({ event: 'other', body: 2 });
    // Cancelling matches by event name and covers both kinds: the one-way message disappears, and
    // the waiting invoke is settled with code 1.
    void moduleApi.ipcCancel({ event: 'confirm' });
    bridge.announce();
    await settle();
    expect(bridge.envelopes().map((m) => m.event)).toEqual(['other']);
    expect((await invoked).code).toBe(1);
    expect(hasLine('The event has been cancelled confirm')).toBe(true);
  });

  it('warns on a second announcement from the same page', async () => {
    bridge.announce();
    bridge.announce();
    await settle();
    // The first announcement is normal, so two of them give exactly one warning.
    expect(bridge.lines.filter((line) => line.includes('IPC module is already initialized'))).toHaveLength(1);
  });

  it('refuses to send once the main window is destroyed', async () => {
    bridge.announce();
    await settle();
    bridge.main.destroy();
    void moduleApi.ipcSend({ event: 'late', body: 1 });
    const result = await moduleApi.ipcInvoke({ event: 'late-invoke' });
    expect(result.code).toBe(1);
    // One line for the send and one for the invoke. The invoke still resolves, with code 1, so its
    // caller is not left hanging.
    expect(bridge.lines.filter((line) => line.includes('senderHost or sender has destroyed'))).toHaveLength(
      2,
    );
  });
});

describe('raw page channels', () => {
  it('sends to the main window without envelope or queue', async () => {
    // Sent before the page is ready, this message is dropped with a warning. Raw messages are not
    // held back, so "early" does not turn up after the announcement.
    void moduleApi.ipcSendToMainWindow({ event: 'open-dialog-async', data: 'early' });
    bridge.announce();
    await settle();
    void moduleApi.ipcSendToMainWindow({ event: 'open-dialog-async', data: { type: 'x' } });
    await settle();
    expect(bridge.web.argsOf('open-dialog-async')).toEqual([[{ type: 'x' }]]);
    expect(hasLine('WARN: ELECTRON,[IPC][MAIN]: senderHost is not ready')).toBe(true);
  });

  it('forwards a registered raw event to the web client until the page navigates', async () => {
    bridge.announce();
    // Awaited so that the registration is in place before the page sends on the raw channel.
    await bridge.request('REGISTER_EVENT_ON_MAIN', { event: 'power-changed' });
    bridge.web.send('power-changed', { level: 'low' });
    await settle();
    const forwarded = bridge.envelopes().filter((m) => m.event === 'EVENT_ON_MAIN_INVOKED');
    // The forward carries the sender reduced to its page id, next to the data the page sent.
    expect(forwarded.map((m) => (m.payload as { body: unknown }).body)).toEqual([
      {
        event: 'power-changed',
        params: { event: { senderId: bridge.main.page.id }, data: { level: 'low' } },
      },
    ]);
    expect(hasLine('registerEventOnMain event: power-changed')).toBe(true);

    // Navigation ends the page's registrations, so the count below stays at the one forward from
    // before. A new document has to register again.
    await bridge.main.page.loadURL('data:text/html,<p>next</p>');
    bridge.web.send('power-changed', { level: 'ok' });
    await settle();
    expect(bridge.envelopes().filter((m) => m.event === 'EVENT_ON_MAIN_INVOKED')).toHaveLength(1);
    expect(hasLine('unRegisterAllEventsOnMain')).toBe(true);
    expect(hasLine('unRegisterEventOnMain event: power-changed')).toBe(true);
  });

  it('forwards none of the shell’s own channels, so no acknowledgement becomes the next forward', async () => {
    bridge.announce();
    // Makes the page answer forwards. Its acknowledgements travel on the bridge channel, so if
    // that channel could be forwarded, each acknowledgement would cause another forward without
    // end.
    bridge.serve({ EVENT_ON_MAIN_INVOKED: () => undefined });
    for (const event of [
      CHANNEL,
      INIT_ELECTRON_IPC_SENDER,
      'RUNTIME_PAGE:SHARED_OBJECT',
      'update-badge',
      'EVENT_ON_MAIN_INVOKED',
    ]) {
      const reply = await bridge.request('REGISTER_EVENT_ON_MAIN', { event });
      expect([event, reply.error]).toEqual([
        event,
        `${event} is a channel of the shell and cannot be forwarded`,
      ]);
    }
    bridge.web.send(CHANNEL, { event: 'anything', body: 1 });
    await settle();
    expect(bridge.envelopes().filter((m) => m.event === 'EVENT_ON_MAIN_INVOKED')).toEqual([]);
  });

  it('stops forwarding on UNREGISTER_EVENT_ON_MAIN', async () => {
    bridge.announce();
    await bridge.request('REGISTER_EVENT_ON_MAIN', { event: 'tick' });
    // Registering twice neither doubles the forward nor has to be undone twice: the first tick
    // arrives once, and a single unregister stops the second.
    await bridge.request('REGISTER_EVENT_ON_MAIN', { event: 'tick' });
    bridge.web.send('tick', 1);
    await settle();
    await bridge.request('UNREGISTER_EVENT_ON_MAIN', { event: 'tick' });
    bridge.web.send('tick', 2);
    await settle();
    expect(bridge.envelopes().filter((m) => m.event === 'EVENT_ON_MAIN_INVOKED')).toHaveLength(1);
  });
});

describe('senders', () => {
  it('drops bridge messages from a page the shell made without a bridge script, and from sub-frames', async () => {
    bridge.announce();
    const listener = vi.fn();
    void moduleApi.ipcHandle({ event: 'guarded', listener });
    const foreign = bridge.runtime.createWindow({ show: false });
    // One sender is a whole window created directly through the runtime, the other a frame inside
    // the main page. The second shows that belonging to the main window is not enough.
    const strangers = [bridge.runtime.pageEnd(foreign), bridge.web.subFrame('https://ads.example/frame')];

    for (const page of strangers) page.send(CHANNEL, { event: 'guarded', payload: { id: 1, body: 'x' } });
    await settle();

    expect(listener).not.toHaveBeenCalled();
    // Not even a RECEIVED goes out, so a dropped sender cannot tell whether the event has a
    // handle.
    expect(bridge.envelopes()).toEqual([]);
    // A sub-frame is logged under the id of the page that holds it, hence the main page's id here.
    for (const id of [foreign.page.id, bridge.main.page.id]) {
      expect(
        hasLine(
          `WARN: ELECTRON,[IPC][MAIN]: Dropped messages on ${CHANNEL} from an untrusted sender, page id: ${id},`,
        ),
      ).toBe(true);
    }
  });

  it('ignores an announcement from a sub-frame and answers its synchronous messages with nothing', async () => {
    const frame = bridge.web.subFrame();
    frame.send(INIT_ELECTRON_IPC_SENDER);
    void moduleApi.ipcSend({ event: 'waiting', body: 1 });
    // An accepted synchronous message gets an object with `res` or `error`. Undefined shows that
    // the message was dropped before any listener was looked up.
    expect(await frame.sendSync(CHANNEL, { event: 'x', body: 1 })).toBeUndefined();
    await settle();
    // "waiting" is still queued: had the frame's announcement counted, the queue would have been
    // flushed to the page.
    expect(bridge.envelopes()).toEqual([]);
    expect(hasLine('receive INIT_ELECTRON_IPC_SENDER')).toBe(false);
  });
});

describe('the envelope', () => {
  it('carries one-way sends with their queue stamp and validity', async () => {
    // The clock starts at 1000 and is not advanced, so the stamp can be compared exactly. The page
    // is announced before the send, which shows that `queuedDate` is set even when the message
    // does not have to wait.
    vi.useFakeTimers({ now: 1_000 });
    bridge.announce();
    await settle();
    void moduleApi.ipcSend({ event: 'note', body: { a: 1 }, validMilliseconds: 2000 });
    await settle();
    const sent: ChannelMessage | undefined = bridge.envelopes()[0];
    expect(sent).toEqual({ event: 'note', body: { a: 1 }, queuedDate: 1_000, validMilliseconds: 2000 });
    expect(hasLine('[IPC_API.SEND] event: note')).toBe(true);
  });
});
