// The members the bridge script puts on `window.norwenElectron` at start.
import { META_ACTION } from '../../shared/framework/metaConstants';
import { setLogger, type PageLogger } from '../../shared/logger/deferred';
import { DEBUG_FLAGS_IPC_EVENT } from '../../shared/version/constants';
import { PERMISSION_CHANGE_CHANNEL } from '../../shared/featureFlags/constants';
import { INIT_ELECTRON_IPC_SENDER } from '../../shared/ipc/constants';
import { announcingEndpoint } from './announce';
import { BRIDGE_CHANNEL } from './channels';
import type { BridgeContext, PageApi } from './context';
import type { DispatchRecord, MetaController } from './meta';
import type { MonitorMemoryUsageClass } from './memoryMonitor';

/** Runs `fn` on a timer, never inside the caller's stack. */
function later<T>(fn: () => T): Promise<T> {
  return new Promise((resolve) => setTimeout(() => resolve(fn()), 1));
}

export function buildPageApi(
  ctx: BridgeContext,
  meta: MetaController,
  MonitorMemoryUsage: MonitorMemoryUsageClass,
): PageApi {
  const { channel, facilities, log } = ctx;
  const proc = facilities.process;
  let sessionId: unknown;
  return {
    setContextInfo: (info: unknown) => channel.send(BRIDGE_CHANNEL.WEB_CONTEXT_INFO, info),
    get sessionId(): unknown {
      // Read live until the main process has published it, then kept.
      if (sessionId === undefined) {
        try {
          sessionId = facilities.readShared().sessionId;
        } catch (error) {
          log.warn('sessionId is not readable', String(error));
        }
      }
      return sessionId;
    },
    setLogger: (logger: PageLogger) => setLogger(logger),
    setPermission: (flags: unknown) => {
      facilities.writePermission(flags);
      channel.send(PERMISSION_CHANGE_CHANNEL, flags);
    },
    dispatch: (record: DispatchRecord) => later(() => meta.dispatch(record)),
    send: (event: string, info: unknown) =>
      later(() => meta.dispatch({ action: META_ACTION.SEND, data: { event, info } })),
    pipe: (data: unknown) => later(() => meta.dispatch({ action: META_ACTION.PIPE, data })),
    messageChannel: announcingEndpoint(facilities.messageChannel, () =>
      channel.send(INIT_ELECTRON_IPC_SENDER),
    ),
    frameController: facilities.frameController,
    MonitorMemoryUsage,
    setBadgeCount: (count: unknown) => channel.send(BRIDGE_CHANNEL.UPDATE_BADGE, count),
    debugFlagManager: {
      updateDebugFlag: (flags: unknown) => {
        channel.invoke(DEBUG_FLAGS_IPC_EVENT.UPDATE_FLAGS, flags).catch((error: unknown) => {
          log.warn('updateDebugFlag failed', String(error));
        });
      },
      getDebugFlags: () => channel.invoke(DEBUG_FLAGS_IPC_EVENT.GET_FLAGS),
    },
    getRendererProcessMemoryInfo: () => proc.getProcessMemoryInfo(),
    getRenderHeapStatistics: () => proc.getHeapStatistics(),
    getRenderMemoryUsage: () => proc.memoryUsage(),
    getRenderMemoryRSS: () => proc.getRSS(),
    getSystemMemoryInfo: () => proc.getSystemMemoryInfo(),
    getRenderBlinkMemoryInfo: () => proc.getBlinkMemoryInfo(),
    isSupportFedRamp: true,
    reload: () => channel.send(BRIDGE_CHANNEL.RELOAD_WEB_APP),
    setRtcTrialFlags: (flags: unknown) => {
      const utils = ctx.window.lkRendererUtils as { setRtcTrialFlags?: (f: unknown) => unknown } | undefined;
      if (typeof utils?.setRtcTrialFlags !== 'function') return;
      log.info('set RtcTrialFlags', flags);
      utils.setRtcTrialFlags(flags);
    },
  };
}

/** Members set earlier on the page's object survive unless replaced; getters stay getters. */
export function mergeInto(target: PageApi, members: PageApi): void {
  for (const [key, descriptor] of Object.entries(Object.getOwnPropertyDescriptors(members))) {
    Object.defineProperty(target, key, { ...descriptor, configurable: true, enumerable: true });
  }
}
