/*
 * Exercises start-up piece by piece: command-line parsing, the choice and registration of modules,
 * the banner text and the steps done at load time. Small made-up tables pin down the registration
 * rules, and then the real table is run through Application with dispatch replaced by a recorder.
 * The installed runtime, the forced platform, the framework's container and the runtime-event
 * records are shared by the whole process. Each test that changes them therefore has to put them
 * back, or the next one starts from its leftovers.
 */
import { tempRoot } from '../../test/support/tempHome';
import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HeadlessRuntime } from '../../platform/runtime/headless';
import { installRuntime, uninstallRuntime } from '../../platform/runtime';
import { container, manager, resetFrameworkForTests, type ModuleConfig } from '../core/framework';
import { fireEventAt, resetRuntimeEventsForTests, Runtime } from '../core/runtimeEvents';
import { Platform } from '../core/helpers/platform';
import { getCompactVersionInfo } from '../core/version';
import { Application, currentRegistrationContext, registerModules, rowsFor } from './Application';
import { IWebAppConfigManager } from '../core/env';
import { parseCommandLine } from './argv';
import { formatStartBanner } from './banner';
import { ensureAppPath, ensureUpdateLockForTest } from './loadTime';
import { REGISTRATION_TABLE, type RegistrationRow } from './registrationTable';

// Runs after a failed assertion too, so a forced platform or a silenced console does not leak into
// the next test. Runtimes and framework state are not covered here; the tests undo those
// themselves.
afterEach(() => {
  Platform.reset();
  vi.restoreAllMocks();
});

describe('the command line', () => {
  it.each([
    [[], { jdebug: false, dsn: '', sentry: '', sentryUrl: '', sentryUploadAttachments: false }],
    [
      [
        '--jdebug',
        '--dsn',
        'abc',
        '--sentry=qlab',
        '--tavrelPort',
        '9000',
        '--show-dev-menu',
        '--sentryUploadAttachments',
      ],
      {
        jdebug: true,
        dsn: 'abc',
        sentry: 'qlab',
        tavrelPort: '9000',
        showDevMenu: true,
        sentryUploadAttachments: true,
      },
    ],
    // Unknown options, deep links and pairs are ignored; an option without its value keeps the default.
    [
      ['harlenoffice://open?x=1', '--unknown', '_Env=qa1', '--sentry', '--jdebug', '--dsn'],
      { sentry: '', jdebug: true, dsn: '' },
    ],
  ])('%j', (args, expected) => {
    // A partial match: keys a case does not list are not checked. In the last case '--sentry' is
    // followed by another option, so it takes no value and stays '', while '--jdebug' still counts
    // as a flag; '--dsn' stands last and stays '' as well.
    expect(parseCommandLine(args)).toMatchObject(expected);
  });
});

