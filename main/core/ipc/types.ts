import type { InvokeHandleType } from '../../../shared/ipc/constants';
import type { PushChannel } from '../../../shared/ipc/channelContract';

/** Request ids: the web client picks its own; main-side invoke ids count up from 1. */
export type InvokeId = number | string;

/** A request to a handler at the other end. */
export interface RequestPayload {
  id: InvokeId;
  body?: unknown;
}

/** An acknowledgement or answer to a request. */
export interface ReplyPayload {
  type: InvokeHandleType | string;
  id: InvokeId;
  body?: unknown;
  error?: unknown;
}

/** The envelope on the bridge channel, both ways. */
export interface ChannelMessage {
  event: string;
  payload?: RequestPayload | ReplyPayload;
  body?: unknown;
  validMilliseconds?: number;
  queuedDate?: number;
}

export type CompletionHandler = (event: string, body: unknown) => void;

/**
 * A listener names the body it expects; what it gets is the page's body as it came, so a
 * listener checks what it reads of it.
 */
export type IpcListener = (body: never) => unknown;

export interface HandleParams {
  event: string;
  listener: IpcListener;
  once?: boolean;
}

export type OnParams = HandleParams;

export interface InvokeParams {
  event: string;
  body?: unknown;
  /** While queued, the message is dropped once it has waited longer than this. */
  validMilliseconds?: number;
  completionHandler?: CompletionHandler;
  /** Fire and forget: the returned promise never settles. */
  notWaitForResponse?: boolean;
}

export interface SendParams {
  event: string;
  body?: unknown;
  validMilliseconds?: number;
  completionHandler?: CompletionHandler;
}

export interface CancelParams {
  event: string;
}

export interface SendToMainWindowParams {
  event: PushChannel;
  data?: unknown;
}

/** Body of "INVOKE_MODULE_API". */
export interface ModuleApiRequest {
  moduleName: string;
  api: string;
  params?: unknown;
}
