export const WEBADAPTER_MODULE_NAME = 'webAdapter_module';
export const WEBADAPTER_LOG_TAG = '[webAdapter]';

export const WEBADAPTER_API = {
  INIT_MODULE: 'WEBADAPTER_INIT',
  DISPOSE_MODULE: 'WEBADAPTER_DISPOSE',
} as const;
export type WebAdapterApi = (typeof WEBADAPTER_API)[keyof typeof WEBADAPTER_API];

export const WEBADAPTER_EVENTS = {
  VDI_DETECT: 'web_adapter.VDI_DETECT',
  WTS_SESSION_CHANGE: 'web_adapter.WTS.SESSION_CHANGE',
  WTS_SESSION_CHANGE_SUBSCRIBE: 'web_adapter.WTS.SESSION_CHANGE.SUBSCRIBE',
} as const;

export interface VdiInfo {
  vdi: string;
  details: unknown;
}

export interface SessionChangeBody {
  state: unknown;
}
