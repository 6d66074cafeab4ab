// Hands each SDK event from the wrapper's stream to the caller's callbacks, in SDK values.
import { IWrapperLogger } from '../logger';
import { defaultVaziEventEmitter, type VaziEventEmitter } from './eventSource';
import {
  RodoAuthResult,
  RovoVEVDirectShareStatus,
  VuriDovuvudStatus,
  ZNShareStatus,
  type RodoLoginStatus,
} from './sdkEnums';
import { DirectShareStatusTranslate, RodoAuthResultTranslate, ZNShareStatusTranslate } from './translate';
import { RodoEventType, type WireEvent } from './wire';

/**
 * The result may be anything. A returned promise is watched so that its rejection gets logged;
 * other values are dropped.
 */
export interface RodoCallback<A extends unknown[]> {
  handle(...args: A): unknown;
}

/**
 * The id is a string here, as the user list delivers it, while the host change and share status
 * callbacks pass user ids as numbers.
 */
export interface MeetingUser {
  userid: string;
}

export interface IpcShareStatus {
  userId: number;
  /**
   * Undefined when the wire number has no entry in the translation table, such as 40; an event
   * with no payload gives ZN_Sharing_None instead.
   */
  ShareStatus: ZNShareStatus | undefined;
}

export interface DirectShareStatusChange {
  /**
   * Undefined for a wire number outside the table, and DirectShare_Unknown when the event has no
   * payload.
   */
  DirectShareStatus: RovoVEVDirectShareStatus | undefined;
}

/** The caller's callbacks. Status numbers outside the SDK tables pass as they came. */
export interface RodoCallbackCollection {
  /**
   * The result is undefined only when the payload is missing. A payload that leaves the field out
   * gives 0, so the two can be told apart.
   */
  meetingStatusHandler: RodoCallback<[status: VuriDovuvudStatus | number, result: number | undefined]>;
  meetingUserJoinHandler: RodoCallback<[users: MeetingUser[]]>;
  meetingUserLeftHandler: RodoCallback<[users: MeetingUser[]]>;
  meetingHostChangeHandler: RodoCallback<[userId: number]>;
  freeMeetingRemainHandler: RodoCallback<[timeLeft: number]>;
  /**
   * Undefined means a number outside the table; a missing payload arrives as AUTHRET_NONE.
   */
  authcbHandler: RodoCallback<[result: RodoAuthResult | undefined]>;
  logincbHandler: RodoCallback<[status: RodoLoginStatus | number, error: null]>;
  logoutcbHandler: RodoCallback<[status: RodoLoginStatus | number, error: null]>;
  /**
   * An Error object is passed on each call, whatever the status, so a callback can't take its
   * presence as a sign of failure.
   */
  directShareStatusChangeHandler: RodoCallback<[status: DirectShareStatusChange, error: Error]>;
  wrapperAppStoppedHandler: RodoCallback<[event: typeof RodoEventType.EVENT_WRAPPER_STOPPED, error: null]>;
  ipcShareStatusChangeHandler: RodoCallback<[status: IpcShareStatus]>;
}

type EventHandler = (event: WireEvent) => unknown;

/**
 * Connects an event emitter to the caller's callbacks. An event goes from the emitter through
 * guard to dispatch, which picks a method by type number; that method unpacks the payload, fills
 * in defaults, converts to SDK values and calls the matching callback. Its result travels back the
 * same way, so that guard can watch a returned promise. Nothing is received until
 * startEventListening is called.
 */
export class EventToCallbackWrapper {
  readonly rodoCallbackCollection: RodoCallbackCollection;
  readonly vaziEventEmitter: VaziEventEmitter;
  readonly eventCallbackMap: Readonly<Record<number, EventHandler>>;

