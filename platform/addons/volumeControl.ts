// Stand-in for the maker's native volume package (Windows): the OS's audio sessions as
// state. Muting the others keeps each session's level so that restoring brings it back.
// Tests set the sessions, make loading fail, or make a call throw.

export interface VolumeControl {
  /** Mutes every audio session except those of the process named `selfProcessName`. */
  muteOtherSounds(selfProcessName: string): void;
  /** Undoes the last muting; does nothing when nothing is muted. */
  restoreSoundLevels(): void;
}

export interface AudioSession {
  /** File name of the process's executable. */
  processName: string;
  muted: boolean;
}

export class SessionVolumeControl implements VolumeControl {
  /** Sessions this package muted, with whether each was muted before. */
  private saved = new Map<AudioSession, boolean>();
  /** When set, every call throws it. */
  failWith: Error | null = null;

  constructor(readonly sessions: AudioSession[] = []) {}

  muteOtherSounds(selfProcessName: string): void {
    if (this.failWith) throw this.failWith;
    const self = selfProcessName.toLowerCase();
    for (const session of this.sessions) {
      if (session.processName.toLowerCase() === self) continue;
      // A second muting keeps the levels saved by the first.
      if (!this.saved.has(session)) this.saved.set(session, session.muted);
      session.muted = true;
    }
  }

  restoreSoundLevels(): void {
    if (this.failWith) throw this.failWith;
    for (const [session, muted] of this.saved) session.muted = muted;
    this.saved.clear();
  }
}

/** Loads the package; throws when it cannot be loaded. */
export type VolumeControlLoader = () => VolumeControl;
