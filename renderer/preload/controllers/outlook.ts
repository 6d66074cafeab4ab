import type { BridgeContext } from '../context';
import { OUTLOOK_CHANNEL } from '../channels';
import { redacted } from '../errors';
import type { Controller, DispatchRecord } from '../meta';

type OutlookAction = (typeof OUTLOOK_CHANNEL)[keyof typeof OUTLOOK_CHANNEL];
const ACTIONS: readonly string[] = Object.values(OUTLOOK_CHANNEL);

const isAction = (action: string | undefined): action is OutlookAction =>
  action !== undefined && ACTIONS.includes(action);

/**
 * Outlook requests of the web client, relayed to the main process's outlook module.
 * Scheduling and opening the calendar are one-way; the questions and the mail message
 * are requests, so that the web client gets the module's answer.
 */
export class OutlookPageController implements Controller {
  constructor(private readonly ctx: BridgeContext) {}

  get name(): string {
    return 'outlook';
  }

  dispatch({ action, data }: DispatchRecord): boolean | Promise<boolean> {
    if (!isAction(action)) return false;
    const { channel } = this.ctx;
    switch (action) {
      case OUTLOOK_CHANNEL.INIT:
        channel.send(action);
        return true;
      case OUTLOOK_CHANNEL.CREATE_MEET:
      case OUTLOOK_CHANNEL.OPEN_CALENDAR:
        channel.send(action, data);
        return true;
      case OUTLOOK_CHANNEL.CREATE_MAIL_MESSAGE:
        return this.answer(action, channel.invoke(action, data));
      default:
        return this.answer(action, channel.invoke(action));
    }
  }

  /** A question that could not be asked answers false, as a failed script does. */
  private answer(action: OutlookAction, asked: Promise<boolean>): Promise<boolean> {
    return asked.then(
      (answer) => answer === true,
      (error: unknown) => {
        this.ctx.log.warn(`[outlook] ${action} failed: ${redacted(error)}`);
        return false;
      },
    );
  }
}
