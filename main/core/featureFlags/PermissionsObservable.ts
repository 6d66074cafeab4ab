import fs from 'node:fs';
import path from 'node:path';
import { isDeepStrictEqual } from 'node:util';
import { logger } from '../logger';
import { sensitive } from '../../../shared/logger/sensitive';
import { userDataPath } from '../brand';
import { writeFileAtomic } from '../helpers/atomicFile';
import { onPageMessage } from '../helpers/runtimeAdapter';
import { createServiceId, currentServices } from '../framework/services';
import {
  FFSPersistFlag,
  PERMISSION_CHANGE_CHANNEL,
  PERMISSIONS_CONFIG_FILE,
  PERMISSIONS_CONFIG_OLD_FILE,
} from '../../../shared/featureFlags/constants';

const log = logger.tags('[PermissionsObservable]');

export type Permissions = Record<string, unknown>;
export type PersistedFlags = Partial<Record<FFSPersistFlag, unknown>>;
export type PermissionsListener = (permissions: Permissions) => void;
export type FlagListener = (value: unknown) => void;

export interface PermissionsObservableOptions {
  /** Folder of the flag file; the user-data folder by default. */
  folder?: string;
}

const KNOWN_FLAGS: ReadonlySet<string> = new Set(Object.values(FFSPersistFlag));

function isKnownFlag(flag: string): flag is FFSPersistFlag {
  return KNOWN_FLAGS.has(flag);
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function knownFlagsOf(permissions: unknown): PersistedFlags {
  const flags: PersistedFlags = {};
  if (!isRecord(permissions)) return flags;
  for (const [key, value] of Object.entries(permissions)) if (isKnownFlag(key)) flags[key] = value;
  return flags;
}

function parseFlags(text: string): PersistedFlags {
  const parsed: unknown = JSON.parse(text);
  if (!isRecord(parsed)) throw new Error('flag file does not hold an object');
  return knownFlagsOf(parsed);
}

/**
 * The web client's feature flags: every push reaches the subscribers whole, and
 * the flags the shell knows are kept on disk so that start-up can act on the
 * previous run's values before the web client has loaded.
 */
export class PermissionsObservable {
  static getInstance(): PermissionsObservable {
    const instance = IPermissionsObservable.get();
    // Readers may come before the entry has installed the runtime; the page channel is joined once it has.
    instance.stopListening ??= onPageMessage(PERMISSION_CHANGE_CHANNEL, (body) =>
      // Anything but an object carries no flags.
      instance.handlePermissionChange(isRecord(body) ? body : {}),
    );
    return instance;
  }

  /** Settles once the flag writes queued so far have finished; nothing to wait for before first use. */
  static whenAllWritten(): Promise<void> {
    return currentServices().peek(IPermissionsObservable)?.whenWritten() ?? Promise.resolve();
  }

  readonly configFilePath: string;
  readonly configOldFilePath: string;
  /** Everything the web client sent last, unknown keys included; nothing before the first push. */
  permissions: Permissions | undefined;

  private persisted: PersistedFlags | undefined;
  private stopListening: (() => void) | undefined;
  private readonly subscribers: PermissionsListener[] = [];
  private readonly flagSubscribers = new Map<FFSPersistFlag, FlagListener[]>();
  /** Writes run one after another, so the last push is the one left on disk. */
  private writes: Promise<void> = Promise.resolve();

  constructor(options: PermissionsObservableOptions = {}) {
    const folder = options.folder ?? userDataPath;
    this.configFilePath = path.join(folder, PERMISSIONS_CONFIG_FILE);
    this.configOldFilePath = path.join(folder, PERMISSIONS_CONFIG_OLD_FILE);
    this.subscribe((permissions) => this.persistFrom(permissions));
  }

  subscribe(listener: PermissionsListener): void {
    this.subscribers.push(listener);
  }

  subscribePermissionChange(flag: string, listener: FlagListener): void {
    if (!isKnownFlag(flag)) {
      log.warn('Skip subscribe, due to not such knowFlag:', flag);
      return;
    }
    const listeners = this.flagSubscribers.get(flag) ?? [];
    if (listeners.includes(listener)) {
      log.info('The subscriber has been add, skip re-subscribe. ', flag);
      return;
    }
    listeners.push(listener);
    this.flagSubscribers.set(flag, listeners);
  }

  /** A push from the web client: the whole flag object. */
  handlePermissionChange(permissions: Permissions): void {
    this.permissions = permissions;
    for (const listener of [...this.subscribers]) listener(permissions);
  }

  getPersistPermission(flag: FFSPersistFlag): unknown {
    return this.persistedFlags()[flag];
  }

  /** Empties the file; the flags in memory stay as they are. */
  cleanPersistPermissions(): Promise<void> {
    console.log('configFilePath in cleanPersistPermissions', this.configFilePath);
    return this.enqueueWrite({}, (error) => {
      if (error)
        log.error('Cannot clean LD flags storage at ', sensitive(this.configFilePath), sensitive(error));
      else log.info('Persistent LD flags storage cleared');
    });
  }

  /** Settles once every write queued so far has finished. */
  whenWritten(): Promise<void> {
    return this.writes;
  }

  private persistFrom(permissions: Permissions): void {
    const previous = this.persistedFlags();
    const next = knownFlagsOf(permissions);
    for (const [flag, listeners] of this.flagSubscribers) {
      // By content: the web client pushes records anew each time, equal or not.
      if (isDeepStrictEqual(previous[flag], next[flag])) continue;
      log.info('Permission change, key:', flag, ', from:', previous[flag], ' to:', next[flag]);
      for (const listener of [...listeners]) listener(next[flag]);
    }
    this.persisted = next;
    void this.enqueueWrite(next, (error) => this.logWrite(next, error));
  }

  private persistedFlags(): PersistedFlags {
    return (this.persisted ??= this.load());
  }

  private load(): PersistedFlags {
    const source = [this.configFilePath, this.configOldFilePath].find((file) => fs.existsSync(file));
    if (source !== undefined) {
      try {
        const flags = parseFlags(fs.readFileSync(source, 'utf8'));
        if (source === this.configFilePath) return flags;
        // The old file goes only once its content is safely in the new one.
        void this.enqueueWrite(flags, (error) => {
          this.logWrite(flags, error);
          if (!error) fs.rmSync(this.configOldFilePath, { force: true });
        });
        return flags;
      } catch (error) {
        log.warn('Cannot read file ', sensitive(source), sensitive(error));
      }
    }
    const empty: PersistedFlags = {};
    void this.enqueueWrite(empty, (error) => this.logWrite(empty, error));
    return empty;
  }

  private logWrite(flags: PersistedFlags, error: unknown): void {
    if (error)
      log.error(
        'Cannot write into persistent LD flags storage at ',
        sensitive(this.configFilePath),
        sensitive(error),
      );
    else log.info('Persistent LD flags list updated', flags);
  }

  private enqueueWrite(flags: PersistedFlags, done: (error: unknown) => void): Promise<void> {
    const text = JSON.stringify(flags);
    const write = this.writes.then(() =>
      writeFileAtomic(this.configFilePath, text).then(
        () => done(undefined),
        (error: unknown) => done(error ?? new Error('write failed')),
      ),
    );
    // A throwing completion callback must not stall the queue.
    this.writes = write.catch(() => undefined);
    return this.writes;
  }
}

/** The flags of the process; `PermissionsObservable.getInstance()` also joins the page channel. */
export const IPermissionsObservable = createServiceId<PermissionsObservable>(
  'PermissionsObservable',
  () => new PermissionsObservable(),
);
