/*
 * Covers the helpers in groups: crash-report settings, small functions, the Windows version query
 * and the clean-up done by file writers. Much of what they depend on is process-wide: the
 * installed runtime, the cached launch options, environment variables, the forced platform and the
 * rebound service. The groups that change these undo it in `afterEach`, so a test sets up just the
 * record, answer or files it needs.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  installRuntime,
  uninstallRuntime,
  WindowStateFile,
  type RuntimeBackend,
} from '../../../platform/runtime';
import { captureLogs, type LogCapture } from '../../../test/support/logCapture';
import {
  getArgv,
  getSentryEnv,
  getSentryProjectName,
  getSentryUrl,
  getSentryUrlForProLKM,
  isDebugModeEnabled,
  resetArgvCache,
  SENTRY_ENV_TO_URL_MAP,
  SENTRY_PRO_LKM_URL,
  type LaunchOptions,
} from './crashReportSettings';
import { encryptFields, isHttpUrl, objectToSearchParams, roundToTwoDecimalPlaces, wrapMethod } from './misc';
import { emitMeetingLifecycleChange, onMeetingLifecycleChange } from './meetingLifecycle';
import { Platform } from './platform';
import { getWinVersion, isWinServer } from './winVersion';
import { writeFileAtomic, writeFileAtomicSync } from './atomicFile';
import { container } from '../framework';
import { IWinVersionQuery } from '../platform/services';

describe('crash-report settings', () => {
  // Empty stubs hide whatever the machine has set: the helpers treat an empty variable as unset,
  // and debug mode needs the text 'true'.
  beforeEach(() => {
    vi.stubEnv('_LK_SENTRY_ENV_', '');
    vi.stubEnv('_LK_DEBUG_MODE_', '');
    vi.stubEnv('_LK_SENTRY_DSN_KEY_', '');
    vi.stubEnv('_LK_SENTRY_PROJECT_NAME', '');
  });

  afterEach(() => {
    uninstallRuntime();
    resetArgvCache();
    vi.unstubAllEnvs();
  });

  // Publishes `argv` as the start-up record. The cache is cleared first because `getArgv` keeps
  // the first record it finds, so a second `launch` within one test would otherwise go unseen.
  // Only `sharedObject` is supplied, hence the cast.
  const launch = (argv: LaunchOptions): void => {
    resetArgvCache();
    installRuntime({ sharedObject: { argv } } as unknown as RuntimeBackend);
  };

  it('prefers the launch options, then the environment, then the defaults', () => {
    // Empty texts, unlike missing keys, show that the getters move on from falsy options: '' leads
    // past the empty variable to 'production'.
    launch({ sentry: '', dsn: '', jdebug: false });
    expect([getSentryEnv(), getSentryProjectName(), isDebugModeEnabled()]).toEqual([
      'production',
      'desktop',
      false,
    ]);
    expect(getSentryUrl()).toBe(SENTRY_ENV_TO_URL_MAP.production);
    expect(getSentryUrlForProLKM()).toBe(SENTRY_PRO_LKM_URL);

    // No new `launch` is needed: variables are read at each call, and the cached options are still
    // empty or false.
    vi.stubEnv('_LK_SENTRY_ENV_', 'alpha');
    vi.stubEnv('_LK_DEBUG_MODE_', 'true');
    vi.stubEnv('_LK_SENTRY_PROJECT_NAME', 'lab');
    expect([getSentryEnv(), getSentryProjectName(), isDebugModeEnabled()]).toEqual(['alpha', 'lab', true]);
    expect(getSentryUrlForProLKM()).toBe('');

    launch({ sentry: 'qlab', project: 'cli', jdebug: true });
    expect([getSentryEnv(), getSentryProjectName()]).toEqual(['qlab', 'cli']);
  });

  it('builds the local address from the DSN key and knows no address for other environments', () => {
    launch({ sentry: 'local', dsn: 'abc123' });
    expect(getSentryUrl()).toBe('http://abc123@127.0.0.1:8080/1');
    launch({ sentry: 'staging' });
    expect(getSentryUrl()).toBeUndefined();
    launch({ sentry: 'staging', sentryUrl: 'https://key@crash.harlen.example/9' });
    expect(getSentryUrl()).toBe('https://key@crash.harlen.example/9');
  });

  it('does not pin an empty record read before start-up published one', () => {
    expect(getArgv()).toEqual({});
    launch({ jdebug: true });
    expect(getArgv()).toEqual({ jdebug: true });
  });
});

describe('small helpers', () => {
  it.each([
    ['https://a.example/x', true],
    ['http://127.0.0.1:8080', true],
    ['ftp://a.example/file', false],
    ['not a url', false],
    ['/relative/path', false],
  ])('isHttpUrl(%s)', (text, expected) => {
    expect(isHttpUrl(text)).toBe(expected);
  });

  it.each([
    [3.14159, 3.14],
    [2, 2],
    [2.5, 2.5],
  ])('roundToTwoDecimalPlaces(%d)', (value, expected) => {
    expect(roundToTwoDecimalPlaces(value)).toBe(expected);
  });

  it('turns a record into form-encoded query parameters in key order', () => {
    // The space becomes `+` and the `&` inside the value becomes `%26`, so it cannot be taken for
    // a separator; the number and the boolean go in as their text.
    expect(objectToSearchParams({ brandId: 1210, b: 'x y&z', flag: true }).toString()).toBe(
      'brandId=1210&b=x+y%26z&flag=true',
    );
  });

  it('masks listed paths in a deep copy only', () => {
    const record = { user: { token: 'secret', id: 7 }, list: [{ a: 1 }], top: 'x' };
    const masked = encryptFields(record, ['user.token', 'missing.path', ['top']]);
    expect(masked).toEqual({ user: { token: '***', id: 7 }, list: [{ a: 1 }], top: '***' });
    expect(record.user.token).toBe('secret');
    // `toEqual` compares by content, so identity is checked apart: even a branch that no path
    // touches must be a new object.
    expect(masked.list[0]).not.toBe(record.list[0]);
  });

  it('wrapMethod shows the arguments first and keeps the result and receiver', () => {
    const order: string[] = [];
    const event = {
      count: 1,
      preventDefault(by: number): number {
        order.push('original');
        // The result is 1 + 2 = 3 only if the wrapper passes the receiver on; without it, reading
        // `this.count` would fail.
        return this.count + by;
      },
    };
    wrapMethod(event, 'preventDefault', (...args) => order.push(`hook ${String(args[0])}`));
    expect(event.preventDefault(2)).toBe(3);
    expect(order).toEqual(['hook 2', 'original']);
  });

  it('meeting lifecycle listeners receive changes until they unsubscribe', () => {
    const listener = vi.fn();
    const off = onMeetingLifecycleChange(listener);
    const change = { phase: 'WILL_START', type: 'Vidora', id: '123' } as const;
    emitMeetingLifecycleChange(change);
    off();
    emitMeetingLifecycleChange({ ...change, phase: 'EDNED' });
    expect(listener.mock.calls).toEqual([[change]]);
  });
});

describe('Windows version', () => {
  let logs: LogCapture;
  // Set by `answer`. Calling an old restore again does nothing, so it need not be cleared between
  // tests.
  let restore: (() => void) | undefined;
  const TAG = '[WIN_VERSION_NATIVE]';

  beforeEach(() => {
    logs = captureLogs();
    Platform.force({ platform: 'win32', release: '10.0.20348' });
  });

  afterEach(() => {
    restore?.();
    logs.dispose();
    Platform.reset();
  });

  // Serves `get_version` in place of what was bound. Call it once per test: a second call would
  // overwrite `restore`, and the first replacement would be what gets put back.
  const answer = (get_version: () => string): void => {
    restore = container.services.rebind(IWinVersionQuery, { get_version });
  };

  it('returns the record of a server and logs it', () => {
    answer(() => JSON.stringify({ major: 10, minor: 0, build: 20348, isServer: true, error: '' }));
    expect(getWinVersion()).toMatchObject({ build: 20348, isServer: true });
    expect(isWinServer()).toBe(true);
    expect(logs.texts(TAG, 'INFO')[0]).toMatch(/^Native Windows os info \{/);
  });

  // Each failure must end alike, with no record and an ERROR line. In the first, `isServer` is
  // true, so the test passes only if a filled `error` outweighs the rest of the record.
  it.each([
    ['an error in the answer', () => JSON.stringify({ isServer: true, error: 'query failed' })],
    ['an answer that is not JSON', () => 'oops'],
    [
      'a throwing add-on',
      () => {
        throw new Error('not loaded');
      },
    ],
  ])('answers nothing for %s and logs it', (_case, get_version) => {
    answer(get_version);
    expect(getWinVersion()).toBeUndefined();
    expect(isWinServer()).toBe(false);
    expect(logs.texts(TAG, 'ERROR')[0]).toMatch(/^Failed to get native windows version, error: /);
  });

  it('does not ask the add-on off Windows', () => {
    // This answer would report a server, so a false result together with no call shows that the
    // platform is checked before the query.
    const query = vi.fn(() => JSON.stringify({ isServer: true, error: '' }));
    answer(query);
    Platform.force({ platform: 'darwin' });
    expect(isWinServer()).toBe(false);
    expect(query).not.toHaveBeenCalled();
  });
});

describe('temporary files of writers that died mid-write', () => {
  let folder = '';
  afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

  // No process has a pid above the kernel's limit (4194304 at most).
  it.each([
    [
      'writeFileAtomicSync',
      '.a.json.99999999.tmp',
      async (target: string) => writeFileAtomicSync(target, '{}'),
    ],
    ['writeFileAtomic', '.a.json.99999999.tmp', (target: string) => writeFileAtomic(target, '{}')],
    [
      'the window-state file, when read',
      'a.json.99999999.tmp',
      async (target: string) => void new WindowStateFile(target).read({ width: 1, height: 1 }),
    ],
  ])('are removed by %s, leaving those of other targets', async (_writer, stale, run) => {
    // `removeStaleTempFiles` sweeps a target once per process, so each case needs a fresh folder
    // and with it a new target path.
    folder = fs.mkdtempSync(path.join(os.tmpdir(), 'stale-'));
    const target = path.join(folder, 'a.json');
    // Same dead pid, different target: it survives only if the sweep goes by the target's name and
    // not by the pid alone.
    const other = '.b.json.99999999.tmp';
    for (const name of [stale, other]) fs.writeFileSync(path.join(folder, name), '{"half":');
    await run(target);
    // The filter leaves out `a.json`, which the two writers create; their own temporary file is
    // gone as well, since it was renamed into place.
    expect(fs.readdirSync(folder).filter((name) => name.endsWith('.tmp'))).toEqual([other]);
  });
});
