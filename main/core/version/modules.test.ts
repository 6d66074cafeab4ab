// The modules "version" and "debugFlagManager" against the real IPC core and a scripted page.
import { rmSync } from 'node:fs';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Set in a hoisted block because the imports below are evaluated before ordinary statements, and a
 * module may read the variable while loading.
 */
const home = await vi.hoisted(async () => {
  const fs = await import('node:fs');
  const os = await import('node:os');
  return (process.env.XDG_CONFIG_HOME = fs.mkdtempSync(`${os.tmpdir()}/version-home-`));
});

import { manager, resetFrameworkForTests } from '../framework';
import { openBridge, type Bridge } from '../../../test/support/ipcBridge';
import { fireEventAt, resetRuntimeEventsForTests, Runtime } from '../runtimeEvents';
import { resetClientVersionForTests, type ClientVersionInfo } from './clientVersion';
import { debugFlagManagerModuleConfig, versionModuleConfig } from './config';
import { IVersionHost } from './host';
import { overrideService } from '../../../test/support/override';

let bridge: Bridge;
let args: string[];
let restore: () => void;

beforeEach(() => {
  // The host hands out this very array, so a test adds its switches with push, before it fires the
  // event that reads them.
  args = ['/opt/harlen/harlen'];
  resetFrameworkForTests();
  resetRuntimeEventsForTests();
  // The record outlives a single test in module state, so it is dropped along with the framework's
  // and the events' state.
  resetClientVersionForTests();
  bridge = openBridge();
  restore = overrideService(IVersionHost, {
    processArgs: () => args,
    videoSdkVersions: async () => ({ vidoraDesktopSdkVersion: '78.1.0', vidoraSdkVersion: '25.1.12' }),
    macProductVersion: async () => '14.4.1',
  });
  bridge.register(versionModuleConfig);
  bridge.register(debugFlagManagerModuleConfig);
  bridge.announce();
});

afterEach(async () => {
  restore();
  await bridge.close();
});

afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('module "version"', () => {
  it('answers GET_ELECTRON_INFO to the web client and on the plain channel from BeforeWindowCreated on', async () => {
    // Init starts at this event, yet the first reply must already hold the collected SDK versions.
    fireEventAt(Runtime.BeforeWindowCreated);
    const reply = await bridge.request('GET_ELECTRON_INFO');
    const info = reply.body as ClientVersionInfo;
    expect(info).toMatchObject({
      electronVersion: bridge.runtime.app.versions.runtime,
      electronAppVersionNumber: '25.1.2010',
      buildNumber: '562',
      dependencies: { vidoraDesktopSDKVersion: '78.1.0', vidoraSDKVersion: '25.1.12' },
    });
    // Both routes must give the same record, whether asked through the bridge or on the plain
    // channel.
    expect(await bridge.web.invoke('GET_ELECTRON_INFO')).toEqual(info);
    // A frame inside the page is not the shell's page.
    await expect(bridge.web.subFrame('https://ads.example/').invoke('GET_ELECTRON_INFO')).rejects.toThrow();
    // A second init must not install a second handler.
    expect(await manager.dispatch({ name: 'version', type: 'VERSION_MODULE_API:INIT_MODULE' })).toEqual({
      code: 0,
    });
    fireEventAt(Runtime.AppExit);
    expect(bridge.lines.some((line) => line.includes('[VersionManager]: DISPOSE_MODULE'))).toBe(true);
  });

  it('has no method behind the listed GET_ELECTRON_INFO entry', () => {
    // The entry is listed in the module's api, but the class has no such method, so a direct
    // dispatch yields code 1 while pages are still answered.
    expect(manager.dispatch({ name: 'version', type: 'GET_ELECTRON_INFO' })).toMatchObject({ code: 1 });
  });
});

describe('module "debugFlagManager"', () => {
  // Without the switch the flag is absent, not false. `toEqual` ignores undefined properties, so
  // the second row also accepts an answer with no `res`.
  it.each([
    [['--disable-auto-reload'], true],
    [[], undefined],
  ])('with arguments %j, disabledAutoReload is %s', (extra, expected) => {
    args.push(...extra);
    fireEventAt(Runtime.AppReady);
    expect(manager.dispatch({ name: 'debugFlagManager', type: 'GET', params: 'disabledAutoReload' })).toEqual(
      {
        code: 0,
        res: expected,
      },
    );
  });

  it('pages merge flags with "updateFlags" and read them with "getFlags"', async () => {
    args.push('--disable-auto-reload');
    fireEventAt(Runtime.AppReady);
    // Overrides the true that the command-line switch set and adds a flag the switches did not
    // name.
    await bridge.web.invoke('updateFlags', { verbose: 2, disabledAutoReload: false });
    // `JSON.parse` makes "__proto__" an ordinary own key, which an object literal would not.
    // Merging it must not change the prototype of the flags.
    await bridge.web.invoke('updateFlags', JSON.parse('{"__proto__": {"polluted": true}}'));
    // A value that is not an object must leave the flags as they were.
    await bridge.web.invoke('updateFlags', 'not a record');
    const flags = (await bridge.web.invoke('getFlags')) as Record<string, unknown>;
    expect(flags).toMatchObject({ verbose: 2, disabledAutoReload: false });
    expect((flags as { polluted?: unknown }).polluted).toBeUndefined();
    // "toString" exists on Object.prototype, so a plain property lookup would find a function; the
    // expected answer has no `res`, because only flags that were set count.
    expect(manager.dispatch({ name: 'debugFlagManager', type: 'GET', params: 'toString' })).toEqual({
      code: 0,
    });
  });
});
