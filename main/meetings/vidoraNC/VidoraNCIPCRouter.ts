// The web client's requests to the connector; each method answers the channel it is named after.
import { logger } from '../../core/logger';
import { BaseIPCRoute, IpcHandle } from '../../core/moduleApi';
import { VIDORA_NC_MODULE_TAG } from './constants';
import type { BaseBridgeOptions } from './VidoraNCConnectorBridge';
import type { VidoraNCService } from './VidoraNCService';

const log = logger.tags(VIDORA_NC_MODULE_TAG, '[VidoraNCIPCRouter]');

type Options = Record<string, unknown>;

/**
 * Request bodies come from another process, so their declared types are not enforced: null,
 * undefined and plain values become an empty object. Arrays count as objects and pass through.
 */
function record(value: unknown): Options {
  return value !== null && typeof value === 'object' ? (value as Options) : {};
}

export class VidoraNCIPCRouter extends BaseIPCRoute {
  constructor(private readonly service: VidoraNCService) {
    super();
  }

  /**
   * A request without a body arrives at the bridge as `{}`, whose account and extension ids both
   * compare as empty texts.
   */
  @IpcHandle
  async 'vidoranc:init-base-bridge'(options: BaseBridgeOptions): Promise<void> {
    log.info('vidoranc:init-base-bridge');
    await this.service.initBaseBridge(record(options));
  }

  /**
   * The answer is the connector's init status, so an init that did not complete is an ordinary
   * reply; only a throw becomes an error. The reply waits until a base bridge is open.
   */
  @IpcHandle
  'vidoranc:init'(options: Options): Promise<unknown> {
    log.info('vidoranc:init');
    return this.service.initConnector(record(options));
  }

  @IpcHandle
  async 'vidoranc:start-connector'(): Promise<void> {
    log.info('vidoranc:start-connector');
    await this.service.start();
  }

  @IpcHandle
  async 'vidoranc:stop-connector'(): Promise<void> {
    log.info('vidoranc:stop-connector');
    await this.service.stop();
  }

  /**
   * Passes no gate, so it can be answered before any base bridge exists.
   */
  @IpcHandle
  'vidoranc:get-is-connector-manage-process'(): boolean {
    log.info('vidoranc:get-is-connector-manage-process');
    return this.service.getIsConnectorManageProcess();
  }

  /**
   * The result goes on as it came, without `record`, because the bridge hands it to the connector
   * unread.
   */
  @IpcHandle
  async 'vidoranc:send-feedback-report-result'(result: unknown): Promise<void> {
    log.info('vidoranc:send-feedback-report-result');
    await this.service.sendFeedbackReportResult(result);
  }

  /**
   * This request and the three meeting requests below stay unanswered until an init has completed,
   * then carry the connector's error if the call fails.
   */
  @IpcHandle
  async 'vidoranc:join-meeting'(options: Options): Promise<void> {
    log.info('vidoranc:join-meeting');
    await this.service.joinMeeting(record(options));
  }

  @IpcHandle
  async 'vidoranc:start-meeting'(options: Options): Promise<void> {
    log.info('vidoranc:start-meeting');
    await this.service.startMeeting(record(options));
  }

  @IpcHandle
  async 'vidoranc:show-settings-window'(options: Options): Promise<void> {
    log.info('vidoranc:show-settings-window');
    await this.service.showSettingsWindow(record(options));
  }

  @IpcHandle
  async 'vidoranc:focus-meeting-window'(options: Options): Promise<void> {
    log.info('vidoranc:focus-meeting-window');
    await this.service.focusMeetingWindow(record(options));
  }

  /**
   * Waits for the base bridge only, not for a completed init.
   */
  @IpcHandle
  'vidoranc:restored-meeting-state'(): Promise<unknown> {
    return this.service.restoredMeetingState();
  }

  @IpcHandle
  async 'vidoranc:set-authorized-discovery-data'(data: string): Promise<void> {
    log.info('vidoranc:set-authorized-discovery-data');
    await this.service.setAuthorizedDiscoveryData(data);
  }
}
