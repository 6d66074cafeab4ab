import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ForegroundSelection, type SelectedTextPackage } from '../../../platform/addons/selectedText';
import { container, register } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { envelopesTo } from '../../../test/support/scriptedWebClient';
import { fireEventAt, Runtime } from '../../core/runtimeEvents';
import { openHarness, type Harness } from '../../../test/support/windowHarness';
import { globalTextHandlerModuleConfig } from './config';
import { IPC_EVENTS, KEY_NAME, MAKE_DIRECT_CALL, type DirectCall } from './constants';
import { INativeWrapper } from './NativeWrapper';
import { ISelectedTextLoader } from '../../core/platform/services';

let h: Harness;
let selection: ForegroundSelection;
let loaded: SelectedTextPackage[];
let restores: Array<() => void>;

const shortcuts = () => h.runtime.globalShortcut;

function directCalls(): DirectCall[] {
  return envelopesTo(h.web)
    .filter((m) => m.event === MAKE_DIRECT_CALL)
    .map((m) => (m.body ?? m.payload?.body) as DirectCall);
}

/** Presses F6 in another application and lets the handling run. */
async function pressKey(): Promise<boolean> {
  const taken = shortcuts().press(KEY_NAME);
  await h.settle();
  return taken;
}

async function init(): Promise<void> {
  const reply = await h.request(IPC_EVENTS.GLOBAL_TEXT_HANDLER_INIT);
  expect(reply.error).toBeUndefined();
}

beforeEach(async () => {
  container.services.forget(INativeWrapper);
  h = await openHarness();
  selection = new ForegroundSelection();
  loaded = [];
  restores = [
    container.services.rebind(ISelectedTextLoader, () => selection),
    container.services.rebind(ISelectedTextLoader, (which) => {
      loaded.push(which);
      return selection;
    }),
  ];
  Platform.force({ platform: 'win32' });
  register(globalTextHandlerModuleConfig);
  fireEventAt(Runtime.AppReady);
});

afterEach(async () => {
  for (const restore of restores.reverse()) restore();
  Platform.reset();
  await h.close();
  container.services.forget(INativeWrapper);
});

describe('the key', () => {
  it('reads the highlighted text, brings the minimised main window forward and asks for the call', async () => {
    await init();
    h.main.show();
    h.main.minimize();
    h.window({ show: true }).focus();
    selection.highlight('+1 555 0100');
    expect(await pressKey()).toBe(true);
    await vi.waitFor(() => expect(directCalls()).toEqual([{ text: '+1 555 0100', error: '' }]), {
      timeout: 5_000,
    });
    expect(h.main.isMinimized()).toBe(false);
    expect(h.main.isVisible()).toBe(true);
    expect(h.main.isFocused()).toBe(true);
  });

  it('reads nothing while the main window has the focus', async () => {
    await init();
    h.main.show();
    h.main.focus();
    selection.highlight('123');
    await pressKey();
    await vi.waitFor(() => expect(directCalls()).toEqual([{ text: '', error: -1 }]), { timeout: 5_000 });
    expect(selection.reads).toBe(0);
  });

  it.each([
    ['nothing highlighted', null, 'no selection', { text: null, error: 'no selection' }],
    ['an error code', '', 5, { text: '', error: 5 }],
  ])('passes on what the package gives with %s', async (_case, text, lastError, expected) => {
    await init();
    selection.highlight(text, lastError);
    await pressKey();
    await vi.waitFor(() => expect(directCalls()).toEqual([expected]), { timeout: 5_000 });
    expect(h.lines.some((l) => l.includes('Error: '))).toBe(true);
  });

  it('sends null for a read that throws', async () => {
    await init();
    selection.failWith = new Error('access denied');
    await pressKey();
    await vi.waitFor(() => expect(directCalls()).toEqual([{ text: null, error: null }]), {
      timeout: 5_000,
    });
  });

  it('is let go at reset and at exit', async () => {
    await init();
    const reset = await h.request(IPC_EVENTS.GLOBAL_TEXT_HANDLER_RESET);
    expect(reset.error).toBeUndefined();
    expect(await pressKey()).toBe(false);
    expect((await h.request(IPC_EVENTS.GLOBAL_TEXT_HANDLER_IS_AVAILABLE)).body).toBe(false);

    await init();
    expect(shortcuts().isRegistered(KEY_NAME)).toBe(true);
    fireEventAt(Runtime.AppExit);
    expect(shortcuts().isRegistered(KEY_NAME)).toBe(false);
    expect(directCalls()).toEqual([]);
  });
});

describe('loading the package', () => {
  it.each([
    ['win32', 'windows'],
    ['darwin', 'mac'],
  ] as const)('on %s loads the %s package once and registers the key', async (platform, which) => {
    Platform.force({ platform });
    expect((await h.request(IPC_EVENTS.GLOBAL_TEXT_HANDLER_IS_AVAILABLE)).body).toBe(false);
    await init();
    await init();
    expect(loaded).toEqual([which]);
    expect((await h.request(IPC_EVENTS.GLOBAL_TEXT_HANDLER_IS_AVAILABLE)).body).toBe(true);
    expect(shortcuts().isRegistered(KEY_NAME)).toBe(true);
  });

  it('fails the request elsewhere and leaves the key free', async () => {
    Platform.force({ platform: 'linux' });
    const reply = await h.request(IPC_EVENTS.GLOBAL_TEXT_HANDLER_INIT);
    expect(reply.error).toBe('Unsupported platform');
    expect(loaded).toEqual([]);
    expect(shortcuts().isRegistered(KEY_NAME)).toBe(false);
  });

  it('fails the request when the package does not load, and can load it later', async () => {
    restores.push(
      container.services.rebind(ISelectedTextLoader, () => {
        throw new Error('missing package');
      }),
    );
    expect((await h.request(IPC_EVENTS.GLOBAL_TEXT_HANDLER_INIT)).error).toBe('missing package');
    expect(shortcuts().isRegistered(KEY_NAME)).toBe(false);
    restores.pop()!();
    await init();
    expect(shortcuts().isRegistered(KEY_NAME)).toBe(true);
  });
});
