/*
 * Tests the permission policy through the session of a really started app, not by calling the
 * manager directly. Each test starts the app with `startedSession`, then asks the session what the
 * engine would ask. Where a test needs its own blacklist answers, it replaces or removes the
 * 'Headsets' module after the start, or writes the blacklist file before it. Cleanup after each
 * test drops the log capture and that file.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { BackendSession } from '../../../platform/runtime/common/session';
import type { HIDDevice } from '../../../platform/runtime';
import { userDataPath } from '../../core/brand';
import { createBinding, manager, register } from '../../core/framework';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import { useAppSuite } from '../../../test/support/appHarness';
import { HID_BLACKLIST_FILE, PERMISSION } from './constants';

let logs: LogCapture | undefined;
const blacklistFile = path.join(userDataPath, HID_BLACKLIST_FILE);

const suite = useAppSuite();

afterEach(async () => {
  logs?.dispose();
  logs = undefined;
  // `force` keeps this from failing when the file does not exist, as after the tests that never
  // write it.
  rmSync(blacklistFile, { force: true });
});

/** The main window's session once the whole app has started. */
async function startedSession(): Promise<BackendSession> {
  const app = suite.open();
  await app.start();
  // Capturing begins after the start, so startup lines stay out of what the tests compare.
  logs = captureLogs();
  return app.main().page.session as BackendSession;
}

/**
 * A named device that the tests' blacklists do not match; each case overrides just the field it is
 * about.
 */
function device(overrides: Partial<HIDDevice> = {}): HIDDevice {
  return { deviceId: 'd1', name: 'Headset', vendorId: 0x0b0e, productId: 0x2456, ...overrides };
}

