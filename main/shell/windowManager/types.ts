import type {
  AlwaysOnTopLevel,
  MessageBoxOptions,
  NativeWindow,
  WindowOptions,
} from '../../../platform/runtime';
import type { BrowserWindowEvent, LeaveBlockerEvent } from '../../../shared/windowManager/constants';

/** One registered window as GET_WINDOW_INFOS reports it. */
export interface WindowInfo {
  id: string;
  /** "" when the window has none or it cannot be read. */
  title: string;
  /** Absent for the main window and for windows added without one. */
  url?: string;
}

export interface CreateWindowOptions {
  id?: string;
  windowFeatures?: WindowOptions & Record<string, unknown>;
  alwaysOpenInBrowser?: boolean;
  shouldSupportContextBridge?: boolean;
  alwaysOpenInnerWindowInBrowser?: boolean;
}

export interface CreateWindowParams {
  url: string;
  options?: CreateWindowOptions;
}

export interface AddWindowParams {
  id: string;
  target: NativeWindow;
  url?: string;
}

export type WindowEventListener = (id: string) => void;

export interface WindowEventSubscription {
  event: BrowserWindowEvent;
  listener: WindowEventListener;
}

export interface GetWindowsParams {
  filter?: (id: string) => boolean;
}

export interface ResizeParams {
  id: string;
  width: number;
  height: number;
  useContentSize?: boolean;
  animate?: boolean;
  minWidth?: number;
  minHeight?: number;
}

export interface PositionParams {
  id: string;
  x: number;
  y: number;
  animate?: boolean;
}

export interface BoundsParams {
  id: string;
  x?: number;
  y?: number;
  width?: number;
  height?: number;
  animate?: boolean;
}

export interface BoundsAndMinimumSizeParams extends BoundsParams {
  minWidth: number;
  minHeight: number;
}

export interface AlwaysOnTopParams {
  id: string;
  alwaysOnTop: boolean;
  level?: AlwaysOnTopLevel;
}

export interface SizeParams {
  id: string;
  width: number;
  height: number;
}

/** What the web client answers when a confirmed window is about to close. */
export interface CloseWindowConfirmAnswer {
  showConfirm: boolean;
  messageBoxOptions: MessageBoxOptions;
}

export interface AsyncLeaveBlockerParams extends MessageBoxOptions {
  shouldConfirmBeforeClose?: boolean;
}

export interface SyncLeaveBlockerParams {
  /** "beforePreventUnload" guards the page's unload; anything else guards the window's close. */
  when?: string;
  title?: string;
  message?: string;
  okButtonText?: string;
  cancelButtonText?: string;
  /** "ok" makes Leave the default button. */
  defaultButton?: string;
}

export type LeaveBlockerRegistration =
  | {
      event: 'HANDLE_ASYNC_LEAVE_BLOCKED';
      id: string;
      params: AsyncLeaveBlockerParams;
      /** Name under which the web client waits for the dialog's answer. */
      callBackIpcEvent: string;
    }
  | {
      event: 'HANDLE_SYNC_LEAVE_BLOCKED';
      id: string;
      params: SyncLeaveBlockerParams;
      callBackIpcEvent?: string;
    };

export interface UnregisterLeaveBlockerParams {
  event: LeaveBlockerEvent;
  id: string;
}

export interface MainWindowMediaSource {
  id: string;
  name: string;
  /** The page's picture as a PNG data URL, the only form that survives the bridge. */
  thumbnail: string;
}
