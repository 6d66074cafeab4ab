// The GetVersion probe that tells the controller the wrapper's server is up.
import {
  Empty,
  grpc,
  GrpcTransport,
  TavrelControllerClient,
  VersionInfo,
  type ITavrelControllerClient,
} from '../wrapper';
import { callDeadlines, deadlineInterceptor } from './deadlines';
import { IWrapperLogger } from './logger';
import { createServiceId } from '../../core/framework/services';

/** Below the shortest wait between two probes. */
const PROBE_RECONNECT_MS = 100;

export type VersionRecord = ReturnType<VersionInfo['toObject']>;

export class TavrelVersionService {
  port: number = GrpcTransport.getDefaultPort();
  versionInfo: VersionRecord = { tavrelversion: '', tavrelelectronversion: '', rovovevversion: '' };
  private client: ITavrelControllerClient | undefined;

  setPort(id: number): void {
    this.port = id;
    if (this.client) {
      this.client.close();
      this.client = undefined;
      this.versionInfo.tavrelversion = '';
    }
  }

  /** The last version record received. */
  getVersion(): VersionRecord {
    return this.versionInfo;
  }

  getGrpcVersion(): Promise<VersionInfo> {
    this.client ??= new TavrelControllerClient(
      GrpcTransport.getAddress(this.port),
      grpc.credentials.createInsecure(),
      {
        interceptors: [deadlineInterceptor(() => callDeadlines.probeMs)],
        // The probe series has its own schedule; the channel's own back-off (a second at
        // first) would make its early probes fail without even trying the socket.
        'grpc.initial_reconnect_backoff_ms': PROBE_RECONNECT_MS,
        'grpc.max_reconnect_backoff_ms': PROBE_RECONNECT_MS,
      },
    );
    const client = this.client;
    return new Promise((resolve, reject) => {
      client.getVersion(new Empty(), (error, reply) => {
        if (error || !reply) {
          IWrapperLogger.get().warn('getGrpcVersion', error?.code, error?.details);
          reject(new Error(`${error?.code}, ${error?.details}`));
          return;
        }
        this.versionInfo = reply.toObject();
        IWrapperLogger.get().log('getGrpcVersion: ', this.versionInfo);
        resolve(reply);
      });
    });
  }
}

export const ITavrelVersionService = createServiceId<TavrelVersionService>(
  'TavrelVersionService',
  () => new TavrelVersionService(),
);

/** The container's instance, made when this unit loads. */
export const tavrelVersionService = ITavrelVersionService.get();
