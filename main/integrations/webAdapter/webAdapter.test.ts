import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeOsSession } from '../../../platform/addons/sessionEvents';
import { FakeVdiInfo, vdiCrashReporter } from '../../../platform/addons/vdiInfo';
import { container, register } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { logger } from '../../core/logger';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { openHarness, type Harness } from '../../../test/support/windowHarness';
import { GET_NATIVE_WINDOW_HANDLE, VM_DETECT_REQUEST } from '../virtualDesktop';
import { webAdapterModuleConfig } from './config';
import { WEBADAPTER_EVENTS } from './constants';
import { TmpSubLogger, type AppLogger } from './TmpSubLogger';
import { VdiDetectController } from './VdiDetectController';
import { IOsSessionLoader, IVdiInfoAddon } from '../../core/platform/services';

let h: Harness;
let os: FakeOsSession;
const restores: Array<() => void> = [];

beforeEach(async () => {
  h = await openHarness();
  Platform.force({ platform: 'win32' });
  os = new FakeOsSession();
  restores.push(container.services.rebind(IOsSessionLoader, () => os));
  vdiCrashReporter.reset();
});

afterEach(async () => {
  for (const restore of restores.splice(0)) restore();
  Platform.reset();
  vdiCrashReporter.reset();
  await h.close();
});

function useVdi(vdi: FakeVdiInfo): FakeVdiInfo {
  restores.push(container.services.rebind(IVdiInfoAddon, vdi));
  return vdi;
}

async function start(): Promise<void> {
  register(webAdapterModuleConfig);
  fireEventAt(Runtime.AppReady);
  await h.settle();
}

describe('start and stop with the app', () => {
  it('marks crash reports by the VDI type, and answers the web client from the cache', async () => {
    const vdi = useVdi(new FakeVdiInfo({ type: 'Citrix', details: 'HDX' }));
    await start();
    expect(vdiCrashReporter.getVDIDetect()).toBe(true);
    const reply = await h.request(WEBADAPTER_EVENTS.VDI_DETECT);
    expect(reply.body).toEqual({ vdi: 'Citrix', details: 'HDX' });
    expect(vdi.calls).toBe(1);
    expect(h.runtime.ipc.listenerCount(VM_DETECT_REQUEST)).toBe(1);
  });

  it.each([
    { name: 'an empty type', reply: { type: '', details: '' }, flag: false },
    { name: 'a failed query', reply: { type: 'Error', details: 'no host' }, flag: null },
  ])('leaves crash reports unmarked for $name', async ({ reply, flag }) => {
    useVdi(new FakeVdiInfo(reply));
    await start();
    await h.settle();
    expect(vdiCrashReporter.getVDIDetect()).toBe(flag);
  });

  it('passes session changes on only after the first subscribe, and stops at the end of the session', async () => {
    useVdi(new FakeVdiInfo());
    await start();
    os.emit('session-change', 'lock');
    expect((await h.request(WEBADAPTER_EVENTS.WTS_SESSION_CHANGE_SUBSCRIBE)).body).toBe(true);
    expect((await h.request(WEBADAPTER_EVENTS.WTS_SESSION_CHANGE_SUBSCRIBE)).body).toBe(true);
    expect(os.listenerCount('session-change')).toBe(1);
    os.emit('session-change', 'unlock');
    await h.settle();
    expect(h.invokes(WEBADAPTER_EVENTS.WTS_SESSION_CHANGE)).toEqual([{ state: 'unlock' }]);

    fireEventAt(Runtime.WindowSessionEnd);
    fireEventAt(Runtime.AppExit);
    await h.settle();
    expect(os.listenerCount('session-change')).toBe(0);
    os.emit('session-change', 'logoff');
    await h.settle();
    expect(h.invokes(WEBADAPTER_EVENTS.WTS_SESSION_CHANGE)).toHaveLength(1);
    // The detector keeps serving the page after the stop.
    await expect(h.web.invoke(GET_NATIVE_WINDOW_HANDLE)).resolves.toBeTruthy();
  });

  it('starts cleanly again after a stop, delivering each change once', async () => {
    useVdi(new FakeVdiInfo());
    await start();
    await h.request(WEBADAPTER_EVENTS.WTS_SESSION_CHANGE_SUBSCRIBE);
    fireEventAt(Runtime.AppExit);
    fireEventAt(Runtime.AppReady);
    await h.settle();
    expect(os.listenerCount('session-change')).toBe(0);
    expect((await h.request(WEBADAPTER_EVENTS.WTS_SESSION_CHANGE_SUBSCRIBE)).body).toBe(true);
    os.emit('session-change', 5);
    await h.settle();
    expect(h.invokes(WEBADAPTER_EVENTS.WTS_SESSION_CHANGE)).toEqual([{ state: 5 }]);
    expect(h.runtime.ipc.listenerCount(VM_DETECT_REQUEST)).toBe(1);
  });
});

describe('VDI query', () => {
  it('shares one add-on call among requests made while it runs', async () => {
    const vdi = useVdi(new FakeVdiInfo('hold'));
    const controller = new VdiDetectController(logger);
    const all = Promise.all([controller.requestInfo(), controller.requestInfo(), controller.requestInfo()]);
    vdi.answer('VMware', { v: 1 });
    expect(await all).toEqual(Array(3).fill({ vdi: 'VMware', details: { v: 1 } }));
    await controller.requestInfo();
    expect(vdi.calls).toBe(1);
  });

  it('asks again after a failure, and rejects when the call itself throws', async () => {
    const vdi = useVdi(new FakeVdiInfo('hold'));
    const controller = new VdiDetectController(logger);
    const first = controller.requestInfo();
    vdi.answer('Error', 'timed out');
    await expect(first).rejects.toThrow('timed out');
    const second = controller.requestInfo();
    vdi.answer('', '');
    await expect(second).resolves.toEqual({ vdi: '', details: '' });
    expect(vdi.calls).toBe(2);

    useVdi(
      new FakeVdiInfo(() => {
        throw new Error('add-on missing');
      }),
    );
    const fresh = new VdiDetectController(logger);
    await expect(fresh.requestInfo()).rejects.toThrow('add-on missing');
    await expect(fresh.requestInfo()).rejects.toThrow('add-on missing');
  });

  it('answers the web client with the error of a failed query', async () => {
    useVdi(new FakeVdiInfo({ type: 'Error', details: 'no host' }));
    await start();
    const reply = await h.request(WEBADAPTER_EVENTS.VDI_DETECT);
    expect(reply.body).toBeUndefined();
    expect(JSON.stringify(reply.error)).toContain('no host');
  });
});

describe('package logger wrapper', () => {
  it('adds tags in place for everyone holding it', () => {
    const seen: string[] = [];
    const fake = (tags: string[]): AppLogger => ({
      tags: (...more: string[]) => fake([...tags, ...more]),
      info: (...args: unknown[]) => seen.push([...tags, ...args].join(' ')),
      error: (...args: unknown[]) => seen.push([...tags, ...args].join(' ')),
    });
    const wrapper = new TmpSubLogger(fake(['[m]']));
    const heldEarlier = wrapper;
    wrapper.tags('[A]');
    heldEarlier.tags('[B]').log('x');
    expect(seen).toEqual(['[m] [A] [B] x']);
  });
});
