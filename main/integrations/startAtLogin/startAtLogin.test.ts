import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { InMemoryLoginItems, type ProcessStart } from '../../../platform/os/loginItems';
import { RELAUNCH_ARG } from '../../core/app/constants';
import { useAppSuite } from '../../../test/support/appHarness';
import { appConfig } from '../../core/brand';
import { container, manager } from '../../core/framework';
import { Platform } from '../../core/helpers/platform';
import { SETTINGS_KEY } from '../../core/settings/constants';
import { persistDataManager } from '../../core/settings/persistDataManager';
import {
  AUTO_LAUNCH_ON_SYSTEM_START_ARG,
  AUTO_LAUNCH_SILENTLY_ARG,
  START_UP_API,
  START_UP_IPC_EVENT,
  START_UP_MODULE_NAME,
} from './constants';
import { oldStartupShortcutPath, quotedExecutablePath } from './WindowsStartupService';
import { ILoginItems } from '../../core/platform/services';

const suite = useAppSuite();

afterEach(async () => {
  vi.restoreAllMocks();
});

interface StartOptions {
  platform: NodeJS.Platform;
  release?: string;
  args?: string[];
  launched?: ProcessStart;
  /** Settings as an earlier run left them. */
  stored?: Record<string, unknown>;
  /** Runs against the login items before the app starts. */
  seed?: (items: InMemoryLoginItems) => void;
}

async function started(options: StartOptions): Promise<InMemoryLoginItems> {
  const items = new InMemoryLoginItems(options.launched);
  options.seed?.(items);
  suite.undo(container.services.rebind(ILoginItems, items));
  const app = suite.open({ args: options.args });
  if (options.stored) persistDataManager.set(options.stored);
  Platform.force({ platform: options.platform, release: options.release ?? '22.1.0' });
  await app.start();
  return items;
}

async function api(type: string, params?: unknown): Promise<unknown> {
  const result = await manager.dispatch({ name: START_UP_MODULE_NAME, type, params });
  if (result.code !== 0) throw new Error(`dispatch failed: ${String(result.error)}`);
  return result.res;
}

async function ask(event: string, body?: unknown): Promise<unknown> {
  return (await suite.app!.request(event, body)).body;
}

function stored(): [unknown, unknown] {
  return [
    persistDataManager.get(SETTINGS_KEY.AUTOSTART_ENABLED),
    persistDataManager.get(SETTINGS_KEY.AUTOSTART_SILENTLY_ENABLED),
  ];
}

