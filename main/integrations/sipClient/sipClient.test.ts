import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SipClient, SipEngineAddon } from '../../../platform/addons/sipEngine';
import { register } from '../../core/framework';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { openHarness, type Harness } from '../../../test/support/windowHarness';
import { sipClientModuleConfig } from './config';
import { SIP_CLIENT_EVENTS } from './constants';
import { SipClientManager } from './SipClientManager';
import { ISipEngineAddon } from '../../core/platform/services';

const root = mkdtempSync(path.join(os.tmpdir(), 'sip-'));

/** A package folder whose engine program is `source`. */
function engine(name: string, source: string): string {
  const dir = mkdtempSync(path.join(root, `${name}-pkg-`));
  writeFileSync(path.join(dir, 'sip-engine.js'), source);
  return dir;
}

const READY_ENGINE = `
process.send({ type: 'ready' });
process.send({ type: 'message', data: { registered: true, logs: process.argv[3] } });
process.on('disconnect', () => process.exit(0));
setInterval(() => undefined, 1 << 30);
`;
const FAILING_ENGINE = `process.exit(3);`;

const isAlive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

let h: Harness;
const started: SipClient[] = [];

/** The stand-in package, counting its factory's calls and keeping the clients to stop them. */
function countingAddon(): { addon: SipEngineAddon; calls: () => number } {
  const real = ISipEngineAddon.get();
  let calls = 0;
  return {
    addon: {
      ...real,
      createClient: (options) => {
        calls++;
        const client = real.createClient(options);
        started.push(client);
        return client;
      },
    },
    calls: () => calls,
  };
}

beforeEach(async () => {
  h = await openHarness();
  h.serve({ [SIP_CLIENT_EVENTS.MESSAGE]: () => undefined });
});

afterEach(async () => {
  for (const client of started.splice(0)) await client.stop();
  await h.close();
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('starting and stopping', () => {
  it('starts one client however often and however soon it is asked, relays its messages, and stops its program', async () => {
    const { addon, calls } = countingAddon();
    const manager = new SipClientManager({
      addon,
      moduleRootPath: engine('ready', READY_ENGINE),
      pathToLogsFolder: '/logs/here',
    });
    manager.INIT();
    // The second start comes while the engine is still getting ready.
    const replies = await Promise.all([
      h.request(SIP_CLIENT_EVENTS.START),
      h.request(SIP_CLIENT_EVENTS.START),
    ]);
    expect(replies.map((r) => r.error)).toEqual([undefined, undefined]);
    expect((await h.request(SIP_CLIENT_EVENTS.START)).error).toBeUndefined();
    expect(calls()).toBe(1);
    const client = started[0]!;
    expect(client.status()).toBe('running');
    const pid = client.pid();
    expect(isAlive(pid)).toBe(true);
    await vi.waitFor(() =>
      expect(h.invokes(SIP_CLIENT_EVENTS.MESSAGE)).toContainEqual({
        code: 'SPE100',
        data: { registered: true, logs: '/logs/here' },
      }),
    );

    expect((await h.request(SIP_CLIENT_EVENTS.STOP)).error).toBeUndefined();
    expect(client.status()).toBe('not started');
    await vi.waitFor(() => expect(isAlive(pid)).toBe(false));
    // The same client serves a later start.
    expect((await h.request(SIP_CLIENT_EVENTS.START)).error).toBeUndefined();
    expect(calls()).toBe(1);
  });

  it.each([
    ['the engine program is missing', () => path.join(root, 'nothing-here'), 'SPE001'],
    ['the engine ends before it is ready', () => engine('failing', FAILING_ENGINE), undefined],
  ])('fails the start with SPE003 when %s, and tells the web client', async (_name, folder, firstCode) => {
    const manager = new SipClientManager({ moduleRootPath: folder() });
    manager.INIT();
    const reply = await h.request(SIP_CLIENT_EVENTS.START);
    expect(reply.error).toBe('SPE003');
    await vi.waitFor(() => expect(h.invokes(SIP_CLIENT_EVENTS.MESSAGE)).toContainEqual({ error: 'SPE003' }));
    if (firstCode) expect(h.invokes(SIP_CLIENT_EVENTS.MESSAGE)[0]).toMatchObject({ code: firstCode });
    expect(h.lines.some((l) => l.includes('start sip client error:'))).toBe(true);
  });

  it('answers a stop whose client fails to stop without error', async () => {
    const client: SipClient = {
      on: () => undefined,
      start: () => Promise.resolve(),
      stop: () => Promise.reject(new Error('stuck')),
      status: () => 'running',
      pid: () => 1,
      name: () => 'fake',
    };
    const manager = new SipClientManager({ addon: { ...ISipEngineAddon.get(), createClient: () => client } });
    manager.INIT();
    await h.request(SIP_CLIENT_EVENTS.START);
    expect((await h.request(SIP_CLIENT_EVENTS.STOP)).error).toBeUndefined();
    expect(h.lines.some((l) => l.includes('stop sip client error:'))).toBe(true);
  });
});

describe('the module', () => {
  it('serves its channels from AppReady; a stop before any start answers, a start without the package fails', async () => {
    register(sipClientModuleConfig);
    fireEventAt(Runtime.AppReady);
    expect((await h.request(SIP_CLIENT_EVENTS.STOP)).error).toBeUndefined();
    expect((await h.request(SIP_CLIENT_EVENTS.START)).error).toBe('SPE003');
  });
});
