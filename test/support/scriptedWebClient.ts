// Test support: the web client's side of the bridge envelope, played on a page's test end.
import type { TestPage } from '../../platform/runtime/headless';
import { COMMUNICATION_BETWEEN_MAIN_AND_RENDER, INVOKE_HANDLE_TYPE } from '../../shared/ipc/constants';
import type { ChannelMessage, ReplyPayload } from '../../main/core/ipc/types';
import { editionConfig } from '../../brand';

/**
 * Where a scripted web client's document stands when the test serves none: the brand's
 * own environment, whose documents the shell takes for the web client.
 */
export const WEB_CLIENT_URL = editionConfig.envs[0]!.url;

/** The web client's end of `page`'s top frame, showing its document at `WEB_CLIENT_URL`. */
export function webClientEnd(page: TestPage): TestPage {
  return page.showDocument(WEB_CLIENT_URL);
}

/** Sends a request envelope as the web client and resolves with its RESPONSE payload. */
export async function requestAsWeb(
  web: TestPage,
  id: string,
  event: string,
  body?: unknown,
): Promise<ReplyPayload> {
  const answer = web.waitFor(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, (m) => {
    const payload = (m as ChannelMessage).payload as ReplyPayload | undefined;
    return payload?.id === id && payload.type === INVOKE_HANDLE_TYPE.RESPONSE;
  });
  web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, { event, payload: { id, body } });
  return ((await answer).args[0] as ChannelMessage).payload as ReplyPayload;
}

/**
 * Plays the web client's invoke handlers: each main-to-web invoke of an event in
 * `handlers` is acknowledged and answered with the handler's result. Returns the removal.
 */
export function serveInvokes(
  web: TestPage,
  handlers: Record<string, (body: unknown) => unknown>,
): () => void {
  return web.on(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, (message) => {
    const { event, payload } = message as ChannelMessage;
    if (!payload || 'type' in payload || !Object.hasOwn(handlers, event)) return;
    const { id } = payload;
    web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
      event,
      payload: { type: INVOKE_HANDLE_TYPE.RECEIVED, id },
    });
    const body = handlers[event]!(payload.body);
    web.send(COMMUNICATION_BETWEEN_MAIN_AND_RENDER, {
      event,
      payload: { type: INVOKE_HANDLE_TYPE.RESPONSE, id, body },
    });
  });
}

/** Envelopes the main process sent to the page on the bridge channel so far. */
export function envelopesTo(web: TestPage): ChannelMessage[] {
  return web.argsOf(COMMUNICATION_BETWEEN_MAIN_AND_RENDER).map((args) => args[0] as ChannelMessage);
}

/** Lets page deliveries and their answers run. */
export async function settleTurns(turns = 5): Promise<void> {
  for (let i = 0; i < turns; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}