describe('the main window session', () => {
  it('passes exactly the granted permission checks and logs the refused ones', async () => {
    const session = await startedSession();
    const page = suite.app!.main().page;
    // Walks the constant itself, so a permission added to it is covered without editing the test.
    for (const permission of Object.values(PERMISSION)) {
      expect(session.checkPermission({ page, permission, requestingOrigin: suite.webUrl }), permission).toBe(
        true,
      );
    }
    // Besides plain unknown names, 'constructor' and 'toString' exist on every ordinary object, so
    // they show that inherited properties do not count as grants.
    for (const permission of ['geolocation', 'midi', 'clipboard-read', '', 'constructor', 'toString']) {
      expect(session.checkPermission({ page, permission, requestingOrigin: suite.webUrl }), permission).toBe(
        false,
      );
    }
    // The whole filtered list is compared, so order and number matter: one line for each refused
    // name and none for a granted one.
    expect(logs!.lines.filter((l) => l.tags.includes('[Permission]'))).toEqual(
      ['geolocation', 'midi', 'clipboard-read', '', 'constructor', 'toString'].map((name) => ({
        level: 'DEBUG',
        tags: expect.arrayContaining(['[Permission]', '[PermissionManager]']) as unknown,
        text: `Permission is not grunted: ${name}`,
      })),
    );
  });

  it('allows only named HID devices that the headset module does not blacklist', async () => {
    const session = await startedSession();
    const asked: unknown[] = [];
    class FakeHeadsets {
      IS_DEVICE_BLACKLISTED(record: { productId?: number }): boolean {
        // Keeps every record that arrives, so the test can check below both what was passed and
        // for which requests.
        asked.push(record);
        return record.productId === 0xbad;
      }
    }
    // The started app already has a module of this name, so its descriptor goes first and the fake
    // takes its place.
    manager.deleteDescriptor('Headsets');
    register({
      name: 'Headsets',
      descriptor: {
        api: () => ({ IS_DEVICE_BLACKLISTED: { provider: FakeHeadsets } }),
        binding: createBinding({ FakeHeadsets }),
      },
    });
    const cases: Array<[string, Parameters<BackendSession['requestDevicePermission']>[0], boolean]> = [
      ['a named HID device', { deviceType: 'hid', origin: suite.webUrl, device: device() }, true],
      [
        'a blacklisted one',
        { deviceType: 'hid', origin: suite.webUrl, device: device({ productId: 0xbad }) },
        false,
      ],
      [
        'one without a name',
        { deviceType: 'hid', origin: suite.webUrl, device: device({ name: '' }) },
        false,
      ],
      ['no device', { deviceType: 'hid', origin: suite.webUrl }, false],
      ['a serial port', { deviceType: 'serial', origin: suite.webUrl, device: device() }, false],
      ['a USB device', { deviceType: 'usb', origin: suite.webUrl, device: device() }, false],
    ];
    for (const [name, request, allowed] of cases) {
      // The case name is the assertion message, which tells the table rows apart when one fails.
      expect(session.requestDevicePermission(request), name).toBe(allowed);
    }
    // Only the fields of the device record reach the headset module, and only for named HID devices.
    expect(asked).toEqual([
      { productId: 0x2456, vendorId: 0x0b0e, name: 'Headset', serialNumber: undefined },
      { productId: 0xbad, vendorId: 0x0b0e, name: 'Headset', serialNumber: undefined },
    ]);
  });

  it('counts a failing blacklist answer as not blacklisted', async () => {
    const session = await startedSession();
    class BrokenHeadsets {
      IS_DEVICE_BLACKLISTED(): boolean {
        // The throw must not reach the session: the blacklist check takes `true` from a successful
        // answer alone as blacklisted, so the device is allowed.
        throw new Error('blacklist unavailable');
      }
    }
    manager.deleteDescriptor('Headsets');
    register({
      name: 'Headsets',
      descriptor: {
        api: () => ({ IS_DEVICE_BLACKLISTED: { provider: BrokenHeadsets } }),
        binding: createBinding({ BrokenHeadsets }),
      },
    });
    expect(
      session.requestDevicePermission({ deviceType: 'hid', origin: suite.webUrl, device: device() }),
    ).toBe(true);
  });

  it('refuses the devices of the headset module blacklist, and none once that module is gone', async () => {
    // The folder and file are made before the app starts, so the list is in place whenever the
    // module reads it.
    mkdirSync(userDataPath, { recursive: true });
    writeFileSync(
      blacklistFile,
      JSON.stringify({ blackList: [{ productId: 0xbad }, { productId: 0x1111, serialNumber: 'SN-BAD' }] }),
    );
    const session = await startedSession();
    const allowed = (d: HIDDevice) =>
      session.requestDevicePermission({ deviceType: 'hid', origin: suite.webUrl, device: d });
    expect(allowed(device())).toBe(true);
    // Product 0xbad is listed without a serial number, so it matches whatever serial the device
    // has.
    expect(allowed(device({ productId: 0xbad, serialNumber: 'any' }))).toBe(false);
    // The device keeps product 0x2456 while the list pairs this serial with 0x1111, so a matching
    // serial is enough by itself.
    expect(allowed(device({ serialNumber: 'SN-BAD' }))).toBe(false);

    // The same product 0xbad that was refused above now passes, since nothing is left to answer
    // the blacklist question.
    manager.deleteDescriptor('Headsets');
    expect(allowed(device({ productId: 0xbad }))).toBe(true);
  });

  it('gives another origin of the session nothing', async () => {
    const session = await startedSession();
    const page = suite.app!.main().page;
    const port = Number(new URL(suite.webUrl).port);
    // The second entry differs from the web client by its port alone, which already makes another
    // origin; the last two cannot be parsed as URLs at all.
    for (const origin of ['https://evil.example', `http://127.0.0.1:${port + 1}`, 'null', '']) {
      for (const permission of Object.values(PERMISSION))
        expect(session.checkPermission({ page, permission, requestingOrigin: origin }), origin).toBe(false);
      expect(session.requestDevicePermission({ deviceType: 'hid', origin, device: device() }), origin).toBe(
        false,
      );
      // The selection gets a frame URL instead of an origin, hence the slash; for the last two
      // entries 'null/' and '/' are still unreadable without a base.
      expect(
        session.selectHIDDevice({ page, frameUrl: `${origin}/`, deviceList: [device()] }),
        origin,
      ).toBeNull();
    }
    // The same session still grants the web client, so the refusals above came from the origin and
    // not from a session that refuses everything.
    expect(session.checkPermission({ page, permission: 'media', requestingOrigin: suite.webUrl })).toBe(true);
  });

  it('picks the first offered HID device, or none from an empty list', async () => {
    const session = await startedSession();
    const page = suite.app!.main().page;
    // Two devices with different ids, so the answer shows which position was picked.
    const offered = [device({ deviceId: 'first' }), device({ deviceId: 'second' })];
    expect(session.selectHIDDevice({ page, frameUrl: suite.webUrl, deviceList: offered })).toBe('first');
    expect(session.selectHIDDevice({ page, frameUrl: suite.webUrl, deviceList: [] })).toBeNull();
  });
});
