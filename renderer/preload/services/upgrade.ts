/*
 * Lets the page request and install app updates, and reports back to it. The two page members send
 * their data straight to the main process. In the other direction, a downloaded update is classed
 * as forced or soft once the shared version record has settled, and an update response is logged
 * before the page gets it.
 */
import lt from 'semver/functions/lt';
import valid from 'semver/functions/valid';
import { callPage, type BridgeContext, type PageApi } from '../context';
import { BRIDGE_CHANNEL, MAIN_CHANNEL } from '../channels';
import type { ServiceParts } from '../service';
import type { VersionInfo } from './version';

export const UPGRADE_TYPE = { FORCE: 'force', SOFT: 'soft' } as const;
export type UpgradeType = (typeof UPGRADE_TYPE)[keyof typeof UPGRADE_TYPE];

/** "force" when the running version is below the threshold, by semantic-version order. */
export function upgradeTypeOf(appVersion: string, threshold: unknown): UpgradeType {
  if (typeof threshold !== 'string' || threshold === '') return UPGRADE_TYPE.SOFT;
  const running = valid(appVersion, { loose: true });
  const minimum = valid(threshold, { loose: true });
  // A version that cannot be parsed on either side means soft, so malformed data cannot force an
  // upgrade.
  if (!running || !minimum) return UPGRADE_TYPE.SOFT;
  // The comparison is strict and numeric: running 1.9.0 against 1.10.0 gives force, while 1.10.0
  // against 1.10.0 gives soft.
  return lt(running, minimum, { loose: true }) ? UPGRADE_TYPE.FORCE : UPGRADE_TYPE.SOFT;
}

const LEVELS = ['log', 'trace', 'debug', 'info', 'warn', 'error', 'fatal'] as const;

export function upgradeService(
  ctx: BridgeContext,
  info: VersionInfo,
  api: () => PageApi,
): () => ServiceParts {
  const log = ctx.log.tags('[UPDATE]');
  return () => ({
    busProps: {
      onCheckNativeUpgrade: (data: unknown) => ctx.channel.send(BRIDGE_CHANNEL.APP_UPDATE_REQUEST, data),
      onInstallNativeUpgrade: (data: unknown) => ctx.channel.send(BRIDGE_CHANNEL.QUIT_AND_INSTALL, data),
    },
    ipcEvents: {
      [MAIN_CHANNEL.UPDATE_DOWNLOADED]: (update: { threshold?: unknown; version?: unknown } | undefined) => {
        // The running version comes with the version record; wait for it rather than guess.
        void info.fetch().then((record) => {
          const type = upgradeTypeOf(record.electronAppVersionNumber ?? '', update?.threshold);
          callPage(api(), 'handleNativeUpgrade', { type, version: update?.version });
        });
      },
      [MAIN_CHANNEL.APP_UPDATE_RESPONSE]: (level: unknown, body: unknown) => {
        // Only the listed names can select a log method; a level outside the list is written as
        // info.
        const method = LEVELS.find((l) => l === level) ?? 'info';
        log[method](body);
        callPage(api(), 'handleAppUpdateResponse', body);
      },
    },
  });
}
