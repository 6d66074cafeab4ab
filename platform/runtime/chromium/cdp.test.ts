/*
 * Drives CdpConnection with no browser behind it: two in-memory streams form the pipe and the test
 * plays the far end. Commands the connection writes are parsed into `sent`; replies and events go
 * back as NUL-terminated JSON. Each case builds its own pair, so command ids start again at 1 and
 * the literal ids in the replies hold. Streams may deliver later than the write, so cases wait a
 * tick before they look at what arrived.
 */
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpClosedError, CdpConnection, CdpError, type CdpSession } from './cdp';

/** A connection whose far end is played by the test. */
function pair() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const conn = new CdpConnection(toBrowser, fromBrowser);
  const sent: Array<Record<string, unknown>> = [];
  let buf = '';
  toBrowser.on('data', (c: Buffer) => {
    buf += c.toString();
    let at: number;
    // One chunk may carry several messages or part of one: complete ones are taken off the front,
    // and the rest stays in `buf` for the next chunk.
    while ((at = buf.indexOf('\0')) >= 0) {
      sent.push(JSON.parse(buf.slice(0, at)) as Record<string, unknown>);
      buf = buf.slice(at + 1);
    }
  });
  const reply = (m: object) => fromBrowser.write(JSON.stringify(m) + '\0');
  const tick = () => new Promise((r) => setImmediate(r));
  return { conn, sent, reply, fromBrowser, tick };
}

describe('CdpConnection', () => {
  it('matches replies to commands by id, across messages split and joined in any way', async () => {
    const { conn, sent, fromBrowser, tick } = pair();
    const a = conn.send('Runtime.evaluate', { expression: '1' });
    const b = conn.send('Browser.getVersion');
    await tick();
    expect(sent).toEqual([
      { id: 1, method: 'Runtime.evaluate', params: { expression: '1' } },
      { id: 2, method: 'Browser.getVersion', params: {} },
    ]);
    // Reply 2 comes before reply 1, so matching by order of arrival would swap the two results.
    const wire =
      JSON.stringify({ id: 2, result: { v: 'b' } }) +
      '\0' +
      JSON.stringify({ id: 1, result: { v: 'ä' } }) +
      '\0';
    const bytes = Buffer.from(wire);
    // Split inside a multi-byte character and across the separator.
    const cut = bytes.indexOf(Buffer.from('ä')) + 1;
    // This chunk holds all of reply 2, its NUL, and reply 1 up to the first of the two bytes of
    // "ä". Decoding each chunk by itself would garble that character; the bytes have to be joined
    // first.
    fromBrowser.write(bytes.subarray(0, cut));
    fromBrowser.write(bytes.subarray(cut));
    expect(await b).toEqual({ v: 'b' });
    expect(await a).toEqual({ v: 'ä' });
  });

  it('rejects a command the browser refuses with its code and message', async () => {
    const { conn, reply, tick } = pair();
    const p = conn.send('Page.enable');
    await tick();
    reply({ id: 1, error: { code: -32601, message: "'Page.enable' wasn't found" } });
    const err = (await p.catch((e: unknown) => e)) as CdpError;
    expect(err).toBeInstanceOf(CdpError);
    expect(err).toMatchObject({ method: 'Page.enable', code: -32601 });
  });

  it('routes flattened sessions: their commands, their events, and their end', async () => {
    const { conn, sent, reply, tick } = pair();
    const attached: CdpSession[] = [];
    const seenEarly: unknown[] = [];
    conn.on('attached', (s: CdpSession) => {
      attached.push(s);
      // Subscribing here is in time for the target's first event.
      s.on('Page.loadEventFired', (e) => seenEarly.push(e));
    });
    const browserEvents: unknown[] = [];
    conn.on('Page.loadEventFired', (e) => browserEvents.push(e));
    // The attach message has no outer sessionId, so it is handled at browser level; S1 in its
    // params names the new session.
    reply({
      method: 'Target.attachedToTarget',
      params: { sessionId: 'S1', targetInfo: { targetId: 'T1', type: 'page' }, waitingForDebugger: true },
    });
    reply({ method: 'Page.loadEventFired', sessionId: 'S1', params: { timestamp: 1 } });
    await tick();
    const s = attached[0]!;
    expect(s).toMatchObject({ sessionId: 'S1', targetId: 'T1', targetType: 'page' });
    expect(seenEarly).toEqual([{ timestamp: 1 }]);
    expect(browserEvents).toEqual([]);

    const inFlight = s.send('Runtime.evaluate', { expression: '1' });
    await tick();
    expect(sent.at(-1)).toMatchObject({ method: 'Runtime.evaluate', sessionId: 'S1' });
    reply({ method: 'Target.detachedFromTarget', params: { sessionId: 'S1', targetId: 'T1' } });
    await expect(inFlight).rejects.toBeInstanceOf(CdpClosedError);
    // The session refuses this itself, so nothing more is written to the pipe.
    await expect(s.send('Page.enable')).rejects.toThrow(/detached/);
    expect(conn.session('S1')).toBeUndefined();
  });

  it('fails everything in flight when the pipe closes, and every later command', async () => {
    const { conn, fromBrowser, tick } = pair();
    const closed: string[] = [];
    conn.on('close', (why: string) => closed.push(why));
    const p = conn.send('Browser.getVersion');
    await tick();
    // The connection listens for 'close', not 'end', and destroy() brings that on.
    fromBrowser.end();
    fromBrowser.destroy();
    await expect(p).rejects.toBeInstanceOf(CdpClosedError);
    await expect(conn.send('Browser.getVersion')).rejects.toThrow(/closed/);
    // A single entry: once a reason is set, further close or error events are ignored.
    expect(closed).toEqual(['connection closed']);
    expect(conn.closed).toBe(true);
  });
});