  /**
   * The default is evaluated only when no emitter is passed, and it throws if no event source has
   * been bound by then.
   */
  constructor(collection: RodoCallbackCollection, emitter: VaziEventEmitter = defaultVaziEventEmitter()) {
    this.rodoCallbackCollection = collection;
    this.vaziEventEmitter = emitter;
    // Shared by the types that are known but have no callback, which keeps them apart from unknown
    // types: these log an info line, unknown ones an error.
    const undefinedHandler: EventHandler = (event) => this.undefinedHandler(event);
    // With no prototype, a lookup can find only the types listed here, and freezing keeps the
    // table as built.
    this.eventCallbackMap = Object.freeze(
      Object.assign(Object.create(null) as Record<number, EventHandler>, {
        [RodoEventType.EVENT_FREE_MEETING_NEED_TO_UPGRADE]: undefinedHandler,
        [RodoEventType.EVENT_FREE_MEETING_UPGRADE_GIFT_FREE_TRIAL_START]: undefinedHandler,
        [RodoEventType.EVENT_FREE_MEETING_UPGRADE_GIFT_FREE_TRIAL_STOP]: undefinedHandler,
        [RodoEventType.EVENT_UPGRADE_TO_PRO_MEETING]: undefinedHandler,
        // The arrows keep this bound. They also read the callback when the event arrives, so a
        // handler replaced in the collection later on is the one that gets called.
        [RodoEventType.EVENT_FREE_MEETING_REMAINING_TIME]: (e: WireEvent) => this.freeMeetingRemainHandler(e),
        [RodoEventType.EVENT_MEETING_STATUS_UPDATE]: (e: WireEvent) => this.meetingStatusHandler(e),
        [RodoEventType.EVENT_USER_JOINED_MEETING]: (e: WireEvent) => this.meetingUserJoinHandler(e),
        [RodoEventType.EVENT_USER_LEFT_MEETING]: (e: WireEvent) => this.meetingUserLeftHandler(e),
        [RodoEventType.EVENT_MEETING_HOST_CHANGED]: (e: WireEvent) => this.meetingHostChangeHandler(e),
        [RodoEventType.EVENT_AUTH_STATUS_UPDATE]: (e: WireEvent) => this.authcbHandler(e),
        [RodoEventType.EVENT_LOGIN_STATUS_UPDATE]: (e: WireEvent) => this.logincbHandler(e),
        [RodoEventType.EVENT_LOGOUT]: (e: WireEvent) => this.logoutcbHandler(e),
        [RodoEventType.EVENT_IPC_SHARE_STATUS_CHANGE]: (e: WireEvent) => this.ipcShareStatusChangeHandler(e),
        [RodoEventType.EVENT_DIRECT_SHARE_STATUS_CHANGE]: (e: WireEvent) =>
          this.directShareStatusChangeHandler(e),
        // Takes no event, since its arguments are fixed; that lets the local 'stopped' signal use
        // the same method.
        [RodoEventType.EVENT_WRAPPER_STOPPED]: () => this.wrapperAppStoppedHandler(),
      }),
    );
  }

  /** Subscribes to the emitter; the services open the stream itself on every connection. */
  startEventListening(): void {
    IWrapperLogger.get().info('Start listening ...');
    // Each call to this method adds another pair of listeners, so it should be called once per
    // wrapper; a second call would run each callback twice. The guard keeps a failing callback
    // from throwing into the emitter.
    this.vaziEventEmitter.on('data', (event) => this.guard(() => this.dispatch(event)));
    // Raised when the stream is stopped on this side, where no stop event comes over the wire; the
    // caller sees the same callback either way.
    this.vaziEventEmitter.on('stopped', () => this.guard(() => this.wrapperAppStoppedHandler()));
  }

  private dispatch(event: WireEvent): unknown {
    const type = event.getEventtype();
    const handler = this.eventCallbackMap[type];
    // Reached by type 0, which is also what an event without a type reads as, and by numbers above
    // the map such as 16. The throw ends up in guard's log, and the next event is handled as
    // usual.
    if (!handler) throw new Error(`No handler for callback event ${type}`);
    return handler(event);
  }

  /** A failure of one event, thrown or rejected, is logged and goes no further. */
  private guard(run: () => unknown): void {
    const log = (error: unknown): void => IWrapperLogger.get().error('Failed to handle SDK event:', error);
    try {
      const result = run();
      // The promise isn't awaited, so the next event can be dispatched while an asynchronous
      // callback is still running.
      if (result instanceof Promise) result.catch(log);
    } catch (error) {
      log(error);
    }
  }

  private undefinedHandler(event: WireEvent): void {
    IWrapperLogger.get().info('Handler for callback event ' + String(event.getEventtype()) + ' undefined.');
  }

