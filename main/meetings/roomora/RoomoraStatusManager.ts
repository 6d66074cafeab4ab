// The rooms state the web client reads through the store mirror; this class is its one writer.
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { BaseStore } from '../../core/store';
import {
  CONNECT_TYPE,
  ROOMORA_DIRECT_SHARE_STATUS,
  ROOMORA_ERRORS,
  ROOMORA_MODULE_TAG,
  ROOMORA_PROXIMITY_STATUS,
  ROOMORA_STORE_NAME,
  type ConnectType,
} from './constants';

const log = logger.tags(ROOMORA_MODULE_TAG, '[RoomoraStatusManager]');

/**
 * A found room plus what the flow adds to it: the connection flags, the pairing code and, for
 * sharing, the url.
 */
export interface RoomInfo extends Record<string, unknown> {
  id: string;
  name: string;
  pairCode: string;
  isConnected: boolean;
  isBT: boolean;
  connectionMetadata: Record<string, unknown>;
  url?: string;
}

/**
 * The meeting to be joined, kept as the web client sent it. Each field is optional, and direct
 * share may leave the record empty.
 */
export interface MeetingInfo extends Record<string, unknown> {
  meetingId?: string;
  meetingLink?: string;
  password?: string;
  meetingType?: number;
  meetingName?: string;
  email?: string;
}

export interface RoomoraStoreState extends Record<string, unknown> {
  computedStatus: number;
  isBluetoothOn: boolean;
  ProximityStatus: number;
  roomsList: unknown[];
  roomInfo: RoomInfo;
  meetingInfo: MeetingInfo;
  currentConnectType: string;
  /**
   * Missing from the initial state, like errorMsg: undefined means that none has been reported
   * yet.
   */
  hostStatus?: number;
  errorMsg?: string;
}

export class RoomoraStore extends BaseStore<RoomoraStoreState> {
  protected getInitState(): RoomoraStoreState {
    return {
      computedStatus: ROOMORA_DIRECT_SHARE_STATUS.IDLE,
      isBluetoothOn: true,
      ProximityStatus: ROOMORA_PROXIMITY_STATUS.POWERED_OFF,
      roomsList: [],
      roomInfo: this.getInitRoomInfo(),
      meetingInfo: {},
      currentConnectType: CONNECT_TYPE.DIRECT_SHARE,
    };
  }

  /**
   * Builds a new object on each call, so a reset cannot hand out a record changed elsewhere.
   */
  getInitRoomInfo(): RoomInfo {
    return {
      id: '00:00:00:00:00:00',
      name: '',
      pairCode: '0000',
      isConnected: true,
      isBT: true,
      connectionMetadata: {},
    };
  }

  setError(text: string): void {
    this.update('errorMsg', text);
  }

  setBluetoothState(flag: boolean): void {
    this.update('isBluetoothOn', flag);
  }

  setComputedStatus(status: number): void {
    this.update('computedStatus', status);
  }

  setProximityStatus(status: number): void {
    this.update('ProximityStatus', status);
  }

  setRoomsList(list: unknown[]): void {
    this.update('roomsList', list);
  }

  /** A new record, so the mirror sees a changed value; given fields win. */
  updateRoomInfo(fields: Partial<RoomInfo>): void {
    // A key that is present but undefined overwrites the old value too; leave a key out to keep
    // it.
    this.update('roomInfo', { ...this.get('roomInfo'), ...fields });
  }
}

export class RoomoraStatusManager {
  store: RoomoraStore | undefined;

  /**
   * Does not wait for the registration. A code other than 0 is logged, and this class goes on
   * writing to its store all the same. Promise.resolve lets a plain result and a promise be
   * handled alike.
   */
  init(): void {
    const store = (this.store = new RoomoraStore());
    const result = moduleApi.addStore({ name: ROOMORA_STORE_NAME, store });
    void Promise.resolve(result).then((answer) => {
      if (answer.code !== 0) log.error('[fn: init] addStore failed:', sensitive(answer.error ?? answer.code));
    });
  }

