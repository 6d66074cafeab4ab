// Keeps the order the connector needs: a base bridge for the signed-in account first,
// then a completed init, then the meeting calls; calls that come early wait.
import path from 'node:path';
import * as connector from '../../../platform/addons/vidoraNCConnector';
import {
  BridgeControlEventTypes,
  BridgeEventTypes,
  InitStatus,
  type BaseBridge,
  type BridgeEventType,
  type BridgeHandler,
  type MeetingCall,
} from '../../../platform/addons/vidoraNCConnector';
import { getUnpackedNodeModulesPath } from '../../core/brand';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { Barrier } from './barrier';
import {
  VIDORA_NC_BRIDGE_EVENT,
  VIDORA_NC_CONNECTOR_LOG_TAG,
  VIDORA_NC_MODULE_TAG,
  VIDORA_NC_PACKAGE_NAME,
} from './constants';
import type { VidoraNCConfig } from './VidoraNCConfig';

const log = logger.tags(VIDORA_NC_MODULE_TAG, '[VidoraNCConnectorBridge]');

// Runs once when the module loads, so the connector's own messages carry their tag before the
// first call reaches it.
connector.setLogger(logger.tags(VIDORA_NC_CONNECTOR_LOG_TAG));

export interface BaseBridgeOptions {
  accountId?: unknown;
  extensionId?: unknown;
  [field: string]: unknown;
}

type Options = Record<string, unknown>;

/** Ids compare as texts; a number id equals its text. */
function asText(value: unknown): string {
  if (typeof value === 'string') return value;
  // Missing ids and other types become the empty text, so 42 and '42' name the same account, while
  // null and undefined cannot be told apart.
  return typeof value === 'number' || typeof value === 'bigint' ? String(value) : '';
}

const SUCCEEDED_LOG: Record<MeetingCall, string> = {
  joinMeeting: 'Succeed in joinMeeting',
  startMeeting: 'Succeed in startMeeting',
  showSettingsWindow: 'Succeed in showSettingsWindow',
  focusMeetingWindow: 'Succeeded in focusMeetingWindow',
};

export class VidoraNCConnectorBridge {
  _initBaseBridgeBarrier = new Barrier();
  _initBarrier = new Barrier();
  _baseBridge: BaseBridge | undefined;
  _accountId = '';
  _extensionId = '';
  /**
   * One handler per event type, made once in the constructor: `off` must get the same function
   * that `on` got, so subscribing and unsubscribing both read this map.
   */
  private readonly handlers = new Map<BridgeEventType, BridgeHandler>();
  // Base-bridge requests run one after another, so that a second one for the same
  // account sees the first one's bridge instead of making another.
  private baseBridgeQueue: Promise<unknown> = Promise.resolve();

  constructor(readonly config: VidoraNCConfig) {
    for (const type of Object.values(BridgeEventTypes)) {
      this.handlers.set(type, (payload) => this._sendIPCToWeb(type, payload));
    }
  }

  initBaseBridge(options: BaseBridgeOptions): Promise<void> {
    const run = this.baseBridgeQueue.then(() => this.openBaseBridge(options));
    // The queue holds a copy of the run that cannot reject, otherwise one failed request would
    // make the later ones skip their work. The caller still gets `run` with its error.
    this.baseBridgeQueue = run.catch(() => undefined);
    return run;
  }

  /**
   * The same ids keep the bridge and return at once, other ids retire the old bridge first, and
   * without a bridge a new one is made. The ids are stored only after success, so a change from
   * 'a1' to 'a2' is measured against the last account that opened fully.
   */
  private async openBaseBridge(options: BaseBridgeOptions): Promise<void> {
    const accountId = asText(options?.accountId);
    const extensionId = asText(options?.extensionId);
    if (this._baseBridge) {
      if (accountId === this._accountId && extensionId === this._extensionId) return;
      const old = this._baseBridge;
      this._baseBridge = undefined;
      // A stored bridge means this gate was already opened, so nobody is left waiting on the one
      // dropped here. The fresh gate holds `init` and `restoredMeetingState` until the new bridge
      // is ready; `_initBarrier` is untouched, so meeting calls still pass.
      this._initBaseBridgeBarrier = new Barrier();
      this._unsubscribeBaseBridgeEvents(old);
    }
    try {
      const baseBridge = await connector.initBaseBridge(options);
      this._baseBridge = baseBridge;
      this._sendIPCToWeb(BridgeEventTypes.MEETING_LK_VERSION, {
        meetingLkVersion: baseBridge.meetingLkVersion,
      });
      this._subscribeBaseBridgeEvents(baseBridge);
      // Opened only after subscribing, so a failed subscription keeps the waiters held. They
      // resume in a later microtask, when the ids below are already set.
      this._initBaseBridgeBarrier.open();
      this._accountId = accountId;
      this._extensionId = extensionId;
      log.info('Succeeded in initBaseBridge');
    } catch (error) {
      // A half-made bridge must not count as the account's: the next request tries again.
      if (this._baseBridge) this._unsubscribeQuietly(this._baseBridge);
      this._baseBridge = undefined;
      log.error('Failed to initBaseBridge', sensitive(error));
      throw error;
    }
  }

