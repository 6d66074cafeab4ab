// The check that `npm test` runs the tests under: a command that writes into the home
// folder it was given fails the run, and says what it changed; one that does not passes.
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { expect, it } from 'vitest';
import { ROOT as REPO_ROOT } from './layers';

const SCRIPT = path.join(REPO_ROOT, 'scripts', 'with-sentinel-home.ts');
const TSX = path.join(REPO_ROOT, 'node_modules', 'tsx', 'dist', 'cli.mjs');

function runUnder(code: string) {
  return spawnSync(process.execPath, [TSX, SCRIPT, process.execPath, '-e', code], {
    cwd: REPO_ROOT,
    encoding: 'utf8',
    env: { ...process.env, XDG_CONFIG_HOME: path.join(REPO_ROOT, 'must-not-be-used') },
  });
}

const settings = "require('path').join(process.env.HOME, '.config', 'Harlen Vuduza', 'config.json')";

it.each([
  [
    'rewrites the settings',
    `require('fs').writeFileSync(${settings}, '{}')`,
    'changed  .config/Harlen Vuduza/config.json',
  ],
  [
    'adds a file',
    `require('fs').writeFileSync(require('path').join(process.env.HOME, 'x'), '')`,
    'added    x',
  ],
  ['removes the settings', `require('fs').rmSync(${settings})`, 'removed  .config/Harlen Vuduza/config.json'],
])('fails a command that %s', (_what, code, line) => {
  const run = runUnder(code);
  expect(run.status).not.toBe(0);
  expect(run.stderr).toContain(line);
});

it('passes on the exit code of a command that leaves the home alone, with the configuration root unset', () => {
  const ok = runUnder(
    `if (process.env.XDG_CONFIG_HOME) process.exit(3); require('fs').readFileSync(${settings})`,
  );
  expect([ok.status, ok.stderr]).toEqual([0, '']);
  expect(runUnder('process.exit(7)').status).toBe(7);
});
