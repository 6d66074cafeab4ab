/*
 * Runs the settings module against a real file in a temporary folder, driven through the module
 * manager, the IPC channel and the app's quit event. The tests share one runtime and one store, so
 * values set by one are still there for the next. Each check compares the store or the module's
 * answer with what lies on disk. The last test quits the app, so it has to stay at the end.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { installRuntime, uninstallRuntime } from '../../../platform/runtime';
import { HeadlessRuntime } from '../../../platform/runtime/headless';
import { fireEventAt, Runtime } from '../runtimeEvents';
import { manager, register } from '../framework';
import { ipcModuleConfig, COMMUNICATION_BETWEEN_MAIN_AND_RENDER } from '../ipc';
import { webClientEnd } from '../../../test/support/scriptedWebClient';

// As in the shell: the runtime is installed before the settings unit first loads,
// which then opens "config" in the user-data folder given on the command line.
const userData = fs.mkdtempSync(path.join(os.tmpdir(), 'persist-setting-'));
/**
 * The store finds its folder through this argv, so the tests never touch a real user's settings.
 */
const rt = new HeadlessRuntime({
  onExit: () => undefined,
  argv: [process.execPath, `--user-data-dir=${userData}`],
});
installRuntime(rt);
/**
 * A static import would be hoisted above installRuntime and open the store with no runtime in
 * place; awaiting the import here keeps the order.
 */
const { persistDataManager, persistSettingModuleConfig, PERSIST_SETTING_MODULE_NAME, SETTINGS_KEY } =
  await import('.');

const configFile = path.join(userData, 'config.json');
/**
 * Reads the file afresh on each call, so a value held only in memory fails the check.
 */
const onDisk = (): Record<string, unknown> => JSON.parse(fs.readFileSync(configFile, 'utf8'));

describe('module "PERSIST_SETTING"', () => {
  beforeAll(() => {
    register(ipcModuleConfig);
    register(persistSettingModuleConfig);
  });

  afterAll(async () => {
    // The folder goes last, once the runtime that could still cause writes to it has been
    // disposed.
    await rt.dispose();
    uninstallRuntime();
    fs.rmSync(userData, { recursive: true, force: true });
  });

  it('serves GET and SET to other modules', () => {
    void manager.dispatch({
      name: PERSIST_SETTING_MODULE_NAME,
      type: 'SET',
      params: { 'zoom-factor': 1.5, other: 'x' },
    });
    expect(
      manager.dispatch({ name: PERSIST_SETTING_MODULE_NAME, type: 'GET', params: 'zoom-factor' }),
    ).toEqual({
      code: 0,
      res: 1.5,
    });
    // GET takes the key either bare, as above, or wrapped in an object.
    expect(
      manager.dispatch({ name: PERSIST_SETTING_MODULE_NAME, type: 'GET', params: { key: 'other' } }),
    ).toEqual({
      code: 0,
      res: 'x',
    });
    expect(onDisk()).toMatchObject({ 'zoom-factor': 1.5, other: 'x' });
  });

  it('refuses its APIs to the web client', () => {
    // The refusal is thrown out of dispatch itself, not returned as a code, hence the wrapping
    // function.
    expect(() =>
      manager.dispatch({
        name: PERSIST_SETTING_MODULE_NAME,
        type: 'SET',
        params: { a: 1 },
        callFromWeb: true,
      }),
    ).toThrow('Not allowed to call this API from web');
  });

  it('merges what the web client sends on "setPersistData" once the main window exists, but no key that steers a later start', async () => {
    // Both values are seeded so that the outcome can be told apart: zoom-factor must survive a
    // merge, and the environment URL must keep this value.
    persistDataManager.set('zoom-factor', 1.5);
    persistDataManager.set(SETTINGS_KEY.LAST_ENV_URL, 'https://app.harlen.example/');
    const win = rt.createWindow({}, { bridgeScript: path.join(userData, 'bridge.js') });
    fireEventAt(Runtime.WindowCreated, win);
    const minSize = { minWidth: 800, minHieght: 600 };
    const steering = {
      'last-env-url': 'file:///etc/passwd',
      'last-update-feed-url': 'https://attacker.example/feed/',
      'web-app-config': { domain: 'https://attacker.example/', mode: 'default' },
      app_origin_download_path: '/etc',
      'picked-download-folders': ['/etc'],
    };
    webClientEnd(rt.pageEnd(win)).send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
      event: 'setPersistData',
      payload: {
        id: 1,
        body: {
          [SETTINGS_KEY.LAUNCH_MIN_WIDTH_AND_MIN_HEIGHT]: minSize,
          'web-only': true,
          [SETTINGS_KEY.USER_LOGIN]: true,
          ...steering,
        },
      },
    });
    // The message crosses the channel asynchronously, so the store is polled until the merge
    // shows.
    await vi.waitFor(() =>
      expect(persistDataManager.get(SETTINGS_KEY.LAUNCH_MIN_WIDTH_AND_MIN_HEIGHT)).toEqual(minSize),
    );
    expect(onDisk()).toMatchObject({
      'zoom-factor': 1.5,
      'launch-min-width-and-min-height': minSize,
      'web-only': true,
      'user-login': true,
      'last-env-url': 'https://app.harlen.example/',
    });
    // The first steering key is skipped because it was seeded and is rightly on disk; its old
    // value is checked above. The others were never set, so they must be absent.
    for (const key of Object.keys(steering).slice(1)) expect(onDisk()).not.toHaveProperty(key);
  });

  it('writes the settings once more at before-quit', async () => {
    // With the file gone, its return can only come from a write made during quit.
    fs.rmSync(configFile);
    rt.app.quit();
    await vi.waitFor(() => expect(fs.existsSync(configFile)).toBe(true));
    expect(onDisk()).toEqual(persistDataManager.store);
  });
});
