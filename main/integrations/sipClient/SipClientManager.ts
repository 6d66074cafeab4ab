import path from 'node:path';
import type { SipClient, SipEngineAddon } from '../../../platform/addons/sipEngine';
import { getUnpackedNodeModulesPath, logsPath } from '../../core/brand';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { SIP_CLIENT_EVENTS, SIP_CLIENT_LOG_TAG, SIP_CLIENT_STATUS, SIP_ENGINE_PACKAGE } from './constants';
import { ISipEngineAddon } from '../../core/platform/services';

const log = logger.tags(SIP_CLIENT_LOG_TAG);

export interface SipClientManagerOptions {
  addon?: SipEngineAddon;
  /** The package's own folder; default: its folder among the unpacked native packages. */
  moduleRootPath?: string;
  pathToLogsFolder?: string;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** Provider of the module "sipClient": starts and stops the native SIP client for the web client. */
export class SipClientManager {
  private client: SipClient | undefined;
  private initialized = false;
  private readonly addon: SipEngineAddon;

  constructor(private readonly options: SipClientManagerOptions = {}) {
    this.addon = options.addon ?? ISipEngineAddon.get();
  }

  INIT(): void {
    if (this.initialized) return;
    this.initialized = true;
    void moduleApi.ipcHandle({ event: SIP_CLIENT_EVENTS.START, listener: () => this.start() });
    void moduleApi.ipcHandle({ event: SIP_CLIENT_EVENTS.STOP, listener: () => this.stop() });
  }

  async start(): Promise<void> {
    log.info('start sip client', { exists: !!this.client, status: this.client?.status() });
    try {
      const client = (this.client ??= this.createClient());
      await client.start();
      log.info('sip client status', { status: client.status(), pid: client.pid(), name: client.name() });
      if (client.status() === SIP_CLIENT_STATUS.NOT_STARTED) {
        throw new Error(this.addon.SIP_CLIENT_MESSAGE_TYPE.SPE003);
      }
    } catch (error) {
      log.error('start sip client error:', sensitive(messageOf(error)));
      this.relay({ error: messageOf(error) });
      throw error;
    }
  }

  async stop(): Promise<void> {
    log.info('stop sip client', { exists: !!this.client, status: this.client?.status() });
    try {
      await this.client?.stop();
    } catch (error) {
      log.error('stop sip client error:', sensitive(messageOf(error)));
    }
  }

  private createClient(): SipClient {
    const client = this.addon.createClient({
      moduleRootPath:
        this.options.moduleRootPath ?? path.join(getUnpackedNodeModulesPath(), SIP_ENGINE_PACKAGE),
      pathToLogsFolder: this.options.pathToLogsFolder ?? logsPath,
      appLogger: logger,
    });
    client.on(this.addon.SIP_CLIENT_EVENT_TYPE, (message) => this.relay(message));
    return client;
  }

  private relay(body: unknown): void {
    void moduleApi.ipcInvoke({ event: SIP_CLIENT_EVENTS.MESSAGE, body }).then((result) => {
      if (result.code !== 0) log.warn(`send ipc event: ${SIP_CLIENT_EVENTS.MESSAGE} failed`);
    });
  }
}
