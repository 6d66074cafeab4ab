// Permission checks on Chromium: the protocol cannot ask main for each check, so the
// session's handler is asked once per engine permission and its answers are set for
// every origin of the session's browser context.
import type { ChromiumLog } from './launcher';
import type { PermissionCheckHandler } from '../types';

interface PermissionSetter {
  send(method: string, params: Record<string, unknown>): Promise<unknown>;
}

/** The engine's permission descriptors, each with the name the session's handler decides it by. */
export const ENGINE_PERMISSIONS: ReadonlyArray<readonly [permission: string, descriptor: { name: string }]> =
  [
    ['media', { name: 'camera' }],
    ['media', { name: 'microphone' }],
    ['display-capture', { name: 'display-capture' }],
    ['notifications', { name: 'notifications' }],
    ['background-sync', { name: 'background-sync' }],
    ['clipboard-sanitized-write', { name: 'clipboard-write' }],
    ['clipboard-read', { name: 'clipboard-read' }],
    ['geolocation', { name: 'geolocation' }],
    ['midi', { name: 'midi' }],
    ['idle-detection', { name: 'idle-detection' }],
    ['local-fonts', { name: 'local-fonts' }],
    ['screen-wake-lock', { name: 'screen-wake-lock' }],
    ['storage-access', { name: 'storage-access' }],
    ['window-management', { name: 'window-management' }],
    ['persistent-storage', { name: 'persistent-storage' }],
    ['payment-handler', { name: 'payment-handler' }],
    ['nfc', { name: 'nfc' }],
  ];

/**
 * Sets the handler's answers in the engine, or puts the engine's defaults back without a
 * handler. Pages that query a permission before the answers arrive see the defaults.
 */
export async function applyPermissionChecks(
  browser: PermissionSetter,
  browserContextId: string | undefined,
  handler: PermissionCheckHandler | null,
  log: ChromiumLog,
): Promise<void> {
  const context = browserContextId ? { browserContextId } : {};
  try {
    if (!handler) {
      await browser.send('Browser.resetPermissions', context);
      return;
    }
    await Promise.all(
      ENGINE_PERMISSIONS.map(([permission, descriptor]) => {
        const granted = handler({ page: null, permission, requestingOrigin: '' }) === true;
        return browser.send('Browser.setPermission', {
          permission: descriptor,
          setting: granted ? 'granted' : 'denied',
          ...context,
        });
      }),
    );
  } catch (error) {
    log.warn('Setting the permission checks failed:', error);
  }
}
