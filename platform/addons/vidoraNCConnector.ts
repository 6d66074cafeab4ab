// Stand-in for the maker's connector package to its native meeting client: the calls
// and answers the connector module relies on. Tests steer it (and make it fail)
// through `vidoraNCConnectorControl` and fire events on the base bridges it made.

export const BridgeEventTypes = {
  CALL_AUDIO_JOINED: 'call-audio-joined',
  CALL_END: 'call-end',
  CALL_FAILURE: 'call-failure',
  CALL_START: 'call-start',
  CALL_STATE: 'call-state',
  INITIALIZED: 'initialized',
  MEETING_LK_VERSION: 'meeting-lk-version',
  NC_CLIENT_CRASHED: 'nc-client-crashed',
  NC_INIT_STATUS: 'nc-init-status',
  SEND_FEEDBACK_REPORT: 'send-feedback-report',
  NC_UPDATE_STATUS: 'nc-update-status',
} as const;
export type BridgeEventType = (typeof BridgeEventTypes)[keyof typeof BridgeEventTypes];

export const BridgeControlEventTypes = {
  IPC_SEND_FEEDBACK_REPORT_RESULT: 'ipc-send-feedback-report-result',
} as const;
export type BridgeControlEventType = (typeof BridgeControlEventTypes)[keyof typeof BridgeControlEventTypes];

export const InitStatus = {
  COMPLETED: 'completed',
  NOT_INSTALLED: 'not-installed',
  FAILED: 'failed',
} as const;
export type InitStatusValue = (typeof InitStatus)[keyof typeof InitStatus];

export interface ConnectorLogger {
  info(...args: unknown[]): void;
  warn(...args: unknown[]): void;
  error(...args: unknown[]): void;
}

export type BridgeHandler = (payload: unknown) => void;

export type MeetingCall = 'joinMeeting' | 'startMeeting' | 'showSettingsWindow' | 'focusMeetingWindow';

/** What tests may change; `resetVidoraNCConnectorControl()` restores the defaults. */
export interface VidoraNCConnectorControl {
  /** Makes `initBaseBridge` reject. */
  initBaseBridgeError: Error | undefined;
  /** Answers of `init`, taken in order; the last one repeats. */
  initStatuses: InitStatusValue[];
  /** Makes `init` reject. */
  initError: Error | undefined;
  /** Makes the meeting call of that name reject. */
  meetingErrors: Partial<Record<MeetingCall, Error>>;
  /** Thrown by `meetingAPI.setAuthorizedDiscoveryData`. */
  discoveryError: Error | undefined;
  /** Makes `emit` of new base bridges reject. */
  emitError: Error | undefined;
  /** Thrown by `on` of new base bridges. */
  subscribeError: Error | undefined;
  /** What `restoredMeetingState()` of new base bridges answers. */
  restoredState: unknown;
  meetingLkVersion: string;
}

function defaults(): VidoraNCConnectorControl {
  return {
    initBaseBridgeError: undefined,
    initStatuses: [InitStatus.COMPLETED],
    initError: undefined,
    meetingErrors: {},
    discoveryError: undefined,
    emitError: undefined,
    subscribeError: undefined,
    restoredState: { meetings: [] },
    meetingLkVersion: '25.4.1',
  };
}

export const vidoraNCConnectorControl: VidoraNCConnectorControl = defaults();

/** Every call the package received, in order, with its argument. */
export const connectorCalls: { call: string; arg?: unknown }[] = [];

/** The logger given by `setLogger`, and how often it was set. */
export const connectorLoggerState: { logger: ConnectorLogger | undefined; times: number } = {
  logger: undefined,
  times: 0,
};

export class BaseBridge {
  readonly meetingLkVersion: string;
  readonly options: unknown;
  readonly emitted: { type: BridgeControlEventType; data: unknown }[] = [];
  private readonly handlers = new Map<string, Set<BridgeHandler>>();
  private readonly emitError: Error | undefined;
  private readonly subscribeError: Error | undefined;
  private readonly restoredState: unknown;

  constructor(options: unknown, control: VidoraNCConnectorControl) {
    this.options = options;
    this.meetingLkVersion = control.meetingLkVersion;
    this.emitError = control.emitError;
    this.subscribeError = control.subscribeError;
    this.restoredState = control.restoredState;
  }

  on(type: BridgeEventType, handler: BridgeHandler): void {
    if (this.subscribeError) throw this.subscribeError;
    let set = this.handlers.get(type);
    if (!set) this.handlers.set(type, (set = new Set()));
    set.add(handler);
  }

  off(type: BridgeEventType, handler: BridgeHandler): void {
    this.handlers.get(type)?.delete(handler);
  }

  async emit(type: BridgeControlEventType, data: unknown): Promise<void> {
    await Promise.resolve();
    if (this.emitError) throw this.emitError;
    this.emitted.push({ type, data });
  }

  restoredMeetingState(): unknown {
    return this.restoredState;
  }

  /** Test side: the native client raises an event. */
  fire(type: BridgeEventType, payload: unknown): void {
    for (const handler of [...(this.handlers.get(type) ?? [])]) handler(payload);
  }

  listenerCount(type: BridgeEventType): number {
    return this.handlers.get(type)?.size ?? 0;
  }
}

/** Base bridges made so far, oldest first. */
export const createdBaseBridges: BaseBridge[] = [];

let initCount = 0;

export function resetVidoraNCConnectorControl(): void {
  Object.assign(vidoraNCConnectorControl, defaults());
  connectorCalls.length = 0;
  createdBaseBridges.length = 0;
  initCount = 0;
}

export function setLogger(logger: ConnectorLogger): void {
  connectorLoggerState.logger = logger;
  connectorLoggerState.times += 1;
}

export async function initBaseBridge(options: unknown): Promise<BaseBridge> {
  connectorCalls.push({ call: 'initBaseBridge', arg: options });
  await Promise.resolve();
  if (vidoraNCConnectorControl.initBaseBridgeError) throw vidoraNCConnectorControl.initBaseBridgeError;
  const bridge = new BaseBridge(options, vidoraNCConnectorControl);
  createdBaseBridges.push(bridge);
  return bridge;
}

export async function init(options: unknown): Promise<InitStatusValue> {
  connectorCalls.push({ call: 'init', arg: options });
  await Promise.resolve();
  if (vidoraNCConnectorControl.initError) throw vidoraNCConnectorControl.initError;
  const statuses = vidoraNCConnectorControl.initStatuses;
  const status = statuses[Math.min(initCount, statuses.length - 1)] ?? InitStatus.COMPLETED;
  initCount += 1;
  return status;
}

function meetingCall(call: MeetingCall) {
  return async (options: unknown): Promise<void> => {
    connectorCalls.push({ call, arg: options });
    await Promise.resolve();
    const error = vidoraNCConnectorControl.meetingErrors[call];
    if (error) throw error;
  };
}

export const meetingAPI = {
  joinMeeting: meetingCall('joinMeeting'),
  startMeeting: meetingCall('startMeeting'),
  showSettingsWindow: meetingCall('showSettingsWindow'),
  focusMeetingWindow: meetingCall('focusMeetingWindow'),
  setAuthorizedDiscoveryData(data: unknown): void {
    connectorCalls.push({ call: 'setAuthorizedDiscoveryData', arg: data });
    if (vidoraNCConnectorControl.discoveryError) throw vidoraNCConnectorControl.discoveryError;
  },
};
