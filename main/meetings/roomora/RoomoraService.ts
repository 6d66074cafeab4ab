// The rooms flow: search, connect within a time limit, pairing code, then direct share or
// join from room. Native objects are made on first use; a failed library load is retried
// on every use until one succeeds.
import {
  loadRoomoraLibrary,
  type LogFile,
  type RoomoraLibrary,
  type RoomoraSDK,
  type RoomsConnection,
  type controlRoom,
  type pairingCode,
  type proximityShare,
} from '../../../platform/addons/roomora';
import { logger } from '../../core/logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { sendCompat } from '../../core/moduleApi';
import {
  COMPARE_API_VERSION,
  CONNECT_ROOM_TIMEOUT,
  CONNECT_TYPE,
  FLUSH_LOG_TIMEOUT,
  HOST_MEETING_STATUS,
  JOIN_ATTENDEE_RESULT,
  MEETING_ERROR_TYPE,
  MEETING_TYPE,
  ROOMORA_ERROR_TYPE,
  ROOMORA_ERRORS,
  ROOMORA_IPC_INVOKE_EVENT,
  ROOMORA_MODULE_TAG,
  RoomsListSortType,
  SHOULD_IGNORE_ERROR_TYPES,
  UPCOMING_EVENT_STATUS,
  WEBINAR_ERROR_TYPES,
} from './constants';
import type { MeetingInfo, RoomInfo, RoomoraStatusManager } from './RoomoraStatusManager';

const log = logger.tags(ROOMORA_MODULE_TAG, '[RoomoraService]');

type Event = (typeof ROOMORA_IPC_INVOKE_EVENT)[keyof typeof ROOMORA_IPC_INVOKE_EVENT];

export interface UpcomingEvent {
  status: number;
  meetingId?: string;
  meetingLink?: string;
}

/**
 * Fire and forget: the result is not awaited. Without a body the key is left out of the message
 * altogether, rather than sent as undefined.
 */
function send(event: Event, body?: unknown): void {
  void sendCompat(body === undefined ? { event } : { event, body });
}

/**
 * Drives one connect attempt at a time. Requests come in from the router, native callbacks push
 * the flow to its next step, and the _was flags record which steps have been taken, so that a
 * callback arriving out of turn can be told apart from an expected one. State for the web client
 * goes to the status manager, one-off notices go through send.
 */
export class RoomoraService {
  _sdk: RoomoraSDK | undefined;
  _initSuccess = true;
  /**
   * True between asking for the pairing code setting and its answer; an answer that arrives while
   * it is false is dropped.
   */
  _wasPairCodeSettingRequested = false;
  /**
   * False until the first host status of an attempt, which decides whether the room is free.
   */
  _wasMeetingStatusQueried = false;
  _wasUpcomingStatusQueried = false;
  _wasJoinMeetingWithOptionsRequested = false;
  /**
   * Keeps the booked notice to one per attempt; it is also set once a join has been asked for.
   */
  _wasBookedConfirmPopped = false;
  _joinFromRoomTimeoutId: NodeJS.Timeout | undefined;
  _controlRoom: controlRoom | undefined;

  /**
   * Set only after initSDK has returned, so a value here means a library that is ready for use.
   */
  private _library: RoomoraLibrary | undefined;
  private _pairingCode: pairingCode | undefined;
  private _roomsConnection: RoomsConnection | undefined;
  private _proximityShare: proximityShare | undefined;
  private _logger: LogFile | undefined;

  constructor(private readonly status: RoomoraStatusManager) {}

  /** The loaded library, or nothing after a failed load (logged; tried again on the next use). */
  get library(): RoomoraLibrary | undefined {
    if (this._library) return this._library;
    try {
      log.info('require roomora lib start');
      const library = loadRoomoraLibrary();
      log.info('require roomora lib end');
      log.info('init roomora lib start');
      // A throw here or in initSDK leaves _library unset, so the next use runs the whole load
      // again with a new SDK object.
      this._sdk = new library.RoomoraSDK();
      this._sdk.initSDK();
      log.info('init roomora lib end');
      this._library = library;
      this._initSuccess = true;
      return library;
    } catch (error) {
      log.error('init roomora lib error', sensitive(error));
      this._initSuccess = false;
      return undefined;
    }
  }

  /** Only an instance that was loaded once is worth stopping; a failed load is retried here too. */
  private loaded(): boolean {
    // The _sdk test comes first and short-circuits: stopping or cancelling before any native use
    // must not load the library just to stop it.
    return this._sdk !== undefined && this.library !== undefined;
  }

