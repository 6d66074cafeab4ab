// Permission checks on Chromium: the protocol cannot ask main for each check, so the
// session's handler is asked for each origin whose document is about to start, once per
// engine permission, and its answers are set for that origin alone. Every other origin
// of the browser context is refused: nothing is ever granted context-wide.
import type { ChromiumLog } from './launcher';
import type { Page, PermissionCheckHandler } from '../types';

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

/** Origins the engine can hold a permission for. */
function isWebOrigin(origin: string): boolean {
  return origin.startsWith('http://') || origin.startsWith('https://');
}

/** The permission answers of one browser context. */
export class OriginPermissions {
  private handler: PermissionCheckHandler | null = null;
  /** Origins whose documents started, with the settling of their answers. */
  private readonly origins = new Map<string, Promise<void>>();

  constructor(
    private readonly browser: PermissionSetter,
    private readonly context: Promise<string | undefined>,
    private readonly log: ChromiumLog,
  ) {}

  /**
   * Decides by `handler` from now on, or puts the engine's defaults back without one.
   * Pages that query a permission before the answers arrive see the earlier ones.
   */
  setHandler(handler: PermissionCheckHandler | null): void {
    this.handler = handler;
    const known = [...this.origins.keys()];
    this.origins.clear();
    const base = this.run(async (context) => {
      await this.browser.send('Browser.resetPermissions', context);
      if (!handler) return;
      await Promise.all(
        ENGINE_PERMISSIONS.map(([, descriptor]) =>
          this.browser.send('Browser.setPermission', {
            permission: descriptor,
            setting: 'denied',
            ...context,
          }),
        ),
      );
    });
    for (const origin of known)
      this.origins.set(
        origin,
        base.then(() => this.decide(origin, null)),
      );
  }

  /**
   * A document of `origin` is about to start in `page`: resolves once the handler's
   * answers for that origin are set (at once when they already are).
   */
  prepare(origin: string, page: Page): Promise<void> {
    if (!isWebOrigin(origin)) return Promise.resolve();
    let ready = this.origins.get(origin);
    if (!ready) {
      ready = this.decide(origin, page);
      this.origins.set(origin, ready);
    }
    return ready;
  }

  private decide(origin: string, page: Page | null): Promise<void> {
    const handler = this.handler;
    if (!handler) return Promise.resolve();
    return this.run((context) =>
      Promise.all(
        ENGINE_PERMISSIONS.map(([permission, descriptor]) => {
          const granted = handler({ page, permission, requestingOrigin: origin }) === true;
          return this.browser.send('Browser.setPermission', {
            permission: descriptor,
            setting: granted ? 'granted' : 'denied',
            origin,
            ...context,
          });
        }),
      ).then(() => undefined),
    );
  }

  private async run(step: (context: { browserContextId?: string }) => Promise<unknown>): Promise<void> {
    try {
      const id = await this.context;
      await step(id ? { browserContextId: id } : {});
    } catch (error) {
      this.log.warn('Setting the permission checks failed:', error);
    }
  }
}