  private freeMeetingRemainHandler(event: WireEvent): unknown {
    return this.rodoCallbackCollection.freeMeetingRemainHandler.handle(
      event.getFreemeetingdata()?.getTimeleft() ?? 0,
    );
  }

  private meetingStatusHandler(event: WireEvent): unknown {
    // The payload's presence is tested, not its number, because status 0 is a real value,
    // MEETING_STATUS_IDLE. With no payload the status is MEETING_STATUS_UNKNOW and the result
    // undefined.
    const payload = event.getMeetingstatus();
    return this.rodoCallbackCollection.meetingStatusHandler.handle(
      payload ? payload.getMeetingstatus() : VuriDovuvudStatus.MEETING_STATUS_UNKNOW,
      payload?.getIresult(),
    );
  }

  private usersOf(event: WireEvent): MeetingUser[] {
    // Wraps plain ids into objects, so ['3', '7'] becomes [{ userid: '3' }, { userid: '7' }]. A
    // missing payload gives an empty list, never undefined.
    return (event.getUsersdata()?.getUsersList() ?? []).map((userid) => ({ userid }));
  }

  private meetingUserJoinHandler(event: WireEvent): unknown {
    return this.rodoCallbackCollection.meetingUserJoinHandler.handle(this.usersOf(event));
  }

  private meetingUserLeftHandler(event: WireEvent): unknown {
    return this.rodoCallbackCollection.meetingUserLeftHandler.handle(this.usersOf(event));
  }

  private meetingHostChangeHandler(event: WireEvent): unknown {
    // A missing payload is reported as user 0, which a callback can't tell apart from a payload
    // holding 0.
    return this.rodoCallbackCollection.meetingHostChangeHandler.handle(
      event.getUseriddata()?.getUserid() ?? 0,
    );
  }

  private authcbHandler(event: WireEvent): unknown {
    const payload = event.getAuthdata();
    // Wire result 0 is a success, so falling back to 0 for a missing payload would report a login
    // that never happened; AUTHRET_NONE is used instead.
    return this.rodoCallbackCollection.authcbHandler.handle(
      payload ? RodoAuthResultTranslate[payload.getAuthstatus()] : RodoAuthResult.AUTHRET_NONE,
    );
  }

  private logincbHandler(event: WireEvent): unknown {
    return this.rodoCallbackCollection.logincbHandler.handle(
      event.getLogindata()?.getLoginstatus() ?? 0,
      null,
    );
  }

  private logoutcbHandler(event: WireEvent): unknown {
    // A logout event carries its status in the login payload, so this reads the same field as
    // logincbHandler.
    return this.rodoCallbackCollection.logoutcbHandler.handle(
      event.getLogindata()?.getLoginstatus() ?? 0,
      null,
    );
  }

  private ipcShareStatusChangeHandler(event: WireEvent): unknown {
    const payload = event.getIpcsharestatus();
    // The user id passes unchanged while the status goes through the table: user 9 with wire
    // status 5 becomes { userId: 9, ShareStatus: ZN_Sharing_View_Other_Sharing }.
    return this.rodoCallbackCollection.ipcShareStatusChangeHandler.handle({
      userId: payload?.getUserid() ?? 0,
      ShareStatus: payload ? ZNShareStatusTranslate[payload.getSharestatus()] : ZNShareStatus.ZN_Sharing_None,
    });
  }

  private directShareStatusChangeHandler(event: WireEvent): unknown {
    const payload = event.getDirectsharestatus();
    return this.rodoCallbackCollection.directShareStatusChangeHandler.handle(
      {
        DirectShareStatus: payload
          ? DirectShareStatusTranslate[payload.getDirectsharestatus()]
          : RovoVEVDirectShareStatus.DirectShare_Unknown,
      },
      new Error(''),
    );
  }

  /**
   * Reached from two sides, a type 15 event on the stream and the emitter's own 'stopped', so a
   * callback should cope with being called more than once.
   */
  private wrapperAppStoppedHandler(): unknown {
    return this.rodoCallbackCollection.wrapperAppStoppedHandler.handle(
      RodoEventType.EVENT_WRAPPER_STOPPED,
      null,
    );
  }
}
