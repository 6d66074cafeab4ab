import type { BridgeContext } from '../context';
import { OUTLOOK_CHANNEL } from '../channels';
import type { Controller, DispatchRecord } from '../meta';

type OutlookAction = (typeof OUTLOOK_CHANNEL)[keyof typeof OUTLOOK_CHANNEL];
const WITH_DATA = [
  OUTLOOK_CHANNEL.CREATE_MEET,
  OUTLOOK_CHANNEL.OPEN_CALENDAR,
  OUTLOOK_CHANNEL.CREATE_MAIL_MESSAGE,
] as const;
const ACTIONS: readonly string[] = Object.values(OUTLOOK_CHANNEL);

const isAction = (action: string | undefined): action is OutlookAction =>
  action !== undefined && ACTIONS.includes(action);
const takesData = (action: OutlookAction): action is (typeof WITH_DATA)[number] =>
  (WITH_DATA as readonly string[]).includes(action);

/** Outlook requests of the web client, relayed one-way to the main process's outlook module. */
export class OutlookPageController implements Controller {
  constructor(private readonly ctx: BridgeContext) {}

  get name(): string {
    return 'outlook';
  }

  dispatch({ action, data }: DispatchRecord): boolean {
    if (!isAction(action)) return false;
    if (takesData(action)) this.ctx.channel.send(action, data);
    else this.ctx.channel.send(action);
    return true;
  }
}
