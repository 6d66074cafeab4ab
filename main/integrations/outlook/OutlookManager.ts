/*
 * Connects the Outlook channels to one OutlookController. The constructor registers the single
 * answer that needs no controller; OUTLOOK_API_INIT then creates the controller and adds the page
 * messages, the request handlers and the raw channels. Removal functions from page messages and
 * raw channels are collected in disposables through keep. Script results travel back as the
 * listeners' promises, while page messages get no reply.
 */
import { disposablesOf } from '../../core/framework';
import { onPageMessage } from '../../core/helpers/runtimeAdapter';
import { handleTrustedChannel } from '../../core/ipc/trustedSender';
import { logger } from '../../core/logger';
import { moduleApi } from '../../core/moduleApi';
import { OutlookChannel, OUTLOOK_LOG_TAG } from './constants';
import { getOutlookControllerInfo } from './controllerInfo';
import { OutlookController } from './OutlookController';

const log = logger.tags(OUTLOOK_LOG_TAG);

/**
 * Null and primitives become an empty record, so the controller sees missing fields instead of
 * failing on a property read.
 */
function asRecord(body: unknown): Record<string, unknown> {
  return typeof body === 'object' && body !== null ? (body as Record<string, unknown>) : {};
}

/** Provider of the module "outlook". */
export class OutlookManager {
  private controller: OutlookController | undefined;
  /** Destroying the module removes what it subscribed. */
  private readonly disposables = disposablesOf(this);

  constructor() {
    this.handle(OutlookChannel.CAN_SCHEDULE_WITH_ATTENDEE, () => true);
  }

  OUTLOOK_API_INIT(): void {
    // The controller doubles as the mark that init has run; without this check a repeated init
    // would register every channel below again.
    if (this.controller) return;
    const controller = (this.controller = new OutlookController(getOutlookControllerInfo()));
    this.keep(
      onPageMessage(OutlookChannel.CREATE_MEET, (data) => void controller.createMeeting(asRecord(data))),
      onPageMessage(OutlookChannel.OPEN_CALENDAR, (data) => void controller.openCalendar(asRecord(data))),
    );
    this.handle(OutlookChannel.IS_INSTALLED, () => controller.isInstalled());
    this.handle(OutlookChannel.IS_NEW_OUTLOOK_MAC, () => controller.is_new_mac_outlook());
    this.handle(OutlookChannel.IS_NEW_OUTLOOK_WIN, () => controller.is_new_win_outlook());
    this.handle(OutlookChannel.IS_USING_FIXED_FORMAT, () => true);
    this.handle(OutlookChannel.CREATE_MAIL_MESSAGE, (data) => controller.createMailMsg(asRecord(data)));
    // Shares createMailMsg with the plain mail channel, since the attachment is just one more
    // field of the data.
    this.handle(OutlookChannel.CREATE_MAIL_MESSAGE_WITH_ATTACHMENT, (data) =>
      controller.createMailMsg(asRecord(data)),
    );
    this.handle(OutlookChannel.IS_INSTALLED_NEW, async () => await controller.isInstalled());
    // The main window's bridge script asks these on raw channels, not through the envelope.
    this.keep(
      handleTrustedChannel(OutlookChannel.IS_INSTALLED, () => controller.isInstalled()),
      handleTrustedChannel(OutlookChannel.IS_NEW_OUTLOOK_MAC, () => controller.is_new_mac_outlook()),
      handleTrustedChannel(OutlookChannel.IS_NEW_OUTLOOK_WIN, () => controller.is_new_win_outlook()),
      handleTrustedChannel(OutlookChannel.CREATE_MAIL_MESSAGE, (_message, data) =>
        controller.createMailMsg(asRecord(data)),
      ),
    );
    log.info('init');
  }

  private keep(...removals: Array<(() => void) | undefined>): void {
    // A registration may give no removal function, and such entries are skipped.
    for (const remove of removals) if (remove) this.disposables.add(remove);
  }

  private handle(event: string, listener: (body: unknown) => unknown): void {
    void moduleApi.ipcHandle({ event, listener });
  }
}