  async init(options: Options): Promise<unknown> {
    await this._initBaseBridgeBarrier.wait();
    try {
      // The two paths come after the spread, so a caller's own `moduleRootPath` such as
      // '/elsewhere' is replaced.
      const initOptions = {
        ...options,
        moduleRootPath: path.join(getUnpackedNodeModulesPath(), VIDORA_NC_PACKAGE_NAME),
        pathToLogsFolder: this.config.dataPath,
      };
      log.info('init options', sensitive(initOptions));
      const initStatus = await connector.init(initOptions);
      log.info('initStatus', initStatus);
      // Only a completed status lets meeting calls through. A later incomplete one swaps the open
      // gate for a closed one. A gate that is still closed is kept, because calls already waiting
      // hold its promise and would never wake if it were replaced.
      if (initStatus === InitStatus.COMPLETED) this._initBarrier.open();
      else if (this._initBarrier.isOpen) this._initBarrier = new Barrier();
      return initStatus;
    } catch (error) {
      log.error('Failed to init', sensitive(error));
      throw error;
    }
  }

  async start(): Promise<void> {}

  async stop(): Promise<void> {}

  getIsConnectorManageProcess(): boolean {
    return true;
  }

  joinMeeting(options: Options): Promise<void> {
    return this.meetingCall('joinMeeting', options);
  }

  startMeeting(options: Options): Promise<void> {
    return this.meetingCall('startMeeting', options);
  }

  showSettingsWindow(options: Options): Promise<void> {
    return this.meetingCall('showSettingsWindow', options);
  }

  focusMeetingWindow(options: Options): Promise<void> {
    return this.meetingCall('focusMeetingWindow', options);
  }

  /**
   * Shared path of the four meeting calls: it waits for a completed init, runs the connector
   * method of that name and passes a connector error on to the caller. There is no timeout, so
   * without a completed init the promise stays pending.
   */
  private async meetingCall(call: MeetingCall, options: Options): Promise<void> {
    await this._initBarrier.wait();
    try {
      log.info(`${call} options`, sensitive(options));
      await connector.meetingAPI[call](options);
      log.info(SUCCEEDED_LOG[call]);
    } catch (error) {
      log.error(`Failed to ${call}`, sensitive(error));
      throw error;
    }
  }

  async setAuthorizedDiscoveryData(data: string): Promise<void> {
    await this._initBarrier.wait();
    try {
      log.info('[setAuthorizedDiscoveryData]: init barrier was opened');
      connector.meetingAPI.setAuthorizedDiscoveryData(data);
      log.info('[setAuthorizedDiscoveryData]: meetingAPI.setAuthorizedDiscoveryData was called');
    } catch (error) {
      log.error('[setAuthorizedDiscoveryData]: error', sensitive(error));
      throw error;
    }
  }

  /**
   * Unlike in the meeting calls, a failed emit ends in the log and the caller sees success. With
   * no base bridge at that moment, as during an account change, the result is dropped.
   */
  async sendFeedbackReportResult(result: unknown): Promise<void> {
    await this._initBarrier.wait();
    try {
      await this._baseBridge?.emit(BridgeControlEventTypes.IPC_SEND_FEEDBACK_REPORT_RESULT, result);
    } catch (error) {
      log.error('Failed to onSendFeedbackReportResult', sensitive(error));
    }
  }

  async restoredMeetingState(): Promise<unknown> {
    await this._initBaseBridgeBarrier.wait();
    return this._baseBridge?.restoredMeetingState();
  }

  dispose(): void {
    const baseBridge = this._baseBridge;
    if (baseBridge) this._unsubscribeBaseBridgeEvents(baseBridge);
  }

  /**
   * Wraps the event as `{ event, payload }` for the one channel and does not wait for delivery.
   */
  _sendIPCToWeb(event: BridgeEventType, payload: unknown): void {
    log.info('_sendIPCToWeb', event, sensitive(payload));
    void moduleApi.ipcInvoke({ event: VIDORA_NC_BRIDGE_EVENT, body: { event, payload } });
  }

  _subscribeBaseBridgeEvents(baseBridge: BaseBridge): void {
    try {
      for (const [type, handler] of this.handlers) baseBridge.on(type, handler);
    } catch (error) {
      log.error('Failed to _subscribeBaseBridgeEvents', sensitive(error));
      throw error;
    }
  }

  _unsubscribeBaseBridgeEvents(baseBridge: BaseBridge): void {
    try {
      for (const [type, handler] of this.handlers) baseBridge.off(type, handler);
    } catch (error) {
      log.error('Failed to _unsubscribeBaseBridgeEvents', sensitive(error));
      throw error;
    }
  }

  private _unsubscribeQuietly(baseBridge: BaseBridge): void {
    try {
      this._unsubscribeBaseBridgeEvents(baseBridge);
    } catch {
      // Already logged; the subscription error is the one the caller hears of.
    }
  }
}
