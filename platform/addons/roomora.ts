// Stand-in for the maker's native rooms library: the classes and calls the rooms module
// relies on. Tests drive it through `roomoraControl`: load failures, answers, and the
// notification callbacks each object was made with.

/** A callback as the library takes it: the caller types its parameters, the library does not check them. */
type LibraryCallback = (...args: never[]) => unknown;
/** A callback as a test calls it, with whatever the library would pass. */
type Callback = (...args: unknown[]) => unknown;
const callable = (callback: LibraryCallback) => callback as Callback;

/** Notification callbacks handed to a library constructor, by name. */
export type Callbacks = Record<string, Callback>;

/** A library call as it was made. */
export interface LibraryCall {
  object: string;
  method: string;
  args: unknown[];
}

export interface RoomoraControl {
  /** Thrown by the load itself. */
  loadError: Error | undefined;
  /** Thrown by `RoomoraSDK.initSDK()`. */
  initError: Error | undefined;
  calls: LibraryCall[];
  /** Callbacks of the objects made, by class name (the latest object of each class). */
  callbacks: Record<string, Callbacks>;
  /** Value handed to the `writeFlush` callback; undefined: the callback is never called. */
  flushAnswer: unknown;
  validPairCode: (code: string) => boolean;
  authorization: number;
  apiVersionCompare: number;
  proximityStatus: number;
  /** Direct answer of `queryPairCodeSetting`. */
  queryPairCodeAnswer: unknown;
  /** Result callbacks of calls that take one (connectRoom, startSharing, ...), by method. */
  pending: Record<string, Callback>;
}

function defaults(): RoomoraControl {
  return {
    loadError: undefined,
    initError: undefined,
    calls: [],
    callbacks: {},
    flushAnswer: true,
    validPairCode: () => true,
    authorization: 3,
    apiVersionCompare: 0,
    proximityStatus: 1,
    queryPairCodeAnswer: true,
    pending: {},
  };
}

export const roomoraControl: RoomoraControl = defaults();

export function resetRoomoraControl(): void {
  Object.assign(roomoraControl, defaults());
}

/** Names of calls made so far, as "object.method". */
export function callNames(): string[] {
  return roomoraControl.calls.map((c) => `${c.object}.${c.method}`);
}

function record(object: string, method: string, args: unknown[]): void {
  roomoraControl.calls.push({ object, method, args });
}

class NativeObject {
  constructor(callbacks: Record<string, LibraryCallback> = {}) {
    roomoraControl.callbacks[this.constructor.name] = callbacks as Callbacks;
    record(this.constructor.name, 'constructor', []);
  }
}

export class RoomoraSDK extends NativeObject {
  initSDK(): void {
    record('RoomoraSDK', 'initSDK', []);
    if (roomoraControl.initError) throw roomoraControl.initError;
  }

  unInitSDK(): void {
    record('RoomoraSDK', 'unInitSDK', []);
  }
}

export class pairingCode extends NativeObject {
  queryPairCodeSetting(callback: (ok: unknown) => unknown): unknown {
    record('pairingCode', 'queryPairCodeSetting', []);
    roomoraControl.pending.queryPairCodeSetting = callback;
    return roomoraControl.queryPairCodeAnswer;
  }

  validPairCode(code: string): boolean {
    record('pairingCode', 'validPairCode', []);
    return roomoraControl.validPairCode(code);
  }
}

export class RoomsConnection extends NativeObject {
  findRooms(channel: number, sort: number): void {
    record('RoomsConnection', 'findRooms', [channel, sort]);
  }

  stopFindRooms(): void {
    record('RoomsConnection', 'stopFindRooms', []);
  }

  connectRoom(id: string, callback: LibraryCallback): void {
    record('RoomsConnection', 'connectRoom', [id]);
    roomoraControl.pending.connectRoom = callable(callback);
  }

  disconnectRoom(): void {
    record('RoomsConnection', 'disconnectRoom', []);
  }

  getAuthorization(): number {
    record('RoomsConnection', 'getAuthorization', []);
    return roomoraControl.authorization;
  }

  getProximityStatus(): number {
    record('RoomsConnection', 'getProximityStatus', []);
    return roomoraControl.proximityStatus;
  }

  apiVersionCompareNorwen(id: string): number {
    record('RoomsConnection', 'apiVersionCompareNorwen', [id]);
    return roomoraControl.apiVersionCompare;
  }
}

export class proximityShare extends NativeObject {
  startSharing(callback: () => unknown): void {
    record('proximityShare', 'startSharing', []);
    roomoraControl.pending.startSharing = callback;
  }

  stopSharing(): void {
    record('proximityShare', 'stopSharing', []);
  }
}

export class LogFile extends NativeObject {
  writeFlush(callback: (result: unknown) => unknown): void {
    record('LogFile', 'writeFlush', []);
    const answer = roomoraControl.flushAnswer;
    if (answer !== undefined) queueMicrotask(() => callback(answer));
  }
}

export class controlRoom extends NativeObject {
  queryMeetingStatus(callback: LibraryCallback): void {
    record('controlRoom', 'queryMeetingStatus', []);
    roomoraControl.pending.queryMeetingStatus = callable(callback);
  }

  queryUpcomingEvent(callback: LibraryCallback): void {
    record('controlRoom', 'queryUpcomingEvent', []);
    roomoraControl.pending.queryUpcomingEvent = callable(callback);
  }

  joinMeetingWithOptions(options: Record<string, unknown>, callback: LibraryCallback): void {
    record('controlRoom', 'joinMeetingWithOptions', [options]);
    roomoraControl.pending.joinMeetingWithOptions = callable(callback);
  }

  destroy(): void {
    record('controlRoom', 'destroy', []);
  }
}

const library = { RoomoraSDK, pairingCode, RoomsConnection, proximityShare, LogFile, controlRoom };

export type RoomoraLibrary = typeof library;

/** Loads the native library; throws as a missing or broken native module would. */
export function loadRoomoraLibrary(): RoomoraLibrary {
  record('library', 'load', []);
  if (roomoraControl.loadError) throw roomoraControl.loadError;
  return library;
}