describe.each(['darwin', 'win32'] as const)('on %s', (platform) => {
  it('turns start at login on in the foreground for a clean install', async () => {
    await started({ platform });
    expect(await ask(START_UP_IPC_EVENT.GET_START_UP_TYPE)).toBe('Foreground');
    expect(stored()).toEqual([true, false]);
  });

  it('keeps the choice of an earlier run', async () => {
    await started({
      platform,
      stored: { [SETTINGS_KEY.AUTOSTART_ENABLED]: false, [SETTINGS_KEY.AUTOSTART_SILENTLY_ENABLED]: false },
      seed: (items) =>
        items.seed({ name: appConfig.appName, path: quotedExecutablePath(), args: [], enabled: false }),
    });
    expect(await ask(START_UP_IPC_EVENT.GET_START_UP_TYPE)).toBe('Disabled');
    expect(await api(START_UP_API.IS_START_UP_ENABLED)).toBe(false);
  });

  it('moves between the three types through the toggles and the channel', async () => {
    await started({ platform });
    const steps: Array<[string, unknown, string, [boolean, boolean]]> = [
      [START_UP_API.TOGGLE_START_UP_SILENTLY_SETTING, true, 'Background', [true, true]],
      [START_UP_API.TOGGLE_START_UP_SETTING, false, 'Disabled', [false, false]],
      // Leaving the silent mode turns start at login on again.
      [START_UP_API.TOGGLE_START_UP_SILENTLY_SETTING, false, 'Foreground', [true, false]],
      [START_UP_API.TOGGLE_START_UP_SETTING, true, 'Foreground', [true, false]],
    ];
    for (const [type, checked, expected, settings] of steps) {
      expect(await api(type, checked)).toBe(true);
      expect([type, checked, await ask(START_UP_IPC_EVENT.GET_START_UP_TYPE), stored()]).toEqual([
        type,
        checked,
        expected,
        settings,
      ]);
    }
    expect(await api(START_UP_API.IS_START_UP_SILENTLY_ENABLED)).toBe(false);
    expect(await ask(START_UP_IPC_EVENT.SET_START_UP_TYPE, 'Background')).toBe(true);
    expect(await api(START_UP_API.IS_START_UP_SILENTLY_ENABLED)).toBe(true);
    expect(await ask(START_UP_IPC_EVENT.SET_START_UP_TYPE, 'sometimes')).toBe(true);
    expect(await ask(START_UP_IPC_EVENT.GET_START_UP_TYPE)).toBe('Disabled');
  });

  it('answers false and keeps the settings when the OS refuses', async () => {
    const items = await started({ platform });
    items.fail();
    expect(await ask(START_UP_IPC_EVENT.SET_START_UP_TYPE, 'Background')).toBe(false);
    expect(stored()).toEqual([true, false]);
    expect(await ask(START_UP_IPC_EVENT.GET_START_UP_TYPE)).toBe('Disabled');
    expect(await ask(START_UP_IPC_EVENT.GET_CURRENT_START_UP_MODE)).toBe('manualLaunch');
  });

  it('reports the start-up record with the OS boot time', async () => {
    await started({ platform });
    const info = (await ask(START_UP_IPC_EVENT.GET_START_UP_INFO)) as Record<string, number | string>;
    expect(info).toMatchObject({ appUpType: 'Foreground', appUpMode: 'manualLaunch' });
    expect(Math.abs((info.osBootTime as number) - (Date.now() - os.uptime() * 1000))).toBeLessThan(60_000);
    expect(await ask(START_UP_IPC_EVENT.GET_OS_STARTUP_TIME)).toBeGreaterThan(0);
  });
});

describe('macOS', () => {
  // Darwin 22 is Ventura: from there the stored setting alone tells a hidden start.
  it.each([
    ['22.1.0', { wasOpenedAtLogin: true, wasOpenedAsHidden: false }, true, true, 'autoLaunchBackground'],
    ['22.1.0', { wasOpenedAtLogin: true, wasOpenedAsHidden: true }, false, false, 'autoLaunchForeground'],
    ['21.6.0', { wasOpenedAtLogin: true, wasOpenedAsHidden: false }, true, false, 'autoLaunchForeground'],
    ['21.6.0', { wasOpenedAtLogin: true, wasOpenedAsHidden: true }, false, true, 'autoLaunchBackground'],
    ['22.1.0', { wasOpenedAtLogin: false, wasOpenedAsHidden: true }, true, false, 'manualLaunch'],
  ])(
    'release %s, started %j, stored silent %s: background %s',
    async (release, launched, silent, bg, mode) => {
      await started({
        platform: 'darwin',
        release,
        launched,
        stored: { [SETTINGS_KEY.AUTOSTART_ENABLED]: true, [SETTINGS_KEY.AUTOSTART_SILENTLY_ENABLED]: silent },
      });
      expect(await api(START_UP_API.IS_AUTO_LAUNCHED_ON_BACKGROUND)).toBe(bg);
      expect(await ask(START_UP_IPC_EVENT.GET_CURRENT_START_UP_MODE)).toBe(mode);
    },
  );

  it('before Ventura reads the type from the OS hidden flag', async () => {
    const items = await started({ platform: 'darwin', release: '21.6.0' });
    items.setLoginItemSettings({ openAtLogin: true, openAsHidden: true });
    expect(await ask(START_UP_IPC_EVENT.GET_START_UP_TYPE)).toBe('Background');
    expect(stored()).toEqual([true, false]);
  });

  it('names a relaunch', async () => {
    await started({ platform: 'darwin', args: [RELAUNCH_ARG] });
    expect(await ask(START_UP_IPC_EVENT.GET_CURRENT_START_UP_MODE)).toBe('relaunch');
  });
});

