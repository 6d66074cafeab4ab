// The web client's requests to the rooms module; each method answers the channel it is named after.
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { BaseIPCRoute, IpcHandle } from '../../core/moduleApi';
import { BTChannel, ROOMORA_MODULE_TAG, RoomsListSortType } from './constants';
import type { MeetingInfo, RoomInfo } from './RoomoraStatusManager';
import type { RoomoraService } from './RoomoraService';

const log = logger.tags(ROOMORA_MODULE_TAG, '[RoomoraIpcRouter]');

/**
 * Body of roomora:connect-room as the web client sends it. The types are not checked at run time,
 * so the handler fills in missing parts itself.
 */
export interface ConnectRoomRequest {
  roomInfo: Partial<RoomInfo>;
  type: string;
  meetingInfo: MeetingInfo;
}

/**
 * Takes the sort from an untyped request. A missing request or a value that is not a number falls
 * back to RSSI: { sort: 1 } gives 1, while { sort: '1' } gives 0.
 */
function sortOf(request: unknown): number {
  const sort = (request as { sort?: unknown } | undefined)?.sort;
  return typeof sort === 'number' ? sort : RoomsListSortType.RSSI;
}

export class RoomoraIpcRouter extends BaseIPCRoute {
  constructor(private readonly service: RoomoraService) {
    super();
  }

  /** The handles stay for the life of the process. */
  override dispose(): void {}

  @IpcHandle
  'roomora:is-available'(): boolean {
    log.info('roomora:is-available');
    // The flag starts as true and changes when a load is tried, so before the first native use the
    // answer is true without the library having been touched.
    return this.service._initSuccess;
  }

  @IpcHandle
  'roomora:get-current-state'(): void {
    log.info('roomora:get-current-state');
    this.service.getCurrentState();
  }

  @IpcHandle
  'roomora:connect-room'(request: ConnectRoomRequest): void {
    log.info('roomora:connect-room', sensitive(request, ['id', 'meetingLink']));
    // With no request at all, type is undefined, and connectRoom then takes the direct share
    // branch.
    const { roomInfo, type, meetingInfo } = request ?? ({} as ConnectRoomRequest);
    this.service.connectRoom(roomInfo ?? {}, type, meetingInfo ?? {});
  }

  @IpcHandle
  'roomora:disconnect-room'(): void {
    log.info('roomora:disconnect-room');
    this.service.disconnectRoom();
  }

  @IpcHandle
  'roomora:find-rooms'(request?: { sort?: number }): void {
    log.info('roomora:find-rooms');
    // Returns at once; the rooms found reach the web client through the store. The async variant
    // below differs in its channel, not in waiting.
    this.service.findRooms(BTChannel.SHARE_IN_ROOM, sortOf(request));
  }

  @IpcHandle
  'roomora:find-rooms-async'(request?: { sort?: number }): void {
    log.info('roomora:find-rooms-async');
    this.service.findRooms(BTChannel.JOIN_FROM_ROOM, sortOf(request));
  }

  @IpcHandle
  'roomora:stop-finding-rooms'(): void {
    log.info('roomora:stop-finding-rooms');
    this.service.stopFindRooms();
  }

  @IpcHandle
  'roomora:valid-pair-code'(request: { pairCode: string }): boolean {
    log.info('roomora:valid-pair-code');
    // A code sent as the number 1234 is checked as '1234'. A valid code also moves the flow on
    // before this returns.
    return this.service.validPairCode(String(request?.pairCode ?? ''));
  }

  @IpcHandle
  'roomora:get-authorization'(): number {
    log.info('roomora:get-authorization');
    return this.service.getAuthorization();
  }

  @IpcHandle
  'roomora:start-sharing'(): Promise<boolean> {
    log.info('roomora:start-sharing');
    return this.service.startSharing();
  }

  @IpcHandle
  'roomora:stop-sharing'(): void {
    log.info('roomora:stop-sharing');
    this.service.stopSharing();
  }

  @IpcHandle
  'roomora:cancel'(): void {
    log.info('roomora:cancel');
    // Ends the current attempt, not the service: the next request can start a new search or
    // connect.
    this.service.dispose();
  }

  @IpcHandle
  'roomora:join-meeting-with-confirm'(): void {
    log.info('roomora:join-meeting-with-confirm');
    this.service.joinMeetingWithOptions();
  }
}
