// Crash dumps and secret storage

/** How the runtime's crash-dump collection treats the dumps it writes. */
export interface CrashDumpOptions {
  /** Where dumps are uploaded; "" keeps them on disk. */
  submitURL: string;
  /** Upload dumps to `submitURL`; false keeps them in `App.getPath('crashDumps')` only. */
  uploadToServer: boolean;
  /** Leave the OS's own crash handler out (no system crash dialog or report). */
  ignoreSystemCrashHandler: boolean;
  /** Annotations stored with every dump. */
  extra?: Record<string, string>;
}

/** The runtime's crash-dump collection; started once, its options readable afterwards. */
export interface CrashDumps {
  start(options: CrashDumpOptions): void;
  /** The options of the start, or null before it. */
  getStartOptions(): Readonly<CrashDumpOptions> | null;
  /** False before the start and when uploads are off. */
  getUploadToServer(): boolean;
  /** Adds an annotation to every later dump (also before the start); the same key replaces the value. */
  addExtraParameter(key: string, value: string): void;
  /** The annotations added so far with `addExtraParameter`. */
  getParameters(): Readonly<Record<string, string>>;
  /** Full memory dumps (true) or the normal, smaller ones (false, the default) for later crashes. */
  setFullMemoryDumps(enabled: boolean): void;
  isFullMemoryDumps(): boolean;
}

/** Encrypts small secrets with a key the OS keeps for the user. */
export interface SecretStorage {
  isEncryptionAvailable(): boolean;
  /** Throws when encryption is not available. */
  encryptString(plainText: string): Buffer;
  /** Throws when the data was not made by `encryptString` of this user's key or was altered. */
  decryptString(encrypted: Buffer): string;
}
