import type { BridgeContext } from '../context';
import { OUTLOOK_CHANNEL } from '../channels';
import type { Controller, DispatchRecord } from '../meta';

const WITH_DATA: ReadonlySet<string> = new Set([
  OUTLOOK_CHANNEL.CREATE_MEET,
  OUTLOOK_CHANNEL.OPEN_CALENDAR,
  OUTLOOK_CHANNEL.CREATE_MAIL_MESSAGE,
]);
const ACTIONS: ReadonlySet<string> = new Set(Object.values(OUTLOOK_CHANNEL));

/** Outlook requests of the web client, relayed one-way to the main process's outlook module. */
export class OutlookPageController implements Controller {
  constructor(private readonly ctx: BridgeContext) {}

  get name(): string {
    return 'outlook';
  }

  dispatch({ action, data }: DispatchRecord): boolean {
    if (action === undefined || !ACTIONS.has(action)) return false;
    if (WITH_DATA.has(action)) this.ctx.channel.send(action, data);
    else this.ctx.channel.send(action);
    return true;
  }
}
