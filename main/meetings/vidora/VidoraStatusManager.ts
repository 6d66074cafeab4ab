// One status record per meeting, in a store the shell mirrors to the web client.
import { logger } from '../../core/logger';
import { sensitive, sensitiveMeetingId } from '../../../shared/logger/sensitive';
import { moduleApi } from '../../core/moduleApi';
import { BaseStore } from '../../core/store';
import {
  MEET_STATUS,
  STATUS_CLEANUP_DELAY_MS,
  VIDORA_IPC_INVOKE_EVENT,
  VIDORA_MEET_TYPE,
  VIDORA_MODULE_TAG,
  VIDORA_STATUS_MANAGER_TAG,
  VIDORA_STORE_NAME,
} from './constants';
import type { MeetingStatusStore, StatusUpdate } from './types';

const log = logger.tags(VIDORA_MODULE_TAG, VIDORA_STATUS_MANAGER_TAG);

export interface VidoraMeetingStatus {
  meetId: string;
  isMeetingJoined: string;
  isWindowOpened: boolean;
  password: string;
  meetType: string;
  isGoliant2: boolean;
  startAt?: number;
  errorCode?: unknown;
  shortId?: string;
}

export type VidoraMeetings = Record<string, VidoraMeetingStatus>;

export interface VidoraStoreState extends Record<string, unknown> {
  meetings: VidoraMeetings;
}

export class VidoraStore extends BaseStore<VidoraStoreState> {
  protected getInitState(): VidoraStoreState {
    return { meetings: {} };
  }
}

export interface MeetingStatusInit {
  meetId: string;
  password?: string;
  meetType?: string;
  isGoliant2?: boolean;
}

// Updates come from the web client: only the record's own fields may be named.
const STATUS_FIELDS: ReadonlySet<string> = new Set([
  'meetId',
  'isMeetingJoined',
  'isWindowOpened',
  'password',
  'meetType',
  'isGoliant2',
  'startAt',
  'errorCode',
  'shortId',
]);

function isClosedAndOver(record: VidoraMeetingStatus): boolean {
  const over = record.isMeetingJoined === MEET_STATUS.END || record.isMeetingJoined === MEET_STATUS.FAILURE;
  return over && !record.isWindowOpened;
}

export class VidoraStatusManager implements MeetingStatusStore {
  readonly store = new VidoraStore();
  private readonly cleanups = new Set<NodeJS.Timeout>();

  /** Registers the store with the mirror, which sends its state to the web client. */
  init(): void {
    const result = moduleApi.addStore({ name: VIDORA_STORE_NAME, store: this.store });
    void Promise.resolve(result).then((answer) => {
      if (answer.code !== 0) log.error('[fn: init] addStore failed:', sensitive(answer.error ?? answer.code));
    });
  }

  initMeetingStatus({ meetId, password, meetType, isGoliant2 }: MeetingStatusInit): void {
    const meetings = this.store.get('meetings');
    meetings[meetId] = {
      meetId,
      isMeetingJoined: MEET_STATUS.NO_START,
      isWindowOpened: true,
      password: password ?? '',
      meetType: meetType || VIDORA_MEET_TYPE.Vidora,
      isGoliant2: isGoliant2 === true,
    };
    log.info('[fn: initMeetingStatus]', sensitiveMeetingId(meetId));
    this.store.update('meetings', meetings);
  }

  updateMeetingStatus(windowId: string, updates: readonly StatusUpdate[]): void {
    const meetings = this.store.get('meetings');
    const record = Object.hasOwn(meetings, windowId) ? meetings[windowId] : undefined;
    const fields = record as unknown as Record<string, unknown> | undefined;
    let changed = false;
    for (const { statusType, status } of updates) {
      if (!fields || !STATUS_FIELDS.has(statusType)) continue;
      if (status === MEET_STATUS.START && fields[statusType] !== MEET_STATUS.START) {
        fields.startAt = Date.now();
        void moduleApi.ipcInvoke({
          event: VIDORA_IPC_INVOKE_EVENT.MEETING_CONNECTED,
          body: { videoType: VIDORA_MEET_TYPE.Vidora, meetId: record!.meetId },
        });
      }
      if (fields[statusType] !== status) {
        fields[statusType] = status;
        changed = true;
      }
    }
    if (!changed) {
      log.info('No status change, so ignore update.');
      return;
    }
    this.store.update('meetings', meetings);
    log.info('[fn: updateMeetingStatus]', '[update]', sensitiveMeetingId(windowId));
    this.scheduleCleanup();
  }

  dispose(): void {
    for (const timer of this.cleanups) clearTimeout(timer);
    this.cleanups.clear();
  }

  /** Closed meetings that are over leave the store a moment after their last change. */
  private scheduleCleanup(): void {
    const timer = setTimeout(() => {
      this.cleanups.delete(timer);
      const copy: VidoraMeetings = { ...this.store.get('meetings') };
      for (const [id, record] of Object.entries(copy)) if (isClosedAndOver(record)) delete copy[id];
      this.store.update('meetings', copy);
    }, STATUS_CLEANUP_DELAY_MS);
    this.cleanups.add(timer);
  }
}
