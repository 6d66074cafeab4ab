/*
 * Passes the router's requests on to a single connector bridge, which does the ordering and error
 * handling. `init` has to run first: until then the forwarding methods fail through the `the`
 * getter. Nothing is kept here except the bridge itself.
 */
import type { VidoraNCConfig } from './VidoraNCConfig';
import { VidoraNCConnectorBridge, type BaseBridgeOptions } from './VidoraNCConnectorBridge';

type Options = Record<string, unknown>;

/** The web client's side of the connector: every call goes to the one bridge. */
export class VidoraNCService {
  bridge: VidoraNCConnectorBridge | undefined;

  init({ config }: { config: VidoraNCConfig }): void {
    // A second `init` keeps the existing bridge, and with it the open gates and the signed-in
    // account; the new config is then ignored.
    this.bridge ??= new VidoraNCConnectorBridge(config);
  }

  /**
   * Inside the async methods this error becomes a rejected promise, while
   * `getIsConnectorManageProcess` and `restoredMeetingState` throw it directly.
   */
  private get the(): VidoraNCConnectorBridge {
    if (!this.bridge) throw new Error('VidoraNCService is not initialised');
    return this.bridge;
  }

  async initBaseBridge(options: BaseBridgeOptions): Promise<void> {
    return this.the.initBaseBridge(options);
  }

  /** The connector's own init (the service's `init` sets the service up). */
  async initConnector(options: Options): Promise<unknown> {
    return this.the.init(options);
  }

  async start(): Promise<void> {
    return this.the.start();
  }

  async stop(): Promise<void> {
    return this.the.stop();
  }

  getIsConnectorManageProcess(): boolean {
    return this.the.getIsConnectorManageProcess();
  }

  async sendFeedbackReportResult(result: unknown): Promise<void> {
    return this.the.sendFeedbackReportResult(result);
  }

  async joinMeeting(options: Options): Promise<void> {
    return this.the.joinMeeting(options);
  }

  async startMeeting(options: Options): Promise<void> {
    return this.the.startMeeting(options);
  }

  async showSettingsWindow(options: Options): Promise<void> {
    return this.the.showSettingsWindow(options);
  }

  async focusMeetingWindow(options: Options): Promise<void> {
    return this.the.focusMeetingWindow(options);
  }

  restoredMeetingState(): Promise<unknown> {
    return this.the.restoredMeetingState();
  }

  async setAuthorizedDiscoveryData(data: string): Promise<void> {
    return this.the.setAuthorizedDiscoveryData(data);
  }

  /**
   * Skips the getter on purpose of order: disposing before `init` must not throw.
   */
  dispose(): void {
    this.bridge?.dispose();
  }
}