  /**
   * Turns a failed load into an exception, for callers that cannot go on without the library.
   */
  private requireLibrary(): RoomoraLibrary {
    const library = this.library;
    if (!library) throw new Error('roomora library is not available');
    return library;
  }

  get pairingCode(): pairingCode {
    // Made once and then reused. If requireLibrary throws, nothing is assigned, so the next access
    // tries again. The other native getters work the same way.
    return (this._pairingCode ??= new (this.requireLibrary().pairingCode)({
      onQueryPairCodeSetting: (flag: unknown) => this.onQueryPairCodeSetting(flag),
    }));
  }

  /**
   * The link between the radio side and the store: SDK state, found rooms and connection changes
   * all arrive through these callbacks, whichever request led to them.
   */
  get roomsConnection(): RoomsConnection {
    return (this._roomsConnection ??= new (this.requireLibrary().RoomsConnection)({
      onUpdateState: (state: number) => this.status.updateSDKState(state),
      onRoomsListUpdate: (list: unknown[]) => this.onRoomsListUpdate(list),
      onConnectionStateChange: (isConnected: boolean, isBT: boolean) =>
        this.onConnectionStateChange(isConnected, isBT),
    }));
  }

  /**
   * Meeting errors and host status share the event ON_MEETING_ERROR; errorType tells the web
   * client how to read errorCode.
   */
  get proximityShare(): proximityShare {
    return (this._proximityShare ??= new (this.requireLibrary().proximityShare)({
      onRequestJoinSharing: (url: string) => this.onRequestJoinSharing(url),
      onMeetingError: (code: number) =>
        send(ROOMORA_IPC_INVOKE_EVENT.ON_MEETING_ERROR, {
          errorType: ROOMORA_ERROR_TYPE.MEETING_ERROR,
          errorCode: code,
        }),
      onHostStatusUpdate: (status: number) =>
        send(ROOMORA_IPC_INVOKE_EVENT.ON_MEETING_ERROR, {
          errorType: ROOMORA_ERROR_TYPE.HOST_STATUS,
          errorCode: status,
        }),
    }));
  }

  get logger(): LogFile {
    return (this._logger ??= new (this.requireLibrary().LogFile)());
  }

  // --- search and connect ---

  findRooms(channel: number, sort: number = RoomsListSortType.RSSI): void {
    // The native call goes first: if the library cannot be loaded it throws, and the store is not
    // left showing a search that never began.
    this.roomsConnection.findRooms(channel, sort);
    this.status.startNewSearch();
  }

  stopFindRooms(): void {
    if (!this.loaded()) return;
    this.roomsConnection.stopFindRooms();
    // Clears the rooms list but keeps room, meeting and connect type, which connectRoom has
    // already stored when it stops the search.
    this.status.stopSearch();
  }

  /**
   * Starts an attempt of either type. Room, meeting and type are stored first because later steps
   * read them back from the store: withConnectTimer picks its timeout event by type, and
   * goOnWithoutCode picks the next step by it. A type other than JOIN_FROM_ROOM is handled as
   * direct share.
   */
  connectRoom(roomInfo: Partial<RoomInfo>, type: string, meetingInfo: MeetingInfo): void {
    this.status.updateCurrentRoom(roomInfo);
    this.status.updateMeetingInfo(meetingInfo ?? {});
    this.status.updateCurrentConnectType(type);
    this.stopFindRooms();
    let onResult: (ok: unknown) => void;
    if (type === CONNECT_TYPE.JOIN_FROM_ROOM) {
      // Made for this attempt rather than kept like the other native objects; dispose destroys it
      // and drops the reference.
      this._controlRoom = new (this.requireLibrary().controlRoom)({
        onUpcomingEventChange: (event: UpcomingEvent) => this.onUpcomingEventChange(event),
        onHostStatusChange: (status: number, detail: unknown) => this.onHostStatusChange(status, detail),
        onError: (code: number) => this.onControlRoomError(code),
        onJoinAttendeeResult: (result: string) => this.onJoinAttendeeResult(result),
      });
      onResult = (ok) => this.onJoinFromRoomConnect(roomInfo, ok);
    } else {
      onResult = (ok) => this.onDirectShareConnect(ok);
    }
    this.roomsConnection.connectRoom(String(roomInfo?.id), this.withConnectTimer(onResult));
  }

