// The import rules that `npm run layers` enforces, on one import per rule.
import { describe, expect, it } from 'vitest';
import { importsOf, resolve, violation } from './layers';

/**
 * Builds the import record that violation judges. The target defaults to what resolve makes of the
 * first two arguments, so these cases exercise path resolution together with the rules. The line
 * number is a filler; no expectation here looks at it.
 */
const imp = (from: string, specifier: string, to = resolve(from, specifier)) => ({
  from,
  specifier,
  to,
  line: 1,
});

describe('import rules', () => {
  // Each row holds the importing file, the specifier as written and the reason expected. Node
  // modules appear both with and without the node: prefix, since both spellings must be caught.
  it.each([
    ['platform/os/shell.ts', '../../main/core/logger', 'platform may not import core'],
    [
      'platform/runtime/chromium/scripts.ts',
      '../../../renderer/runtime/prelude',
      'platform may not import page',
    ],
    ['main/core/urlScheme/links.ts', '../../shell/windowManager/helpers', 'core may not import feature'],
    ['main/core/ipc/ipc.ts', '../../startup', 'core may not import root'],
    ['main/shell/tray/TrayManager.ts', '../../app/AppModule', 'feature may not import root'],
    ['renderer/preload/start.ts', '../../main/core/logger', 'page may not import core'],
    ['renderer/preload/start.ts', 'node:fs', 'page code runs without Node'],
    ['renderer/preload/start.ts', 'path', 'page code runs without Node'],
    ['shared/ipc/constants.ts', 'semver', 'shared code imports only shared code'],
    ['shared/ipc/constants.ts', '../../renderer/runtime', 'shared may not import page'],
    ['main/core/version/host.ts', 'node:child_process', 'OS work goes through platform/os'],
    ['main/shell/menu/menu.ts', 'child_process', 'OS work goes through platform/os'],
    [
      'main/core/app/constants.ts',
      '../../../test/support/tempHome',
      'product code never imports tests or their support',
    ],
  ])('%s -> %s: %s', (from, specifier, why) => {
    // The reason is compared as an exact string, so rewording a message in the rules means
    // changing its row here.
    expect(violation(imp(from, specifier))).toBe(why);
  });

  // Several rows are the permitted twins of rejected ones above: semver is fine in page code but
  // not in shared code, child_process is fine under platform/os but not in main, and a test file
  // may import test support.
  it.each([
    ['main/app/AppModule.ts', '../shell/windowManager/mainWindow'],
    ['main/shell/tray/TrayManager.ts', '../../core/logger'],
    ['renderer/preload/start.ts', '../../shared/logger/deferred'],
    ['renderer/preload/services/upgrade.ts', 'semver'],
    ['platform/runtime/chromium/scripts.ts', '../../../shared/runtime/prelude'],
    ['platform/os/scriptRunner.ts', 'node:child_process'],
    ['main/shell/badge/badge.test.ts', '../../../test/support/appHarness'],
  ])('allows %s -> %s', (from, specifier) => {
    expect(violation(imp(from, specifier))).toBeUndefined();
  });

  // importsOf gets only a path, so the last expectations rest on what main/index.ts really
  // imports; moving those imports elsewhere fails this test.
  it('resolves folders to their index and finds type-only and dynamic imports', () => {
    expect(resolve('main/app/AppModule.ts', '../../platform/runtime')).toBe('platform/runtime/index.ts');
    const found = importsOf('main/index.ts').map((i) => i.to);
    expect(found).toContain('main/startup/index.ts');
    expect(importsOf('main/index.ts').some((i) => i.to === 'platform/runtime/page/host.ts')).toBe(true);
  });
});
