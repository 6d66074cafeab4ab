/*
 * Exercises executable lookup, argument building and launching against small shell scripts that
 * stand in for the browser. Each test gets a fresh temp folder, which holds the scripts and also
 * serves as a PATH entry or as the parent of profile folders. The scripts exit without answering
 * on the pipe, so launches reject, and the tests read the error text and whatever is left on disk.
 */
import { readdirSync } from 'node:fs';
import { chmod, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chromiumArgs, findChromium, launchChromium } from './launcher';

describe('chromium launcher', () => {
  let dir: string;
  beforeEach(async () => {
    dir = await mkdtemp(join(tmpdir(), 'launcher-'));
  });
  afterEach(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  const fakeBrowser = async (name: string, body = 'exit 0') => {
    const file = join(dir, name);
    // A newly written file has no execute bit, and findChromium skips files it cannot execute,
    // hence the chmod that follows.
    await writeFile(file, `#!/bin/sh\n${body}\n`);
    await chmod(file, 0o755);
    return file;
  };

  it('finds the browser by setting, then environment, then PATH; a named path that is not there is not replaced', async () => {
    const onPath = await fakeBrowser('chromium');
    const named = await fakeBrowser('my-chromium');
    const env = { PATH: `/nonexistent:${dir}` };
    expect(findChromium(undefined, env)).toBe(onPath);
    expect(findChromium(undefined, { ...env, SHELL_CHROMIUM_PATH: named })).toBe(named);
    expect(findChromium(named, { ...env, SHELL_CHROMIUM_PATH: onPath })).toBe(named);
    // A working browser is on PATH here, yet the lookup stops at the first path that was named and
    // returns undefined.
    expect(findChromium(join(dir, 'missing'), env)).toBeUndefined();
    expect(findChromium(undefined, { PATH: '/nonexistent' })).toBeUndefined();
  });

  it('always keeps the browser off the network, in its own profile, on the pipe', () => {
    const args = chromiumArgs({ userDataDir: '/p', headless: true });
    for (const flag of [
      '--remote-debugging-pipe',
      '--disable-background-networking',
      '--disable-component-update',
      '--no-first-run',
      '--disable-sync',
      '--user-data-dir=/p',
      '--headless',
    ])
      expect(args).toContain(flag);
    expect(args.some((a) => a.startsWith('--remote-debugging-port'))).toBe(false);
    // The tests run as root, where the sandbox cannot start.
    expect(args.includes('--no-sandbox')).toBe(process.getuid?.() === 0);
    expect(chromiumArgs({ userDataDir: '/p', headless: false })).not.toContain('--headless');
  });

  it('reports a browser that exits at start and leaves no profile behind', async () => {
    const broken = await fakeBrowser('chromium', 'echo "cannot open display" >&2; exit 1');
    // The profiles get a parent of their own because `dir` already holds the script, so the folder
    // can be expected to end up empty.
    const parent = join(dir, 'profiles');
    await mkdir(parent);
    await expect(launchChromium({ executablePath: broken, profileParent: parent })).rejects.toThrow(
      /failed to start.*cannot open display/,
    );
    expect(readdirSync(parent)).toEqual([]);
  });

  it('clears folders left by a run that died, and keeps those of live ones', async () => {
    const broken = await fakeBrowser('chromium', 'exit 1');
    const dead = join(dir, 'shell-chromium-dead');
    const live = join(dir, 'shell-chromium-live');
    for (const [folder, pid] of [
      [dead, 2 ** 22 + 1],
      [live, process.pid],
    ] as const) {
      await mkdir(folder);
      await writeFile(join(folder, 'owner.pid'), String(pid));
    }
    // The sweep runs before the browser is spawned, so a failing launch is enough; it also removes
    // its own folder, leaving just the live one.
    await launchChromium({ executablePath: broken, profileParent: dir }).catch(() => undefined);
    expect(readdirSync(dir).filter((n) => n.startsWith('shell-chromium-'))).toEqual(['shell-chromium-live']);
  });

  it.each([
    ['an X display', { DISPLAY: ':99' }, false],
    ['a Wayland display', { WAYLAND_DISPLAY: 'wayland-0' }, false],
    ['no display', {}, true],
  ])('runs the browser headed only with a display: %s', async (_what, display, headless) => {
    // The stand-in shows its arguments in the launch error, through its stderr.
    const browser = await fakeBrowser('chromium', 'echo "args: $*" >&2; exit 1');
    const failure = await launchChromium({
      executablePath: browser,
      profileParent: dir,
      env: { PATH: '/usr/bin:/bin', ...display },
    }).catch((error: Error) => error.message);
    expect(failure).toContain('args: ');
    // With no extra arguments `--headless` comes last, so the pattern accepts the end of the
    // message as well as a space.
    expect(/ --headless( |$)/.test(failure as string)).toBe(headless);
  });

  it('refuses a missing executable with a clear error', async () => {
    await expect(launchChromium({ executablePath: join(dir, 'nope') })).rejects.toThrow(/no Chromium found/);
  });
});
