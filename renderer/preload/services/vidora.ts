/*
 * Waits for the shared version record, then attaches version strings to crash reports; it
 * contributes no page members or listeners.
 */
import type { BridgeContext } from '../context';
import type { ServiceParts } from '../service';
import type { VersionInfo } from './version';

/** Adds the video SDK's versions to the runtime's crash-dump reports. */
export function vidoraService(ctx: BridgeContext, info: VersionInfo): () => ServiceParts {
  return () => {
    void info.fetch().then((record) => {
      const deps = (record.dependencies ?? {}) as Record<string, unknown>;
      // A value that is not a string is recorded as an empty string, so the key is still added
      // when the fetch failed.
      const add = (key: string, value: unknown) =>
        ctx.neighbours.crashDumps.addExtraParameter(key, typeof value === 'string' ? value : '');
      add('vidora-desktop-sdk-version', deps.vidoraDesktopSDKVersion);
      add('dsdk-lk-version', deps.vidoraSDKVersion);
      add('custom-electron-version', record.electronVersion);
      add('norwen-desktop-version', `${record.electronAppVersionNumber ?? ''}.562`);
    });
    return {};
  };
}