describe('Windows', () => {
  it('writes one named item with the launch switches and keeps it, disabled, when turned off', async () => {
    const items = await started({ platform: 'win32' });
    const dispatch = vi.spyOn(manager, 'dispatch');
    expect(await ask(START_UP_IPC_EVENT.SET_START_UP_TYPE, 'Background')).toBe(true);
    const read = () => items.getLoginItemSettings({ path: quotedExecutablePath() }).launchItems;
    expect(read()).toEqual([
      {
        name: appConfig.appName,
        path: `"${process.execPath}"`,
        args: [AUTO_LAUNCH_ON_SYSTEM_START_ARG, AUTO_LAUNCH_SILENTLY_ARG],
        enabled: true,
      },
    ]);
    await vi.waitFor(() => expect(dispatch).toHaveBeenCalledWith({ name: 'menu', type: 'REFRESH_APP_MENU' }));
    expect(await ask(START_UP_IPC_EVENT.SET_START_UP_TYPE, 'Disabled')).toBe(true);
    expect(read()).toEqual([
      { name: appConfig.appName, path: `"${process.execPath}"`, args: [], enabled: false },
    ]);
  });

  it('reads the type from the stored silent setting, not from the item arguments', async () => {
    await started({
      platform: 'win32',
      stored: { [SETTINGS_KEY.AUTOSTART_ENABLED]: true, [SETTINGS_KEY.AUTOSTART_SILENTLY_ENABLED]: true },
      seed: (items) =>
        items.seed({
          name: appConfig.appName,
          path: quotedExecutablePath(),
          args: [AUTO_LAUNCH_ON_SYSTEM_START_ARG],
          enabled: true,
        }),
    });
    expect(await ask(START_UP_IPC_EVENT.GET_START_UP_TYPE)).toBe('Background');
  });

  it('ignores an enabled item under another name', async () => {
    await started({
      platform: 'win32',
      stored: { [SETTINGS_KEY.AUTOSTART_ENABLED]: true },
      seed: (items) => {
        items.seed({ name: appConfig.appName, path: quotedExecutablePath(), args: [], enabled: false });
        items.seed({ name: 'Other', path: quotedExecutablePath(), args: [], enabled: true });
      },
    });
    expect(await ask(START_UP_IPC_EVENT.GET_START_UP_TYPE)).toBe('Disabled');
  });

  it.each([
    [[AUTO_LAUNCH_ON_SYSTEM_START_ARG, AUTO_LAUNCH_SILENTLY_ARG], 'autoLaunchBackground', true],
    [[AUTO_LAUNCH_ON_SYSTEM_START_ARG, RELAUNCH_ARG], 'autoLaunchForeground', false],
    [[RELAUNCH_ARG], 'relaunch', false],
    [[], 'manualLaunch', false],
  ])('started with %j: %s', async (args, mode, background) => {
    await started({ platform: 'win32', args });
    expect(await ask(START_UP_IPC_EVENT.GET_CURRENT_START_UP_MODE)).toBe(mode);
    expect(await api(START_UP_API.IS_AUTO_LAUNCHED_ON_BACKGROUND)).toBe(background);
  });

  it.each([
    ['this program', process.execPath, false],
    ['another program', 'C:\\Other\\other.exe', true],
  ])('a Startup-folder shortcut to %s is kept: %s', async (_name, target, kept) => {
    const shortcut = oldStartupShortcutPath();
    mkdirSync(path.dirname(shortcut), { recursive: true });
    writeFileSync(shortcut, JSON.stringify({ target }));
    await started({ platform: 'win32' });
    expect(existsSync(shortcut)).toBe(kept);
  });
});

it('has no service elsewhere: the questions fail in the dispatcher', async () => {
  await started({ platform: 'linux' });
  const result = await manager.dispatch({
    name: START_UP_MODULE_NAME,
    type: START_UP_API.IS_AUTO_LAUNCHED_ON_BACKGROUND,
  });
  expect(result.code).toBe(1);
});