  /**
   * Wraps the connect callback so that either the answer or the timeout is acted on, not both.
   * With the limit of 30000 ms, an answer after 12 s clears the timer and runs the callback; one
   * after 31 s finds timedOut set and is dropped. The event is chosen now, since a reset before
   * the timer fires would turn the stored type back to DIRECT_SHARE.
   */
  private withConnectTimer(callback: (ok: unknown) => void): (...args: unknown[]) => void {
    const event =
      this.status.getCurrentConnectType() === CONNECT_TYPE.JOIN_FROM_ROOM
        ? ROOMORA_IPC_INVOKE_EVENT.ON_CONTROL_ROOMS_CONNECT_TIMEOUT
        : ROOMORA_IPC_INVOKE_EVENT.ON_ROOMS_CONNECT_TIMEOUT;
    // Local to this attempt, so a late answer to an old connect is judged by its own timer and not
    // by that of a newer one.
    let timedOut = false;
    // A connect that is replaced (or, after it, cancelled) must not time out the next attempt.
    clearTimeout(this._joinFromRoomTimeoutId);
    const timer = setTimeout(() => {
      timedOut = true;
      log.info('connect room timeout');
      send(event);
    }, CONNECT_ROOM_TIMEOUT);
    this._joinFromRoomTimeoutId = timer;
    return (...args: unknown[]) => {
      if (timedOut) return;
      clearTimeout(timer);
      (callback as (...a: unknown[]) => void)(...args);
    };
  }

  private onDirectShareConnect(ok: unknown): void {
    log.info('connect room result', ok === true);
    if (ok) this.queryPairCodeSetting();
  }

  private onJoinFromRoomConnect(roomInfo: Partial<RoomInfo>, ok: unknown): void {
    log.info('connect control room result', ok === true);
    if (!ok) {
      // Clean up first, then notify: when the event is sent, the store is already back to its idle
      // values.
      this.dispose();
      send(ROOMORA_IPC_INVOKE_EVENT.ON_ROOMS_OUT_OF_RANGE);
      return;
    }
    // Only SAME (0) lets the join continue. ASCENDING, DESCENDING and FAIL all end the attempt,
    // and the event carries the number so the web client can tell them apart.
    const version = this.roomsConnection.apiVersionCompareNorwen(String(roomInfo?.id));
    if (version === COMPARE_API_VERSION.SAME) {
      this.queryPairCodeSetting();
      return;
    }
    this.dispose();
    send(ROOMORA_IPC_INVOKE_EVENT.ON_ROOMS_CONNECT_VERSION_NOT_COMPATIBLE, { version });
  }

  disconnectRoom(): void {
    if (!this.loaded()) return;
    this.roomsConnection.disconnectRoom();
  }

  // --- pairing code ---

  private queryPairCodeSetting(): void {
    // Set before the call, so that an answer delivered while the call is still running is
    // accepted. A falsy return means no answer is expected, and the flag is taken back.
    this._wasPairCodeSettingRequested = true;
    const answer = this.pairingCode.queryPairCodeSetting((result) => {
      log.info('queryPairCodeSetting result', result);
    });
    if (!answer) this._wasPairCodeSettingRequested = false;
  }

  private onQueryPairCodeSetting(flag: unknown): void {
    // Clearing the flag on the first answer keeps a repeated callback from starting the share or
    // the join twice.
    if (!this._wasPairCodeSettingRequested) return;
    this._wasPairCodeSettingRequested = false;
    // With a code required, the flow pauses here until the web client calls validPairCode;
    // otherwise it goes straight on.
    if (flag) send(ROOMORA_IPC_INVOKE_EVENT.ON_QUERY_PAIR_CODE);
    else this.goOnWithoutCode();
  }

  /**
   * The common next step, reached when no code is needed or when a valid one was given. It relies
   * on the connect type still being in the store.
   */
  private goOnWithoutCode(): void {
    if (this.status.getCurrentConnectType() === CONNECT_TYPE.JOIN_FROM_ROOM) this.queryMeetingStatus();
    else void this.startSharing();
  }

  /**
   * A valid code is stored with the room and the flow continues. A wrong one only sets the error
   * text; the connection is left alone, so another code can be tried.
   */
  validPairCode(code: string): boolean {
    const valid = this.pairingCode.validPairCode(code);
    if (valid) {
      this.status.updateCurrentRoom({ pairCode: code });
      this.goOnWithoutCode();
    } else {
      this.status.setError(ROOMORA_ERRORS.NOT_VALID_PAIR_CODE);
    }
    return valid;
  }

  getAuthorization(): number {
    return this.roomsConnection.getAuthorization();
  }

  getCurrentState(): { proximityStatus: number } {
    return { proximityStatus: this.roomsConnection.getProximityStatus() };
  }

  // --- direct share ---

