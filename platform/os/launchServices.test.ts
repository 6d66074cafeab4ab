/*
 * Checks the scanner against a fixed text and the dump reader against real child processes. The
 * scanner cases feed one sample dump in pieces of every size, so a match cut at any point must
 * give the same answer. The process cases write a small shell script into a fresh temporary folder
 * and pass its path to the reader in place of the system command.
 */
import * as fs from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BindingScanner, LaunchServicesDump } from './launchServices';

const DUMP = [
  'bundle id:  1234',
  'path:       /Applications/Harlen Phone.app',
  'claimed schemes: harlenphone:', // the scheme, but not as a binding
  'harlensms: bindings: tel:', // the scheme before "bindings:" on its line
  'bindings:   callto:',
  'harlenfax:', // after a bindings line, on the next one
  '    bindings:   mailto:, HarlenCall:, sms:',
].join('\n');

/**
 * `needle` must already be lower case, because the scanner lowers only the chunks.
 */
function scan(needle: string, chunkSize: number): boolean {
  const scanner = new BindingScanner(needle);
  for (let at = 0; at < DUMP.length; at += chunkSize) {
    if (scanner.push(DUMP.slice(at, at + chunkSize))) return true;
  }
  return false;
}

describe('binding scanner', () => {
  it.each([
    { needle: 'harlencall', found: true },
    { needle: 'callto', found: true },
    { needle: 'harlenphone', found: false },
    { needle: 'harlensms', found: false },
    { needle: 'harlenfax', found: false },
    // Inside the word "bindings:" itself, never after it.
    { needle: 'ings', found: false },
  ])('finds $needle: $found, however the dump is cut', ({ needle, found }) => {
    // At size 1, "bindings:" (9 characters) is found only because the scanner carries the last 8
    // over to the next push; the largest size passes the whole dump at once.
    for (let size = 1; size <= DUMP.length; size++)
      expect(scan(needle, size), `chunks of ${size}`).toBe(found);
  });
});

const folders: string[] = [];
afterEach(() => {
  // `splice(0)` empties the shared list as it hands the folders over, so a later test doesn't
  // remove them again.
  for (const dir of folders.splice(0)) fs.rmSync(dir, { recursive: true, force: true });
});

/** A stand-in for the system's dump command: a shell script answering "-dump" only. */
function command(body: string): { path: string; dir: string } {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'lsregister-'));
  folders.push(dir);
  const file = path.join(dir, 'lsregister');
  // The shell's pid is written before the body runs, so the file exists once any output has
  // arrived.
  fs.writeFileSync(file, `#!/bin/sh\n[ "$1" = "-dump" ] || exit 64\necho $$ > "${dir}/pid"\n${body}\n`, {
    mode: 0o755,
  });
  return { path: file, dir };
}

/**
 * Signal 0 delivers nothing; `kill` just throws when no such process exists.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

describe('launch-services dump', () => {
  it('answers at the first binding and stops a dump that would never end', async () => {
    const script = command(
      "printf 'bindings: harlenphone:\\n'\nwhile :; do echo 'claimed schemes: nothing'; done",
    );
    expect(await new LaunchServicesDump(script.path).dumpHasBinding('HarlenPhone')).toBe(true);
    const pid = Number(fs.readFileSync(path.join(script.dir, 'pid'), 'utf8'));
    // The promise resolves before the child is killed, so its end has to be polled for.
    await vi.waitFor(() => expect(alive(pid)).toBe(false));
  });

  it('reads a dump of tens of megabytes to its end without a binding', async () => {
    // The pipeline's exit code is that of `head`, 0, although `yes` is cut off.
    const script = command("yes '    bindings:   mailto:, sms:, callto:' | head -c 40000000");
    expect(await new LaunchServicesDump(script.path).dumpHasBinding('harlenphone')).toBe(false);
  });

  it.each([
    {
      name: 'a command that fails',
      // A bindings line without the scheme is no hit, so the exit code decides.
      make: () => command('echo "bindings: other:"; exit 3').path,
      error: 'code 3',
    },
    { name: 'a missing command', make: () => '/nonexistent/lsregister', error: 'ENOENT' },
  ])('rejects for $name', async ({ make, error }) => {
    await expect(new LaunchServicesDump(make()).dumpHasBinding('harlenphone')).rejects.toThrow(error);
  });
});