  private get s(): RoomoraStore {
    // Lets the methods work even before init has run; init then puts its own new store in place.
    return (this.store ??= new RoomoraStore());
  }

  /**
   * Translates a native state into the fields the web client reads, then records the raw number in
   * every case. POWERED_OFF (0) also turns isBluetoothOn off; RESETTING (2) has no case and
   * changes ProximityStatus alone.
   */
  updateSDKState(state: number): void {
    switch (state) {
      case ROOMORA_PROXIMITY_STATUS.POWERED_ON:
        this.s.setBluetoothState(true);
        break;
      case ROOMORA_PROXIMITY_STATUS.POWERED_OFF:
        this.s.setBluetoothState(false);
        break;
      case ROOMORA_PROXIMITY_STATUS.UNAUTHORIZED:
        this.s.setError(ROOMORA_ERRORS.UNAUTHORIZED);
        break;
      case ROOMORA_PROXIMITY_STATUS.UNKNOWN:
      case ROOMORA_PROXIMITY_STATUS.UNSUPPORTED:
        this.s.setComputedStatus(ROOMORA_DIRECT_SHARE_STATUS.IN_ERROR);
        break;
      default:
        break;
    }
    this.s.setProximityStatus(state);
  }

  updateRoomsList(list: unknown[]): void {
    this.s.setRoomsList(list);
  }

  /**
   * Merges into the current room, whereas updateMeetingInfo replaces the whole record.
   */
  updateCurrentRoom(fields: Partial<RoomInfo>): void {
    this.s.updateRoomInfo(fields);
  }

  setError(text: string): void {
    this.s.setError(text);
  }

  startingSharing(): void {
    this.s.setComputedStatus(ROOMORA_DIRECT_SHARE_STATUS.STARTING);
  }

  sharingInProgress(): void {
    this.s.setComputedStatus(ROOMORA_DIRECT_SHARE_STATUS.SHARING);
  }

  sharingStopped(): void {
    this.s.setComputedStatus(ROOMORA_DIRECT_SHARE_STATUS.IDLE);
  }

  /** The initial fields return; fields only a later step adds (url) stay. */
  resetRoom(): void {
    this.s.updateRoomInfo(this.s.getInitRoomInfo());
  }

  startNewSearch(): void {
    // Has to come first, since the reset sets the status to IDLE. It also drops the meeting and
    // connect type of an earlier attempt.
    this.resetState();
    this.s.setComputedStatus(ROOMORA_DIRECT_SHARE_STATUS.SEARCHING);
  }

  /**
   * Leaves the computed status, room and meeting untouched, which connectRoom depends on.
   */
  stopSearch(): void {
    this.s.setRoomsList([]);
  }

  /** hostStatus and errorMsg are left as they are. */
  resetState(): void {
    this.s.setComputedStatus(ROOMORA_DIRECT_SHARE_STATUS.IDLE);
    this.s.setRoomsList([]);
    this.s.update('meetingInfo', {});
    // After a reset getCurrentConnectType answers DIRECT_SHARE, so code that needs the attempt's
    // type must read it earlier.
    this.s.update('currentConnectType', CONNECT_TYPE.DIRECT_SHARE);
    this.resetRoom();
  }

  updateMeetingInfo(info: MeetingInfo): void {
    this.s.update('meetingInfo', info);
  }

  getMeetingInfo(): MeetingInfo {
    return this.s.get('meetingInfo');
  }

  updateHostStatus(status: number): void {
    this.s.update('hostStatus', status);
  }

  /**
   * Undefined until a first status arrives. As resets keep it, the value can stem from an earlier
   * attempt until the next status overwrites it.
   */
  getHostStatus(): number | undefined {
    return this.s.get('hostStatus');
  }

  /**
   * Any string is accepted; the service compares it with JOIN_FROM_ROOM and treats the rest as
   * direct share.
   */
  updateCurrentConnectType(type: ConnectType | string): void {
    this.s.update('currentConnectType', type);
  }

  getCurrentConnectType(): string {
    return this.s.get('currentConnectType');
  }
}