  startSharing(): Promise<boolean> {
    // Fetched outside the promise, so a failed load throws directly to the caller instead of
    // rejecting. The promise itself resolves with true when the library calls back, and has no
    // time limit.
    const share = this.proximityShare;
    return new Promise((resolve) => {
      share.startSharing(() => {
        this.status.sharingInProgress();
        resolve(true);
      });
    });
  }

  /**
   * Sharing is stopped before the room is disconnected, and the state is reset last, once the
   * native calls have been made. If no SDK object exists, neither the library nor the store is
   * touched.
   */
  stopSharing(): void {
    if (!this.loaded()) return;
    this.stopFindRooms();
    this.proximityShare.stopSharing();
    this.status.sharingStopped();
    this.disconnectRoom();
    this.status.resetState();
  }

  private onRoomsListUpdate(list: unknown[]): void {
    log.info('onRoomsListUpdate', sensitive(list, ['id', 'connectionMetadata', 'uniqueIdentifier']));
    // Anything but an array is stored as an empty list, so readers of the store can rely on an
    // array.
    this.status.updateRoomsList(Array.isArray(list) ? list : []);
  }

  private onConnectionStateChange(isConnected: boolean, isBT: boolean): void {
    this.status.updateCurrentRoom({ isConnected, isBT });
    // Only a lost connection is announced; a gained one shows in the store alone. The errorCode is
    // a fixed 0 here, errorType carries the meaning.
    if (!isConnected) {
      send(ROOMORA_IPC_INVOKE_EVENT.ON_MEETING_ERROR, {
        errorType: ROOMORA_ERROR_TYPE.CONNECTION_STATE,
        errorCode: 0,
      });
    }
  }

  private onRequestJoinSharing(url: string): void {
    this.status.updateCurrentRoom({ url });
    send(ROOMORA_IPC_INVOKE_EVENT.ON_REQUEST_JOIN_SHARING, { url });
  }

  // --- join from room ---

  private queryMeetingStatus(): void {
    // The callback merely logs; the flow continues in onHostStatusChange. Without a control room
    // nothing happens.
    this._controlRoom?.queryMeetingStatus(() => log.info('queryMeetingStatus success'));
  }

  /**
   * Plays two parts. The first status of an attempt tells whether the room is free: PRE_MEETING
   * (0) leads to the query for upcoming events, while IN_MEETING (2), for example, reports a busy
   * room and ends the attempt. Later statuses show how a requested join is getting on.
   */
  private onHostStatusChange(status: number, detail: unknown): void {
    log.info('onHostStatusChange', status, sensitive(detail));
    // Stored before any decision, because joinMeetingWithOptions reads the host status back from
    // the store.
    this.status.updateHostStatus(status);
    if (!this._wasMeetingStatusQueried) {
      this._wasMeetingStatusQueried = true;
      if (status !== HOST_MEETING_STATUS.PRE_MEETING) {
        send(ROOMORA_IPC_INVOKE_EVENT.ON_HOST_STATUS_IN_BUSY);
        this.dispose();
        return;
      }
      // Set ahead of the query, or an event delivered during the call would be ignored by
      // onUpcomingEventChange.
      this._wasUpcomingStatusQueried = true;
      this._controlRoom?.queryUpcomingEvent(() => log.info('queryUpcomingEvent success'));
    }
    const meetingType = this.status.getMeetingInfo().meetingType;
    // An audience join is not concluded from the host status; onJoinAttendeeResult is one of the
    // callbacks that can end it.
    if (meetingType === MEETING_TYPE.WEBINAR_AUDIENCE) return;
    // Once a join was requested, PRE_MEETING and CONNECTING mean keep waiting. Any other status
    // counts as having got through: 1 waits, 2 finishes, and so does 6, the waiting room.
    if (
      this._wasJoinMeetingWithOptionsRequested &&
      status !== HOST_MEETING_STATUS.PRE_MEETING &&
      status !== HOST_MEETING_STATUS.CONNECTING
    ) {
      send(
        meetingType === MEETING_TYPE.WEBINAR_PANELIST
          ? ROOMORA_IPC_INVOKE_EVENT.ON_CONNECT_ROOM_RESULT
          : ROOMORA_IPC_INVOKE_EVENT.ON_JOIN_ROOM_SUCCESS,
      );
      this.dispose();
    }
  }

  /**
   * An idle room, or one whose event has the same link as our meeting, is joined without asking.
   * Otherwise the web client is told once that the room is booked, and the join waits for its
   * confirmation.
   */
  private onUpcomingEventChange(event: UpcomingEvent): void {
    if (!this._wasUpcomingStatusQueried) return;
    const meetingLink = this.status.getMeetingInfo().meetingLink;
    if (event?.status === UPCOMING_EVENT_STATUS.IDLE || event?.meetingLink === meetingLink) {
      this.joinMeetingWithOptions();
      return;
    }
    if (!this._wasBookedConfirmPopped) send(ROOMORA_IPC_INVOKE_EVENT.ON_ROOM_IS_BOOKED);
    this._wasBookedConfirmPopped = true;
  }

