/*
 * Checks how a session answers permission checks, device permission requests and HID device
 * choices, first without handlers and then with them. One runtime serves every test, and the
 * handlers sit on its default session, so they are state that would carry over from test to test
 * unless cleared after each.
 */
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { HeadlessRuntime } from './index';
import type { HIDDevice } from '../types';

const rt = new HeadlessRuntime({ onExit: () => undefined });
afterAll(() => rt.dispose());
// Passing null takes a handler off and brings back the built-in answer, which the first
// expectations below depend on.
afterEach(() => {
  rt.defaultSession.setPermissionCheckHandler(null);
  rt.defaultSession.setDevicePermissionHandler(null);
  rt.defaultSession.setHIDDeviceSelectionHandler(null);
});

const headset: HIDDevice = { deviceId: 'h1', name: 'Headset', vendorId: 1, productId: 2 };

describe('session permission handlers', () => {
  it('answer as the engine does without handlers, and as the handlers say with them', () => {
    const s = rt.defaultSession;
    const check = { page: null, permission: 'geolocation', requestingOrigin: 'https://a.test' };
    const request = { deviceType: 'hid' as const, origin: 'https://a.test', device: headset };
    const selection = { page: null, frameUrl: 'https://a.test/', deviceList: [headset] };
    // Without handlers a check is granted, a device is refused and no device is picked.
    expect([
      s.checkPermission(check),
      s.requestDevicePermission(request),
      s.selectHIDDevice(selection),
    ]).toEqual([true, false, null]);

    s.setPermissionCheckHandler((c) => c.permission !== 'geolocation');
    s.setDevicePermissionHandler((r) => r.device?.name === 'Headset');
    s.setHIDDeviceSelectionHandler((sel) => sel.deviceList[0]!.deviceId);
    expect([
      s.checkPermission(check),
      s.requestDevicePermission(request),
      s.selectHIDDevice(selection),
    ]).toEqual([false, true, 'h1']);
  });

  it('hands the page only a device it was offered', () => {
    rt.defaultSession.setHIDDeviceSelectionHandler(() => 'not-offered');
    // The handler's answer is matched against the offered list: 'not-offered' is not 'h1', so the
    // page gets null.
    expect(rt.defaultSession.selectHIDDevice({ page: null, frameUrl: '', deviceList: [headset] })).toBeNull();
  });
});
