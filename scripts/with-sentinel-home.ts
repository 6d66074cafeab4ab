// Runs a command (the test runner) with HOME pointing at a fresh folder that holds a
// sentinel settings file where the shell keeps its own, and fails when the command left
// that folder different in any way: tests must write only into the temp folders that
// their set-up gives them, never into the home of whoever runs them.
//   tsx scripts/with-sentinel-home.ts vitest run [args...]
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, lstatSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** Every entry below `root`, with what it holds, so any change shows as a difference. */
export function snapshot(root: string): Map<string, string> {
  const out = new Map<string, string>();
  const visit = (dir: string) => {
    for (const name of readdirSync(dir).sort()) {
      const full = path.join(dir, name);
      const rel = path.relative(root, full);
      const stat = lstatSync(full);
      if (stat.isDirectory()) {
        out.set(rel, 'dir');
        visit(full);
      } else if (stat.isFile()) {
        out.set(rel, `file ${createHash('sha256').update(readFileSync(full)).digest('hex')} ${stat.mtimeMs}`);
      } else {
        out.set(rel, `other ${stat.mode}`);
      }
    }
  };
  visit(root);
  return out;
}

export function differences(before: Map<string, string>, after: Map<string, string>): string[] {
  const lines: string[] = [];
  for (const [rel, was] of before) {
    const now = after.get(rel);
    if (now === undefined) lines.push(`removed  ${rel}`);
    else if (now !== was) lines.push(`changed  ${rel}`);
  }
  for (const rel of after.keys()) if (!before.has(rel)) lines.push(`added    ${rel}`);
  return lines;
}

/** A home folder as a user of the shell has it: settings in the configuration root. */
export function makeSentinelHome(): string {
  const home = mkdtempSync(path.join(tmpdir(), 'sentinel-home-'));
  const settings = path.join(home, '.config', 'Harlen Vuduza');
  mkdirSync(settings, { recursive: true });
  writeFileSync(path.join(settings, 'config.json'), '{"sentinel":"a user\'s own settings"}\n');
  return home;
}

async function main(): Promise<void> {
  const [command, ...args] = process.argv.slice(2);
  if (!command) {
    console.error('usage: tsx scripts/with-sentinel-home.ts COMMAND [ARGS...]');
    process.exit(2);
  }
  const home = makeSentinelHome();
  const before = snapshot(home);
  const env: NodeJS.ProcessEnv = { ...process.env, HOME: home };
  // Unset, the configuration root is derived from HOME, as on a user's machine.
  delete env.XDG_CONFIG_HOME;
  const child = spawn(command, args, { stdio: 'inherit', env });
  const code = await new Promise<number>((resolve) => {
    child.on('error', (error) => {
      console.error(`${command}: ${error.message}`);
      resolve(127);
    });
    child.on('exit', (status, signal) => resolve(status ?? (signal ? 1 : 0)));
  });
  const changed = differences(before, snapshot(home));
  if (changed.length > 0) {
    console.error(`The run changed the home folder it was given (${home}):`);
    for (const line of changed) console.error(`  ${line}`);
    process.exit(code || 1);
  }
  rmSync(home, { recursive: true, force: true });
  process.exit(code);
}

if (process.argv[1] && path.basename(process.argv[1]).startsWith('with-sentinel-home')) void main();
