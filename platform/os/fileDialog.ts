// The system's open-file dialog. No dialog host runs on this machine, so the default
// answers as a cancelled dialog; tests give the user's choice.
import type { NativeWindow } from '../runtime';

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface OpenDialogOptions {
  /** Folder the dialog opens in. */
  defaultPath?: string;
  /** Label of the confirming button. */
  buttonLabel?: string;
  /** Pick a folder instead of files; the dialog may create one. */
  folder?: boolean;
  /** Window the dialog is modal on. */
  parent?: NativeWindow;
}

export interface FileDialog {
  showOpenDialog(options?: OpenDialogOptions): Promise<OpenDialogResult>;
}

/** No native dialog exists here: every open is cancelled. */
export const noFileDialog: FileDialog = {
  showOpenDialog: () => Promise.resolve({ canceled: true, filePaths: [] }),
};
