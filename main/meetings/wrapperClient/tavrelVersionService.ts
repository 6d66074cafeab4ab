// The GetVersion probe that tells the controller the wrapper's server is up.
import {
  Empty,
  grpc,
  GrpcTransport,
  TavrelControllerClient,
  VersionInfo,
  type ITavrelControllerClient,
} from '../wrapper';
import { logger } from './logger';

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
    );
    const client = this.client;
    return new Promise((resolve, reject) => {
      client.getVersion(new Empty(), (error, reply) => {
        if (error || !reply) {
          logger.warn('getGrpcVersion', error?.code, error?.details);
          reject(new Error(`${error?.code}, ${error?.details}`));
          return;
        }
        this.versionInfo = reply.toObject();
        logger.log('getGrpcVersion: ', this.versionInfo);
        resolve(reply);
      });
    });
  }
}

export const tavrelVersionService = new TavrelVersionService();
