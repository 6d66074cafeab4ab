// The page transport on a real Chromium carries what structured clone carries, both ways,
// and a value reached twice crosses the pipe once.
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, type ChromiumRuntime } from '../../platform/runtime/chromium';
import type { IncomingMessage, NativeWindow } from '../../platform/runtime/types';
import { closeServer, serveWebClientPage } from '../fixtures/webClientPage';
import { BRIDGE, run, startQuietChromium, until } from './helpers';

/**
 * A falsy result skips the whole suite through `describe.skipIf`, so a machine where no Chromium
 * is found reports skipped tests, not failed ones.
 */
const chromium = findChromium();

/**
 * One object, so that the last row of `KINDS` can put the same reference under two keys. Two equal
 * literals would fail the `===` check in the page however well the transport worked.
 */
const shared = { n: 1 };

/**
 * Each kind of value: how the main process makes it, the same value as page script, a check
 * of it in the page (on `v`) and one in the main process.
 */
const KINDS: Array<[string, () => unknown, string, string, (v: unknown) => void]> = [
  [
    'an error, with its name, message and code',
    () => Object.assign(new TypeError('Can not get browser window by id: 7'), { code: 'E_NO_WINDOW' }),
    `Object.assign(new TypeError('Can not get browser window by id: 7'), { code: 'E_NO_WINDOW' })`,
    `v instanceof TypeError && v.name === 'TypeError' && v.message === 'Can not get browser window by id: 7' && v.code === 'E_NO_WINDOW'`,
    (v) => {
      // The class is checked apart from the fields, since `toMatchObject` here compares only
      // `message` and `code`. Structured clone alone drops an extra own property such as `code`.
      expect(v).toBeInstanceOf(TypeError);
      expect(v).toMatchObject({ message: 'Can not get browser window by id: 7', code: 'E_NO_WINDOW' });
    },
  ],
  [
    'bytes',
    () => Buffer.from([0, 1, 254, 255]),
    'new Uint8Array([0, 1, 254, 255])',
    `v instanceof Uint8Array && v.join() === '0,1,254,255'`,
    (v) => expect(v).toEqual(new Uint8Array([0, 1, 254, 255])),
  ],
  [
    'an array buffer and a typed array other than bytes',
    () => ({ buffer: new Uint8Array([9, 8]).buffer, floats: new Float64Array([0.5, -2]) }),
    '({ buffer: new Uint8Array([9, 8]).buffer, floats: new Float64Array([0.5, -2]) })',
    `v.buffer instanceof ArrayBuffer && new Uint8Array(v.buffer).join() === '9,8' && v.floats instanceof Float64Array && v.floats.join() === '0.5,-2'`,
    (v) => expect(v).toEqual({ buffer: new Uint8Array([9, 8]).buffer, floats: new Float64Array([0.5, -2]) }),
  ],
  [
    'a date',
    () => new Date(Date.UTC(2024, 1, 29, 12)),
    'new Date(Date.UTC(2024, 1, 29, 12))',
    `v instanceof Date && v.getTime() === Date.UTC(2024, 1, 29, 12)`,
    (v) => expect(v).toEqual(new Date(Date.UTC(2024, 1, 29, 12))),
  ],
  [
    'a map with keys of any type, and a set',
    () => ({
      map: new Map<unknown, unknown>([
        ['a', 1],
        [2, { b: true }],
      ]),
      set: new Set(['x', 3]),
    }),
    `({ map: new Map([['a', 1], [2, { b: true }]]), set: new Set(['x', 3]) })`,
    `v.map instanceof Map && v.map.get('a') === 1 && v.map.get(2).b === true && v.set instanceof Set && v.set.has('x') && v.set.has(3) && v.set.size === 2`,
    (v) =>
      expect(v).toEqual({
        map: new Map<unknown, unknown>([
          ['a', 1],
          [2, { b: true }],
        ]),
        set: new Set(['x', 3]),
      }),
  ],
  [
    'a big integer',
    () => 2n ** 70n,
    '2n ** 70n',
    `typeof v === 'bigint' && v === 2n ** 70n`,
    (v) => expect(v).toBe(2n ** 70n),
  ],
  [
    'undefined in an array, and in a field',
    () => ({ list: [1, undefined, 3], field: undefined }),
    '({ list: [1, undefined, 3], field: undefined })',
    `v.list.length === 3 && 1 in v.list && v.list[1] === undefined && 'field' in v && v.field === undefined`,
    (v) => {
      const { list, field } = v as { list: unknown[]; field: unknown };
      expect(list).toHaveLength(3);
      // Tells a stored `undefined` from a hole: `[1, , 3]` also has length 3 and reads `undefined`
      // at index 1, but `1 in list` is false for it. The next line does the same for a key that
      // was dropped.
      expect(1 in list).toBe(true);
      expect('field' in (v as object) && field === undefined).toBe(true);
    },
  ],
  [
    'text with quotes, backslashes and line breaks',
    () => 'it\'s a \\ "quote"\n\u2028\\\' end',
    `'it\\'s a \\\\ "quote"\\n\\u2028\\\\\\' end'`,
    `v === 'it\\'s a \\\\ "quote"\\n\\u2028\\\\\\' end'`,
    (v) => expect(v).toBe('it\'s a \\ "quote"\n\u2028\\\' end'),
  ],
  [
    'the same object reached twice',
    () => ({ payload: shared, body: shared }),
    '(() => { const s = { n: 1 }; return { payload: s, body: s }; })()',
    `v.payload === v.body && v.body.n === 1`,
    (v) => {
      const { payload, body } = v as { payload: unknown; body: unknown };
      // Identity, not equality: two separate copies of `{ n: 1 }` would pass `toEqual`.
      expect(payload).toBe(body);
      expect(body).toEqual({ n: 1 });
    },
  ],
];

