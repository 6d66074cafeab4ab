/*
 * Runs isSchemeBound on the real Node host and swaps only what lies under it: an in-memory
 * registry, a temporary folder as the file system root and a small script as the dump command.
 * Each test forces a platform first, because that choice decides which branch answers. Rebinding a
 * service pushes its restore function onto a shared list, which is run and emptied after each test
 * along with the platform and the folder.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LaunchServicesDump } from '../../platform/os/launchServices';
import { HKCR, InMemoryRegistry } from '../../platform/os/registry';
import { Platform } from '../../main/core/helpers/platform';
import { nodeSchemeBoundHost } from '../../main/core/urlScheme/schemeBoundHost';
import { isSchemeBound } from './isSchemeBound';
import { container } from '../../main/core/framework';
import { ILaunchServices, IRegistry } from '../../main/core/platform/services';

let root: string;
let registry: InMemoryRegistry;
const undo: Array<() => void> = [];
const log = { error: vi.fn(), warn: vi.fn() };

beforeEach(() => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'scheme-bound-'));
  registry = new InMemoryRegistry();
  undo.push(container.services.rebind(IRegistry, registry));
  log.error.mockClear();
  log.warn.mockClear();
});

afterEach(() => {
  // Taking the entries out with splice(0) keeps a restore from running again after a later test.
  // The reverse order undoes the latest rebind first.
  for (const restore of undo.splice(0).reverse()) restore();
  Platform.reset();
  fs.rmSync(root, { recursive: true, force: true });
});

function ask(url: string): Promise<boolean> {
  // The mock log comes after the spread so that it replaces the host's own, which the assertions
  // on log rely on.
  return isSchemeBound(url, { ...nodeSchemeBoundHost({ fileSystemRoot: root }), log });
}

/** The dump command as a script over a fixed text; it leaves a mark when it runs. */
function dumpCommand(text: string, exitCode = 0): string {
  const file = path.join(root, 'lsregister');
  // The mark is touched before anything is printed, so it is there even when the script exits with
  // an error. The quoted 'EOF' stops the shell from expanding the text.
  fs.writeFileSync(file, `#!/bin/sh\ntouch "${root}/ran"\ncat <<'EOF'\n${text}\nEOF\nexit ${exitCode}\n`, {
    mode: 0o755,
  });
  undo.push(container.services.rebind(ILaunchServices, new LaunchServicesDump(file)));
  return file;
}

function installBundle(bundle: string): void {
  fs.mkdirSync(path.join(root, bundle), { recursive: true });
}

describe('isSchemeBound', () => {
  it('is false for a text without "://", on any OS', async () => {
    Platform.force({ platform: 'win32' });
    expect(await ask('harlenphone:call')).toBe(false);
    expect(log.error).toHaveBeenCalledWith('please provide valid url');
  });

  describe('on Windows', () => {
    beforeEach(() => Platform.force({ platform: 'win32' }));

    it('looks for the partner apps’ class keys under the class root', async () => {
      expect(await ask('harlenphone://call?to=1')).toBe(false);
      await registry.setValue(HKCR, 'Brakka.harlenphone', '', { type: 'REG_SZ', data: 'URL:harlenphone' });
      // The first listed key, HarlenPhone.harlenphone, is still missing, so the search has to go
      // on to the second. The mixed-case scheme is lowered before the lookup.
      expect(await ask('HarlenPhone://call?to=1')).toBe(true);
      // A scheme outside the table claims nothing, even with a key of the same form.
      await registry.setValue(HKCR, 'Brakka.other', '', { type: 'REG_SZ', data: 'URL:other' });
      expect(await ask('other://x')).toBe(false);
    });

    it('answers true when the registry cannot be read', async () => {
      registry.fail({ operations: ['keyExists'] });
      expect(await ask('harlencall://x')).toBe(true);
      expect(log.warn).toHaveBeenCalledWith('urlScheme query failed');
    });
  });

  describe('on macOS', () => {
    beforeEach(() => Platform.force({ platform: 'darwin' }));

    it('answers from the dump once a partner app is installed', async () => {
      dumpCommand('path: /Applications/Harlen Phone.app\n  bindings:  harlencall:, tel:');
      // The dump already binds harlencall, yet without a bundle under the root the answer is false
      // and the script never starts.
      expect(await ask('harlencall://x')).toBe(false);
      expect(fs.existsSync(path.join(root, 'ran'))).toBe(false);

      installBundle('/Applications/Harlen Phone.app');
      expect(await ask('harlencall://x')).toBe(true);
      // This scheme lists the same bundle, so the dump is consulted, but it binds only harlencall
      // and tel.
      expect(await ask('harlensms://x')).toBe(false);
      expect(fs.existsSync(path.join(root, 'ran'))).toBe(true);
    });

    it('keeps schemes outside the table away from the dump', async () => {
      installBundle('/Applications/Harlen Phone.app');
      dumpCommand('bindings: tel:');
      expect(await ask('tel://x')).toBe(false);
      expect(fs.existsSync(path.join(root, 'ran'))).toBe(false);
    });

    it('answers false when the dump fails', async () => {
      installBundle('/Applications/Harlen Phone.app');
      dumpCommand('bindings: tel:', 1);
      // A failed query means false here, while on Windows it means true.
      expect(await ask('harlenphone://x')).toBe(false);
      expect(log.warn).toHaveBeenCalledWith('urlScheme query failed');
    });
  });

  it('answers true on any other OS', async () => {
    Platform.force({ platform: 'linux' });
    expect(await ask('harlenphone://x')).toBe(true);
    expect(log.warn).toHaveBeenCalledWith('unknown system');
  });
});