  /**
   * Reached from onUpcomingEventChange and from the web client's confirmation. The room may have
   * become busy in between, so the host status is checked again here.
   */
  joinMeetingWithOptions(): void {
    const room = this._controlRoom;
    if (!room) {
      log.info('controlRoom is null');
      return;
    }
    if (this.status.getHostStatus() !== HOST_MEETING_STATUS.PRE_MEETING) {
      send(ROOMORA_IPC_INVOKE_EVENT.ON_HOST_STATUS_IN_BUSY);
      this.dispose();
      return;
    }
    // Both flags are set before the native call, so that a status arriving during it is already
    // seen as progress of this join, and no booked notice follows.
    this._wasBookedConfirmPopped = true;
    this._wasJoinMeetingWithOptionsRequested = true;
    // MeetingInfo may carry further keys; picking these six keeps the others from reaching the
    // library.
    const { meetingId, meetingLink, password, meetingType, meetingName, email } =
      this.status.getMeetingInfo();
    room.joinMeetingWithOptions({ meetingId, meetingLink, password, meetingType, meetingName, email }, () =>
      log.info('joinMeetingWithOptions success'),
    );
  }

  private onJoinAttendeeResult(result: string): void {
    log.info('onJoinAttendeeResult', result);
    if (result === JOIN_ATTENDEE_RESULT.NOT_COMPATIBLE) {
      send(ROOMORA_IPC_INVOKE_EVENT.ON_CONTROL_ROOM_ERROR, {
        errorCode: JOIN_ATTENDEE_RESULT.NOT_COMPATIBLE,
      });
    } else {
      send(ROOMORA_IPC_INVOKE_EVENT.ON_CONNECT_ROOM_RESULT);
    }
    // Either outcome ends the attempt: the connection is no longer needed once the result is
    // reported.
    this.dispose();
  }

  private onControlRoomError(code: number): void {
    log.info('control room error', code);
    // Returns before the dispose below, so the join lives on. NEED_PASSWORD, for instance, must
    // not tear down the attempt.
    if (SHOULD_IGNORE_ERROR_TYPES.includes(code)) return;
    const panelist = this.status.getMeetingInfo().meetingType === MEETING_TYPE.WEBINAR_PANELIST;
    // TAP_UNKNOWN_ERROR (5) is ambiguous: for a panelist it is reported as a connect result, like
    // the webinar errors, for other meeting types as a control room error.
    if (WEBINAR_ERROR_TYPES.includes(code) || (panelist && code === MEETING_ERROR_TYPE.TAP_UNKNOWN_ERROR)) {
      send(ROOMORA_IPC_INVOKE_EVENT.ON_CONNECT_ROOM_RESULT, { errorCode: code });
    } else {
      send(ROOMORA_IPC_INVOKE_EVENT.ON_CONTROL_ROOM_ERROR, { errorCode: code });
    }
    this.dispose();
  }

  // --- life ---

  dispose(): void {
    this.stopFindRooms();
    this.disconnectRoom();
    this.status.resetState();
    this._wasMeetingStatusQueried = false;
    this._wasJoinMeetingWithOptionsRequested = false;
    this._wasBookedConfirmPopped = false;
    // Without this a cancelled connect would still send its timeout event later.
    if (this._joinFromRoomTimeoutId) clearTimeout(this._joinFromRoomTimeoutId);
    this._joinFromRoomTimeoutId = undefined;
    this._controlRoom?.destroy();
    this._controlRoom = undefined;
    this._wasUpcomingStatusQueried = false;
  }

  SDKUnInit(): void {
    this._sdk?.unInitSDK();
  }

  /** Resolves with the library's flush result; false when the library was never loaded. */
  flushLog(): Promise<unknown> {
    // Tested before the logger getter, which would otherwise load the library just to flush it.
    if (!this._sdk) return Promise.resolve(false);
    const logFile = this.logger;
    return new Promise((resolve, reject) => {
      // After the rejection, a late answer changes nothing, as a promise settles only once.
      const timer = setTimeout(() => reject(new Error('writeFlush failed')), FLUSH_LOG_TIMEOUT);
      logFile.writeFlush((result) => {
        clearTimeout(timer);
        resolve(result);
      });
    });
  }
}