describe('the registration table', () => {
  const names = (rows: RegistrationRow[]) => rows.map((r) => r.name);

  // The counts follow from the table: 56 rows, less webAdapter_module and tray off Windows, less
  // vidora with the SDK disabled, so 56 - 2 - 1 = 53 in the last case. Adding a row to the table
  // means changing these numbers.
  it.each([
    { isWin: true, videoSdkDisabled: false, count: 56 },
    { isWin: true, videoSdkDisabled: true, count: 55 },
    { isWin: false, videoSdkDisabled: false, count: 54 },
    { isWin: false, videoSdkDisabled: true, count: 53 },
  ])(
    'windows $isWin, video SDK disabled $videoSdkDisabled: $count rows',
    ({ isWin, videoSdkDisabled, count }) => {
      const rows = rowsFor(REGISTRATION_TABLE, { isWin, videoSdkDisabled });
      expect(rows).toHaveLength(count);
      expect(names(rows).includes('webAdapter_module') && names(rows).includes('tray')).toBe(isWin);
      expect(names(rows).includes('vidora')).toBe(!videoSdkDisabled);
      // Table order is kept, and so is every row's number.
      expect(rows.map((r) => r.row)).toEqual([...rows.map((r) => r.row)].sort((a, b) => a - b));
      // A set as large as the list proves the names unique. The comparison is case-sensitive, so
      // 'permission' and 'Permission' count as two.
      expect(new Set(names(rows)).size).toBe(count);
    },
  );

  it.each([
    { platform: 'win32', args: [], isWin: true, videoSdkDisabled: false },
    { platform: 'darwin', args: ['--disable-dsdk'], isWin: false, videoSdkDisabled: true },
  ] as const)('reads its conditions from Platform and the command line: $platform $args', (c) => {
    const runtime = new HeadlessRuntime({ onExit: () => undefined, argv: ['/exe', ...c.args] });
    installRuntime(runtime);
    // The config manager is dropped so that the one asked next reads this case's arguments and not
    // those of an earlier runtime.
    container.services.forget(IWebAppConfigManager);
    Platform.force({ platform: c.platform });
    expect(currentRegistrationContext()).toEqual({ isWin: c.isWin, videoSdkDisabled: c.videoSdkDisabled });
    void runtime.dispose();
    uninstallRuntime();
  });

  // The smallest config that registers: the descriptor's name matches the row, the binding is
  // empty, and the optional effect lets a test see that registration ran it.
  const config = (name: string, effect?: () => void): ModuleConfig => ({
    name,
    descriptor: { effect, binding: () => ({}) },
  });

  it('registers built rows in order under their conditions; a failing optional row is skipped', () => {
    resetFrameworkForTests();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const effects: string[] = [];
    const table: RegistrationRow[] = [
      { row: 1, name: 'a', config: () => config('a', () => void effects.push('a')) },
      {
        row: 2,
        name: 'winOnly',
        only: 'windows',
        config: () => config('winOnly', () => void effects.push('win')),
      },
      { row: 3, name: 'notBuilt' },
      { row: 4, name: 'sdk', only: 'videoSdk', config: () => config('sdk') },
      {
        row: 5,
        name: 'health',
        optional: true,
        // Throws when the config is asked for, which stands for a module that cannot be loaded.
        // Only `optional` on this row keeps the error from ending registerModules.
        config: () => {
          throw new Error('cannot load');
        },
      },
      { row: 6, name: 'z', config: () => config('z') },
    ];
    // Off Windows 'winOnly' falls out, with the SDK disabled 'sdk' does, 'notBuilt' has nothing to
    // register and 'health' throws. That leaves 'a' and 'z'.
    expect(registerModules(table, { isWin: false, videoSdkDisabled: true })).toEqual(['a', 'z']);
    expect(effects).toEqual(['a']);
    // The same names are registered again below, and a duplicate name throws, so the first round
    // has to be cleared.
    resetFrameworkForTests();
    expect(registerModules(table, { isWin: true, videoSdkDisabled: false })).toEqual([
      'a',
      'winOnly',
      'sdk',
      'z',
    ]);
    // The list is not emptied between the rounds: the first 'a' is from round one, then 'a' and
    // 'win' from round two.
    expect(effects).toEqual(['a', 'a', 'win']);
    resetFrameworkForTests();
  });

  it.each([
    ['a registration that throws', { row: 1, name: 'x', config: () => ({ ...config('x'), name: 'y' }) }],
    ['a duplicate name', { row: 1, name: 'META_MODULE', config: () => config('META_MODULE') }],
  ] as Array<[string, RegistrationRow]>)('stops the start at %s', (_what, row) => {
    resetFrameworkForTests();
    // The real META_MODULE row comes first, which makes the second case a duplicate. In the first
    // case the row says 'x' while its config says 'y'.
    const table = [REGISTRATION_TABLE[0]!, row];
    expect(() => registerModules(table, { isWin: false, videoSdkDisabled: false })).toThrow();
    resetFrameworkForTests();
  });

  it('registers the built modules so that runtime-event handlers run in table order', () => {
    resetFrameworkForTests();
    resetRuntimeEventsForTests();
    const runtime = new HeadlessRuntime({ onExit: () => undefined });
    installRuntime(runtime);
    Platform.force({ platform: 'win32' });
    // Only watched, not replaced, so descriptors are really set and handlers can be found later.
    // `dispatch` below is replaced: calls are noted as "name.type" and answered with code 0, and
    // no module's action runs.
    const set = vi.spyOn(manager, 'setDescriptor');
    const dispatched: string[] = [];
    const dispatch = vi.spyOn(manager, 'dispatch').mockImplementation((action: any) => {
      dispatched.push(`${action.name}.${action.type}`);
      return { code: 0 };
    });
    new Application().execute();
    const built = rowsFor(REGISTRATION_TABLE, { isWin: true, videoSdkDisabled: false })
      .filter((row) => row.config || row.descriptor)
      .map((row) => row.name);
    expect(set.mock.calls.map(([name]) => name)).toEqual(built);
    expect(built).toEqual(expect.arrayContaining(['META_MODULE', 'IPC', 'app', 'appQuit', 'version']));
    // Effects may dispatch while registering; BOOTSTRAP comes once, after every registration.
    expect(dispatched.filter((d) => d.startsWith('app.'))).toEqual(['app.BOOTSTRAP']);
    expect(dispatched.at(-1)).toBe('app.BOOTSTRAP');

    // Each event's handlers run in the order of their rows.
    const row = (name: string) => REGISTRATION_TABLE.findIndex((r) => r.name === name);
    for (const event of [Runtime.BeforeWindowCreated, Runtime.AppExit]) {
      // Emptied in place, because the dispatch recorder holds on to this same array.
      dispatched.length = 0;
      fireEventAt(event);
      const modules = dispatched.map((d) => d.split('.')[0]!);
      expect(modules).toEqual(expect.arrayContaining(['appQuit', 'version']));
      // Turns names into table positions, for example appQuit into 28 and version into 44.
      // Comparing with a sorted copy allows equal neighbours, so one module may handle an event
      // more than once.
      const rows = modules.map(row);
      expect(rows).toEqual([...rows].sort((x, y) => x - y));
    }
    dispatch.mockRestore();
    void runtime.dispose();
    uninstallRuntime();
    resetFrameworkForTests();
    resetRuntimeEventsForTests();
  });
});

