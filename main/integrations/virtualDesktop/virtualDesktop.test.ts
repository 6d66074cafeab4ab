import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { InMemoryRegistryAddon } from '../../../platform/addons/registryAddon';
import { FakeOsSession } from '../../../platform/addons/sessionEvents';
import type { TestPage } from '../../../platform/runtime/headless/testPage';
import { shellChannel, type MessageChannelEndpoint, type ShellChannel } from '../../../renderer/runtime';
import { PreloadHelpers } from '../../../renderer/preload/virtualDesktop';
import { Platform } from '../../core/helpers/platform';
import { openHarness, type Harness } from '../../../test/support/windowHarness';
import { webClientEnd } from '../../../test/support/scriptedWebClient';
import {
  CITRIX_REGISTRY_KEY,
  CITRIX_REGISTRY_VALUE,
  OSSessionManager,
  VM_DETECT_REQUEST,
  VirtualMachineDetector,
  type VdLogger,
} from '.';
import { container } from '../../core/framework';
import { IOsSessionLoader, IRegistryAddon } from '../../core/platform/services';

/** Records every line with its tags, so tag handling is visible. */
function recorder(lines: string[], tags: string[] = []): VdLogger {
  return {
    tags: (...more) => recorder(lines, [...tags, ...more]),
    log: (...args) => lines.push([...tags, ...args].join(' ')),
    error: (...args) => lines.push([...tags, ...args].join(' ')),
  };
}

/** The bridge script's channel end over the headless page end. */
function endpoint(page: TestPage): ShellChannel {
  return shellChannel(rawEndpoint(page));
}

function rawEndpoint(page: TestPage): MessageChannelEndpoint {
  const end = {
    send: (channel: string, ...args: unknown[]) => page.send(channel, ...args),
    invoke: (channel: string, ...args: unknown[]) => page.invoke(channel, ...args),
    once: (channel: string, listener: (event: { channel: string }, ...args: unknown[]) => void) => {
      const off = page.on(channel, (...args) => {
        off();
        listener({ channel }, ...args);
      });
      return end;
    },
  };
  return end as unknown as MessageChannelEndpoint;
}

let h: Harness;
let registry: InMemoryRegistryAddon;
let lines: string[];
const restores: Array<() => void> = [];

beforeEach(async () => {
  h = await openHarness();
  registry = new InMemoryRegistryAddon();
  restores.push(container.services.rebind(IRegistryAddon, registry));
  lines = [];
  Platform.force({ platform: 'win32' });
});

afterEach(async () => {
  for (const restore of restores.splice(0)) restore();
  Platform.reset();
  await h.close();
});

function started() {
  const detector = new VirtualMachineDetector(undefined, undefined, recorder(lines)).init();
  const helpers = new PreloadHelpers(endpoint(h.web), recorder(lines));
  return { detector, helpers };
}

describe('media redirection detection, page to main and back', () => {
  it.each([
    { name: 'value 1', value: '1', answer: '1' },
    { name: 'value 1 with a leading zero', value: '01', answer: '1' },
    { name: 'value 0', value: '0', error: '[VirtualMachineDetector] Not found.' },
    { name: 'text that is no number', value: 'yes', error: '[VirtualMachineDetector] Not found.' },
    { name: 'missing value', value: undefined, error: '[VirtualMachineDetector] Not found.' },
    { name: 'missing key', value: null, error: '[VirtualMachineDetector] Not found.' },
  ])('$name', async ({ value, answer, error }) => {
    if (value === undefined) registry.createKey(CITRIX_REGISTRY_KEY);
    else if (value !== null) await registry.set(CITRIX_REGISTRY_KEY, CITRIX_REGISTRY_VALUE, value);
    const { helpers } = started();
    if (answer) await expect(helpers.getCitrixWebrtcRedir()).resolves.toBe(answer);
    else await expect(helpers.getCitrixWebrtcRedir()).rejects.toThrow(error);
  });

  it('fails with the registry error when the registry throws', async () => {
    registry.fail('get', CITRIX_REGISTRY_KEY, { throws: true });
    const { helpers } = started();
    await expect(helpers.getCitrixWebrtcRedir()).rejects.toThrow(
      `[VirtualMachineDetector] registry get failed: ${CITRIX_REGISTRY_KEY}`,
    );
    expect(lines).toContain('[PreloadHelpers] Returns an empty string indicating a rejection from SDK');
  });

  it('has no checkers off Windows', async () => {
    Platform.force({ platform: 'darwin' });
    await registry.set(CITRIX_REGISTRY_KEY, CITRIX_REGISTRY_VALUE, '1');
    const { helpers } = started();
    await expect(helpers.getCitrixWebrtcRedir()).rejects.toThrow(
      /^\[VirtualMachineDetector\] No VM checkers$/,
    );
    expect(lines).toContain('[VirtualMachineDetector] No mappings available');
  });

  it('keeps to the service once found, failing when it goes away', async () => {
    await registry.set(CITRIX_REGISTRY_KEY, CITRIX_REGISTRY_VALUE, '1');
    const { detector, helpers } = started();
    await expect(helpers.getCitrixWebrtcRedir()).resolves.toBe('1');
    expect(lines).toContain('[VirtualMachineDetector] Available mapping(s): [citrix]');
    expect(lines).toContain('[VirtualMachineDetector] VirtualMachineDetector name citrix');
    await registry.remove(CITRIX_REGISTRY_KEY, CITRIX_REGISTRY_VALUE);
    lines.length = 0;
    await expect(detector.detect()).rejects.toThrow('Not found.');
    expect(lines.some((l) => l.includes('Available mapping(s)'))).toBe(false);
  });

  it('installs its request listener once however often it starts, and removes it', () => {
    const detector = new VirtualMachineDetector(undefined, undefined, recorder(lines));
    detector.init();
    detector.init();
    expect(h.runtime.ipc.listenerCount(VM_DETECT_REQUEST)).toBe(1);
    expect(detector.deinit()).toBe(detector);
    expect(h.runtime.ipc.listenerCount(VM_DETECT_REQUEST)).toBe(0);
  });
});

