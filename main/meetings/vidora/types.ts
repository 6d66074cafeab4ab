// What the service expects of the meeting windows' list; the list itself is a unit of its own.

/** One change of a meeting's status record: the field's name and its new value. */
export interface StatusUpdate {
  statusType: string;
  status: unknown;
}

export interface MeetingWindowList {
  hasWin(id?: string): boolean;
  checkHasWinByMeetType(type: string): boolean;
  showAllWin(type?: string): void;
  showInactiveAllWin(type?: string): void;
  focusWin(id: string): void;
  focusLastWin(type?: string): void;
  getWindowIdByWebContentsId(webContentsId: number): string | undefined;
  dispose(): void;
}

export interface MeetingStatusStore {
  updateMeetingStatus(windowId: string, updates: readonly StatusUpdate[]): void;
}

/** A set of bridge handles applied at start-up. */
export interface VidoraRoute {
  apply(): void;
  dispose(): void;
}

/** The listener of the meeting pages' call events. */
export interface CallEventListener {
  initIPC(): void;
  dispose(): void;
}
