// Call events that the meeting pages report on raw channels, turned into status updates
// of the sending page's meeting. These windows are the video SDK's and carry no bridge
// script of the shell, so the trusted-sender gate would refuse them all: a report only
// ever changes the meeting of the window that sent it, and a page that is no meeting
// window changes nothing.
import { runtime, type ChannelListener, type PageChannels } from '../../../platform/runtime';
import { logger } from '../../core/logger';
import { sensitiveMeetingId } from '../../../shared/logger/sensitive';
import {
  MEET_STATUS,
  VIDORA_CLIENT_EVENT,
  VIDORA_COMMUNICATION_MANAGER_TAG,
  VIDORA_MODULE_TAG,
} from './constants';
import type { CallEventListener, StatusUpdate } from './types';
import type { VidoraService } from './VidoraService';
import type { MessageChannel } from '../../../shared/ipc/channelContract';

const log = logger.tags(VIDORA_MODULE_TAG, VIDORA_COMMUNICATION_MANAGER_TAG);
const call = VIDORA_CLIENT_EVENT.call;

function field(payload: unknown, name: string): unknown {
  return payload !== null && typeof payload === 'object'
    ? (payload as Record<string, unknown>)[name]
    : undefined;
}

export class VidoraCommunicationManager implements CallEventListener {
  // Kept with the channels they were added to: a test may install another runtime since.
  private listeners: Array<[PageChannels, string, ChannelListener]> = [];

  constructor(private readonly service: VidoraService) {}

  initIPC(): void {
    this.dispose();
    this.listen(call.onCallStart, (pageId) => {
      log.info("receive 'call/start' from vidora client, webContents id:", pageId);
      return [{ statusType: 'isMeetingJoined', status: MEET_STATUS.START }];
    });
    this.listen(call.onCallEnd, (pageId) => {
      log.info("Receive  'call/end' from vidora client, webContents id:", pageId);
      return [{ statusType: 'isMeetingJoined', status: MEET_STATUS.END }];
    });
    this.listen(call.onAudioJoined, (pageId) => {
      log.info("Receive  'call/audioJoined' from vidora client, webContents id:", pageId);
      return [{ statusType: 'isMeetingJoined', status: MEET_STATUS.AUDIO_JOINED }];
    });
    this.listen(call.onCallFailure, (pageId, payload) => {
      const reason = field(payload, 'reason');
      log.info("Receive  'call/failure' from vidora client, webContents id:", pageId, 'reason:', reason);
      return [
        { statusType: 'isMeetingJoined', status: MEET_STATUS.FAILURE },
        { statusType: 'errorCode', status: reason },
      ];
    });
    this.listen(call.onCallStateUpdate, (pageId, payload) => {
      const meetingId = field(payload, 'meetingId');
      log.info(
        "Receive 'call/state' from vidora client, webContents id:",
        pageId,
        sensitiveMeetingId(meetingId),
      );
      return meetingId ? [{ statusType: 'shortId', status: meetingId }] : [];
    });
  }

  dispose(): void {
    for (const [channels, channel, listener] of this.listeners) channels.off(channel, listener);
    this.listeners = [];
  }

  private listen(
    channel: MessageChannel,
    toUpdates: (pageId: number, payload: unknown) => StatusUpdate[],
  ): void {
    const listener: ChannelListener = (message, payload) => {
      const updates = toUpdates(message.sender.pageId, payload);
      if (updates.length > 0)
        this.service.updateVidoraMeetStatusByWebContentsId(message.sender.pageId, updates);
    };
    const channels = runtime().ipc;
    channels.on(channel, listener);
    this.listeners.push([channels, channel, listener]);
  }
}