describe('native window handle', () => {
  it('writes the handle of the asking window as lower-case hex, two digits a byte', async () => {
    const handles = new Map([[h.main.id, Buffer.from([0x0a, 0xff, 0x00])]]);
    new VirtualMachineDetector(undefined, undefined, recorder(lines), (w) => handles.get(w.id)).init();
    const helpers = new PreloadHelpers(endpoint(h.web), recorder(lines));
    await expect(helpers.getWindowHandleAsHex()).resolves.toBe('0aff00');
    handles.clear();
    await expect(helpers.getWindowHandleAsHex()).resolves.toBe('');
  });

  it('gives each window its own handle by default', async () => {
    new VirtualMachineDetector(undefined, undefined, recorder(lines)).init();
    const other = h.window();
    const first = await new PreloadHelpers(endpoint(h.web), recorder(lines)).getWindowHandleAsHex();
    const second = await new PreloadHelpers(
      endpoint(webClientEnd(h.runtime.pageEnd(other))),
      recorder(lines),
    ).getWindowHandleAsHex();
    expect(first).toMatch(/^[0-9a-f]{16}$/);
    expect(second).toMatch(/^[0-9a-f]{16}$/);
    expect(first).not.toBe(second);
  });
});

describe('pre-initialisation event hand-over', () => {
  it('keeps an event that comes before the SDK, and passes later ones straight on', () => {
    const helpers = new PreloadHelpers(endpoint(h.web), recorder(lines));
    const { VMEventCallback, getMediaRedirectionDetector } = helpers;
    const detector = getMediaRedirectionDetector();
    expect(detector.getPreinitEvent()).toBeNull();
    VMEventCallback({ n: 1 });
    const sdk = vi.fn();
    detector.setCitrixSDKInit(sdk);
    expect(sdk).not.toHaveBeenCalled();
    expect(detector.getPreinitEvent()).toEqual({ n: 1 });
    VMEventCallback({ n: 2 });
    expect(sdk).toHaveBeenCalledWith({ n: 2 });
    const replacement = vi.fn();
    detector.setCitrixSDKInit(replacement);
    VMEventCallback({ n: 3 });
    expect(sdk).toHaveBeenCalledTimes(1);
    expect(replacement).toHaveBeenCalledWith({ n: 3 });
  });
});

describe('OS session changes', () => {
  it('forwards subscriptions to the session package, loading it once', () => {
    const os = new FakeOsSession();
    restores.push(container.services.rebind(IOsSessionLoader, () => os));
    const sessions = new OSSessionManager(recorder(lines));
    const got: unknown[] = [];
    const listener = (state: unknown) => got.push(state);
    sessions.on('session-change', listener);
    os.emit('session-change', 7);
    sessions.off('session-change', listener);
    os.emit('session-change', 8);
    expect(got).toEqual([7]);
    expect(lines.filter((l) => l.includes('loaded'))).toHaveLength(1);
  });
});