/** Bytes that have gone to the browser and come from it over the pipe so far. */
function pipeBytes(rt: ChromiumRuntime): { out: number; in: number } {
  // Descriptor 3 is the one written to and 4 the one read from. Both counters run from the start
  // of the browser and take in all traffic, so a test reads them before and after a send and uses
  // the difference.
  const stdio = rt.browser.process.stdio;
  return { out: (stdio[3] as Socket).bytesWritten, in: (stdio[4] as Socket).bytesRead };
}

describe.skipIf(!chromium)('page transport on chromium', () => {
  let rt: ChromiumRuntime;
  let server: Server;
  let win: NativeWindow;

  beforeAll(async () => {
    let url: string;
    ({ server, url } = await serveWebClientPage('<!doctype html><title>transport</title>'));
    rt = await startQuietChromium();
    win = rt.createWindow({ show: false }, { bridgeScript: BRIDGE });
    // The document has to be loaded before the script below adds its listener, because a
    // navigation throws away the page's script state. Ending that script in `, 0` makes its result
    // a plain number, whatever `on` returns.
    await win.page.loadURL(url);
    // The page checks what the main process sends and answers with the verdict and the value.
    await run(
      rt.ipc,
      win.page,
      `testBridge.on('kind', (id, check, v) => testBridge.send('kind:seen', id, (0, eval)('(v) => ' + check)(v), v)), 0`,
    );
  });

  afterAll(async () => {
    // `rt` is still undefined if the browser failed to start, and the server opened before it must
    // be closed all the same.
    await rt?.dispose();
    await closeServer(server);
  });

  it.each(KINDS)('carries %s from the page', async (_what, _make, inPage, _pageCheck, mainCheck) => {
    // The result of `run` is the value under test: the page builds it from `inPage`, and it is
    // checked here after the crossing.
    mainCheck(await run(rt.ipc, win.page, inPage));
  });

  it.each(KINDS)('carries %s to the page', async (what, make, _inPage, pageCheck) => {
    let seen: unknown[] | undefined;
    // The row's name travels as the id and comes back first in the answer, so an answer belonging
    // to another row is ignored.
    const listener = (_m: IncomingMessage, ...args: unknown[]) => {
      if (args[0] === what) seen = args;
    };
    rt.ipc.on('kind:seen', listener);
    try {
      win.page.send('kind', what, pageCheck, make());
      // `seen` holds id, verdict and the echoed value in that order, hence the skipped first
      // element.
      const [, verdict] = await until(() => seen);
      expect(verdict).toBe(true);
    } finally {
      // The listener was added with `on`, so without this each row would leave one more behind on
      // the shared runtime.
      rt.ipc.off('kind:seen', listener);
    }
  });

  it('delivers a burst of messages of one turn complete and in order, a large one among them', async () => {
    // The page records the length of a long text, not the text, which keeps the answer small. It
    // answers on message 999, so any message arriving after that one would be absent from the
    // list.
    await run(
      rt.ipc,
      win.page,
      `window.burst = []; testBridge.on('burst', (i, text) => { window.burst.push(text ? i + ':' + text.length : i); if (i === 999) testBridge.send('burst:done', window.burst); }), 0`,
    );
    let got: unknown[] | undefined;
    rt.ipc.once('burst:done', (_m, list) => (got = list as unknown[]));
    const big = 'y'.repeat(3 * 1024 * 1024);
    // Nothing is awaited inside the loop, so all 1000 sends fall in one turn, with the 3 MiB text
    // in the middle.
    for (let i = 0; i < 1000; i++) win.page.send('burst', i, i === 500 ? big : undefined);
    // Around the large message the list reads 499, `'500:3145728'`, 501.
    const expected = Array.from({ length: 1000 }, (_, i) => (i === 500 ? `500:${big.length}` : i));
    expect(await until(() => got, 10_000)).toEqual(expected);
  });

  it('rejects an invoke with its handler’s error, and answers a sync message with an error value', async () => {
    rt.ipc.handle('refuse', () => {
      throw Object.assign(new RangeError('out of range'), { code: 416 });
    });
    rt.ipc.on('sync:refuse', (m) => m.reply(new SyntaxError('nope')));
    try {
      // The sync call is made inside the rejection handler, so one result covers both paths. Had
      // the invoke resolved, the result would be `['resolved']`.
      const seen = await run<unknown[]>(
        rt.ipc,
        win.page,
        `testBridge.invoke('refuse').then(() => ['resolved'], (e) => {
          const s = testBridge.sendSync('sync:refuse');
          return [e instanceof Error, e.message, s instanceof SyntaxError, s.message];
        })`,
      );
      // The invoke rejects with the handler's message behind a prefix naming the channel, while
      // the sync reply is returned as a value, not thrown, with its message untouched.
      expect(seen).toEqual([true, "Error invoking 'refuse': out of range", true, 'nope']);
    } finally {
      rt.ipc.removeHandler('refuse');
      rt.ipc.removeAllListeners('sync:refuse');
    }
  });

  it('sends a part of a pooled buffer without the rest of the pool', async () => {
    // Small buffers share one allocation: the one sent must not carry its neighbours.
    const secret = Buffer.from('neighbour-secret');
    const part = Buffer.from('ok');
    // Precondition of the test: without a shared allocation there would be no neighbour to leak,
    // and the checks below would prove nothing.
    expect(part.buffer).toBe(secret.buffer);
    // Read before the listener script is sent, so that script's bytes count against the limit
    // below too.
    const before = pipeBytes(rt).out;
    let seen: unknown[] | undefined;
    rt.ipc.once('pool:seen', (_m, ...args) => (seen = args));
    await run(
      rt.ipc,
      win.page,
      `testBridge.on('pool', (v) => testBridge.send('pool:seen', v.byteLength, v.buffer.byteLength)), 0`,
    );
    win.page.send('pool', part);
    // Both lengths are 2, the size of `'ok'`: the view the page gets has no larger buffer behind
    // it.
    expect(await until(() => seen)).toEqual([2, 2]);
    expect(pipeBytes(rt).out - before).toBeLessThan(part.buffer.byteLength);
  });

  it('puts a value reached twice on the pipe once, and the page sees one object', async () => {
    const big = 'x'.repeat(1024 * 1024);
    const payload = { type: 'RESPONSE', id: 1, body: { code: 0, res: big } };
    let seen: unknown[] | undefined;
    rt.ipc.once('alias:seen', (_m, ...args) => (seen = args));
    await run(
      rt.ipc,
      win.page,
      `testBridge.on('alias', (m) => testBridge.send('alias:seen', m.payload === m.body, m.body.body.res.length)), 0`,
    );
    // Read after the listener is in place, so that the difference covers the message and not the
    // script.
    const before = pipeBytes(rt).out;
    win.page.send('alias', { event: 'INVOKE_MODULE_API', payload, body: payload });
    expect(await until(() => seen)).toEqual([true, big.length]);
    const sent = pipeBytes(rt).out - before;
    // The lower bound shows that the text really went through the measured pipe. With 1048576
    // characters the upper bound is about 1153434 bytes, which leaves room for the envelope but
    // not for a second copy, at 2097152.
    expect(sent).toBeGreaterThan(big.length);
    expect(sent).toBeLessThan(big.length * 1.1);
  });
});
