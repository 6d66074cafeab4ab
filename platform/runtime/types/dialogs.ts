// Message boxes
import type { NativeWindow } from './window';

export type MessageBoxType = 'none' | 'info' | 'error' | 'question' | 'warning';

export interface MessageBoxOptions {
  /** Main text. */
  message: string;
  type?: MessageBoxType;
  /** Button labels, left to right; default a single "OK". */
  buttons?: string[];
  /** Index of the button chosen by Enter. */
  defaultId?: number;
  /** Index answered when the box is dismissed (Escape, closing it). */
  cancelId?: number;
  title?: string;
  /** Secondary text below `message`. */
  detail?: string;
  /** Label of an optional check box; absent = no check box. */
  checkboxLabel?: string;
  /** Initial state of the check box. */
  checkboxChecked?: boolean;
  /** Show buttons as plain buttons, never as command links. */
  noLink?: boolean;
}

export interface MessageBoxResult {
  /** Index into `buttons` of the button chosen. */
  response: number;
  /** Final state of the check box (false without one). */
  checkboxChecked: boolean;
}

export interface Dialogs {
  /** Shows a box, modal to `window` when given; settles when the user answers. */
  showMessageBox(window: NativeWindow | null, options: MessageBoxOptions): Promise<MessageBoxResult>;
  /** Shows a box and blocks the main process until it is answered; returns the button index. */
  showMessageBoxSync(window: NativeWindow | null, options: MessageBoxOptions): number;
}
