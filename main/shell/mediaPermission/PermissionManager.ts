/*
 * Answers the web client's questions about media permissions and opens the macOS privacy settings.
 * INIT registers a handler for each PermissionEvent, which passes the request body on to a method
 * here. Off macOS, queries and requests succeed without touching the media-access service; on
 * macOS that service gives the status and shows the prompt. Page loads take a separate path that
 * sends the notifications message once and remembers it in the settings.
 */
import type { Page } from '../../../platform/runtime';
import { Platform } from '../../core/helpers/platform';
import { safeOpenExternal } from '../../core/helpers/safeOpenExternal';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { sendToPage } from '../../core/ipc/trustedSender';
import { persistDataManager, SETTINGS_KEY } from '../../core/settings';
import {
  MacPermissionLink,
  NOTIFICATIONS_PERMISSION,
  PERMISSION_LOG_TAG,
  PermissionEvent,
  PermissionStatus,
  PermissionType,
  MediaType,
} from './constants';
import { IMediaAccess } from '../../core/platform/services';

const log = logger.tags(PERMISSION_LOG_TAG);

/** The privacy-settings link of `type`; only the table's own keys count. */
function linkOf(type: unknown): string | undefined {
  // A plain index would also find inherited names such as `toString`; the own-key check turns
  // those into undefined.
  return typeof type === 'string' && Object.hasOwn(MacPermissionLink, type)
    ? MacPermissionLink[type as PermissionType]
    : undefined;
}

/** Provider of the module "permission": the OS's media permissions, which only macOS withholds. */
export class PermissionManager {
  private initialized = false;

  INIT(): void {
    // A repeated INIT on the same instance does nothing, so the handlers are not registered twice.
    if (this.initialized) return;
    this.initialized = true;
    const handle = (event: string, listener: (body: unknown) => unknown): void => {
      void moduleApi.ipcHandle({ event, listener });
    };
    handle(PermissionEvent.QUERY, (type) => this.QUERY(type as MediaType));
    handle(PermissionEvent.Require, (type) => this.REQUIRE(type as MediaType));
    handle(PermissionEvent.OpenPrivacySetting, (type) => {
      this.OPEN_PRIVACY_SETTING(type as PermissionType);
    });
    handle(PermissionEvent.SupportPrivacySetting, (type) =>
      this.SUPPORT_PRIVACY_SETTING(type as PermissionType),
    );
    handle(PermissionEvent.OpenPrivacyBluetoothSetting, () => {
      this.OPEN_PRIVACY_SETTING(PermissionType.BLUETOOTH);
    });
  }

  QUERY(type: MediaType): PermissionStatus {
    if (!Platform.isMac) return PermissionStatus.GRANTED;
    const status = IMediaAccess.get().getMediaAccessStatus(type);
    log.info(`query getMediaAccessStatus for type "${type}": ${status}`);
    // Collapses the system's other answers into one: 'not-determined' and 'restricted' both become
    // 'other'.
    if (status === PermissionStatus.DENIED || status === PermissionStatus.GRANTED) return status;
    return PermissionStatus.OTHER;
  }

  async REQUIRE(type: MediaType): Promise<boolean> {
    if (!Platform.isMac) return true;
    log.info('Require permission: ', type);
    const access = IMediaAccess.get();
    const status = access.getMediaAccessStatus(type);
    // A denied type never shows the prompt again; only the privacy settings can change it.
    if (status === PermissionStatus.DENIED) return false;
    // The system asks for screen recording itself, when a capture starts; there is no prompt to show.
    if (type === MediaType.SCREEN) return status === PermissionStatus.GRANTED;
    // A failure here is not caught, so it reaches the web client as an error reply.
    return access.askForMediaAccess(type);
  }

  OPEN_PRIVACY_SETTING(type: PermissionType): void {
    if (!Platform.isMac) return;
    const link = linkOf(type);
    if (link === undefined) {
      log.info('Not existed type:', type);
      return;
    }
    safeOpenExternal(link);
  }

  SUPPORT_PRIVACY_SETTING(type: PermissionType): boolean {
    // Does not look at the platform: 'camera' answers true on Windows as well, where
    // OPEN_PRIVACY_SETTING does nothing.
    return linkOf(type) !== undefined;
  }

  CONTENTS_LOADED(page?: Page): void {
    if (!Platform.isMac || !page || page.isDestroyed()) return;
    if (persistDataManager.get(SETTINGS_KEY.NOTIFICATIONS_REQUESTED) === true) return;
    sendToPage(page, NOTIFICATIONS_PERMISSION);
    // Set after the send, so if sending throws, the flag stays unset and the next page load tries
    // again.
    persistDataManager.set(SETTINGS_KEY.NOTIFICATIONS_REQUESTED, true);
  }
}