describe('the start banner', () => {
  it('frames the version record in the fixed layout', () => {
    const text = formatStartBanner({
      version: {
        ...getCompactVersionInfo(),
        processID: 42,
        brandName: 'Harlen Vuduza',
        brandId: '2020',
        autoUpdateEnabled: false,
      },
      cpuModel: undefined,
      sentryDisabled: true,
      vidoraDesktopSDKDisabled: false,
      rodoDisabled: false,
      startupMode: 'default',
      isFedRAMPModeStartup: false,
      argv: ['/exe', 'harlenoffice://****'],
    });
    const lines = text.split('\n');
    expect(lines.slice(0, 2)).toEqual(['', '']);
    expect(lines[2]).toBe(`    ${'='.repeat(106)}`);
    expect(lines.slice(-4)).toEqual([`    ${'='.repeat(106)}`, '', '', '    ']);
    // Two blank lines at the top and the last three lines are exempt; the rest must begin with the
    // frame or with a starred entry.
    expect(
      lines.every((l, i) => i < 2 || i >= lines.length - 3 || l.startsWith('    =') || l.startsWith('    *')),
    ).toBe(true);
    for (const line of [
      '    *   MAIN PROCESS ENTRY POINT (PID: 42)',
      '    *   Brand: Harlen Vuduza (2020)',
      '    *   Auto-update: disabled',
      '    *   CPU Info: unavailable',
      '    *   sentryDisabled: true',
      '    *   startupMode: default',
      '    *   Argv: ["/exe","harlenoffice://****"]',
    ])
      expect(lines).toContain(line);
  });
});

describe('load-time steps', () => {
  it.each([
    { platform: 'win32', file: true, exits: [0] },
    { platform: 'darwin', file: true, exits: [] },
    { platform: 'win32', file: false, exits: [] },
  ] as const)('update lock on $platform, file $file', ({ platform, file, exits }) => {
    // One folder per case, such as exe-win32-true, so the lock file written for one case cannot be
    // seen by another.
    const dir = path.join(tempRoot, `exe-${platform}-${file}`);
    mkdirSync(dir, { recursive: true });
    if (file) writeFileSync(path.join(dir, 'updating.lock'), '');
    Platform.force({ platform });
    const seen: number[] = [];
    // The exit is passed in as a callback, so the code is recorded and the test process lives on.
    // Exit 0 is expected only on Windows with the lock present.
    ensureUpdateLockForTest(dir, (code) => seen.push(code));
    expect(seen).toEqual(exits);
  });

  it('gives an unresolvable runtime folder a home under the first base that can hold it', () => {
    const base = path.join(tempRoot, 'bases');
    mkdirSync(base, { recursive: true });
    // A file where the desktop folder should be: "documents" cannot be made under it.
    writeFileSync(path.join(base, 'desktop'), '');
    const runtime = new HeadlessRuntime({
      onExit: () => undefined,
      argv: ['/exe'],
      paths: {
        documents: '',
        downloads: path.join(base, 'dl'),
        desktop: path.join(base, 'desktop'),
        temp: path.join(base, 'temp'),
      },
    });
    installRuntime(runtime);
    // The empty path cannot be resolved. The desktop base fails because a file is in its place, so
    // the temp base gets the new folder. 'downloads' on the next line already resolves and must
    // stay as it is.
    ensureAppPath('documents');
    ensureAppPath('downloads');
    expect(runtime.app.getPath('documents')).toBe(path.join(base, 'temp', 'documents'));
    expect(existsSync(path.join(base, 'temp', 'documents'))).toBe(true);
    expect(runtime.app.getPath('downloads')).toBe(path.join(base, 'dl'));
    // "--mock-app-path" makes every folder but the desktop unresolvable: with the desktop
    // in the way nothing can serve, and the folder stays as it was.
    ensureAppPath('downloads', ['/exe', '--mock-app-path']);
    expect(runtime.app.getPath('downloads')).toBe(path.join(base, 'dl'));
    // With the desktop now pointing at a path where a folder can be made, the same call succeeds
    // and uses that base.
    runtime.app.setPath('desktop', path.join(base, 'desk'));
    ensureAppPath('downloads', ['/exe', '--mock-app-path']);
    expect(runtime.app.getPath('downloads')).toBe(path.join(base, 'desk', 'downloads'));
    void runtime.dispose();
    uninstallRuntime();
  });
});
