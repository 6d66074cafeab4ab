// The system's open-file dialog. No dialog host runs on this machine, so the default
// answers as a cancelled dialog; tests give the user's choice.

export interface OpenDialogResult {
  canceled: boolean;
  filePaths: string[];
}

export interface FileDialog {
  showOpenDialog(): Promise<OpenDialogResult>;
}

const noDialogHost: FileDialog = {
  showOpenDialog: () => Promise.resolve({ canceled: true, filePaths: [] }),
};

let current: FileDialog = noDialogHost;

export function getFileDialog(): FileDialog {
  return current;
}

/** Replaces the dialog; returns the restore. */
export function setFileDialog(dialog: FileDialog): () => void {
  const previous = current;
  current = dialog;
  return () => {
    current = previous;
  };
}
