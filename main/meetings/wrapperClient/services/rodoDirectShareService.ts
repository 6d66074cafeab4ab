// Direct share of this computer's screen to a meeting room; statuses stay wire numbers.
import {
  Empty,
  MeetingIdOptions,
  RodoDirectShareClient,
  SharingKeyOptions,
  type BooleanResponse,
  type IRodoDirectShareClient,
  type StatusResponse,
} from '../../wrapper';
import { ServiceClient } from './serviceClient';
import { createServiceId } from '../../../core/framework/services';

export interface DirectShareAnswer {
  status: number;
  userData: string;
}

const answerOf = (reply: StatusResponse): DirectShareAnswer => ({
  status: reply.getStatus(),
  userData: reply.getUserdata(),
});

export class RodoDirectShareService extends ServiceClient<IRodoDirectShareClient> {
  constructor() {
    super(RodoDirectShareClient, 'RodoDirectShareService reInit Client to port ');
  }

  async isAvailable(): Promise<boolean> {
    return (await this.unary<BooleanResponse>((c, cb) => c.isAvailable(new Empty(), cb))).getResult();
  }

  async start(): Promise<number> {
    return (await this.unary<StatusResponse>((c, cb) => c.start(new Empty(), cb))).getStatus();
  }

  async stop(): Promise<number> {
    return (await this.unary<StatusResponse>((c, cb) => c.stop(new Empty(), cb))).getStatus();
  }

  async cancel(): Promise<number> {
    return (await this.unary<StatusResponse>((c, cb) => c.cancel(new Empty(), cb))).getStatus();
  }

  async trySharingKey(key: string): Promise<DirectShareAnswer> {
    const request = new SharingKeyOptions({ sharingkey: key });
    return answerOf(await this.unary<StatusResponse>((c, cb) => c.trySharingKey(request, cb)));
  }

  async tryMeetingId(id: string): Promise<DirectShareAnswer> {
    const request = new MeetingIdOptions({ meetingid: id });
    return answerOf(await this.unary<StatusResponse>((c, cb) => c.tryMeetingId(request, cb)));
  }

  async canStartDirectShare(): Promise<boolean> {
    return (await this.unary<BooleanResponse>((c, cb) => c.canStartDirectShare(new Empty(), cb))).getResult();
  }

  async isInProgress(): Promise<boolean> {
    return (await this.unary<BooleanResponse>((c, cb) => c.isInProgress(new Empty(), cb))).getResult();
  }
}

export const IRodoDirectShareService = createServiceId<RodoDirectShareService>(
  'RodoDirectShareService',
  () => new RodoDirectShareService(),
);

/** The container's instance, made when this unit loads. */
export const rodoDirectShareService = IRodoDirectShareService.get();
