/*
 * Exercises reading, merging and replacing the dynamic configuration file, and parsing its content
 * from command-line arguments, on real files in a fresh folder for each test. The overridden host
 * returns that folder as userDataPath, which is where the functions under test look for the file.
 * Failures are reported through the log rather than thrown, so a collector gathers the error
 * messages for the tests to inspect.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const home = await vi.hoisted(async () => {
  const fs = await import('node:fs');
  const os = await import('node:os');
  return (process.env.XDG_CONFIG_HOME = fs.mkdtempSync(`${os.tmpdir()}/env-home-`));
});

import { LOG_LEVEL, logManager, type LogCollector } from '../logger';
import {
  dynamicConfigFromArgs,
  getDynamicConfig,
  rewriteDynamicConfig,
  updateDynamicConfig,
  writeDynamicConfigFromArgs,
} from './dynamicConfig';
import { IEnvHost } from './host';
import { overrideService } from '../../../test/support/override';

let folder: string;
let file: string;
let restore: () => void;
let errors: string[];
const collector: LogCollector = {
  // Keeps ERROR entries only; the void operator discards the value of the && expression.
  onLog: (entity) => void (entity.level === LOG_LEVEL.ERROR && errors.push(entity.message)),
};

beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'dyncfg-'));
  file = join(folder, 'app-dynamic-config.json');
  restore = overrideService(IEnvHost, { userDataPath: () => folder });
  errors = [];
  logManager.addCollector(collector);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  logManager.removeCollector(collector);
  restore();
  vi.restoreAllMocks();
  rmSync(folder, { recursive: true, force: true });
});

afterAll(() => rmSync(home, { recursive: true, force: true }));

describe('dynamic configuration file', () => {
  it('creates a missing file with "{}" on first read', () => {
    expect(getDynamicConfig()).toEqual({});
    expect(readFileSync(file, 'utf8')).toBe('{}');
  });

  it('merges on update, replaces on rewrite, written with two-space indentation', () => {
    writeFileSync(file, JSON.stringify({ Env: 'qa1', Keep: 'yes' }));
    updateDynamicConfig({ Env: 'qa2', brandId: 2020 });
    // Spreading overwrites "Env" in its existing position and appends "brandId", so the order of
    // keys in the text is fixed too.
    expect(readFileSync(file, 'utf8')).toBe('{\n  "Env": "qa2",\n  "Keep": "yes",\n  "brandId": 2020\n}');
    rewriteDynamicConfig({ Only: 'this' });
    expect(getDynamicConfig()).toEqual({ Only: 'this' });
  });

  it.each([
    ['invalid JSON', '{"Env": '],
    ['JSON that is not an object', '[1, 2]'],
  ])('reads %s as an empty record and logs it', (_name, content) => {
    writeFileSync(file, content);
    expect(getDynamicConfig()).toEqual({});
    expect(errors.join('\n')).toContain('[dynamicConfig]: Failed to get dynamic config,  error: ');
    // Only a missing file triggers a write during a read; damaged content stays on disk until the
    // next update or rewrite.
    expect(readFileSync(file, 'utf8')).toBe(content);
  });

  it('empty content is an empty record, without an error', () => {
    writeFileSync(file, '');
    expect(getDynamicConfig()).toEqual({});
    expect(errors).toEqual([]);
  });

  it('never raises when a folder stands where the file should be', () => {
    // Reading a folder fails with a code other than ENOENT, so the read logs an error instead of
    // trying to create the file.
    mkdirSync(file);
    expect(getDynamicConfig()).toEqual({});
    expect(() => rewriteDynamicConfig({ Env: 'qa1' })).not.toThrow();
    expect(errors.join('\n')).toContain('Failed to get dynamic config,  error: ');
    expect(errors.join('\n')).toContain(
      'Failed to persist dynamic config, content: {\n  "Env": "qa1"\n}, error:',
    );
  });
});

describe('dynamic configuration from the command line', () => {
  // "_debug" is dropped for its lower-case first letter, and "abc" because it parses to NaN. In
  // the third row both "_Env" pairs match inside the URL and the later one wins, while "9" equals
  // its own upper case and so passes as a key. "_Env=" and "_=x" lack a value or a key of at least
  // one character.
  it.each([
    [['_Env=qa1', '_brandId=2020', '_debug=1'], { Env: 'qa1', brandId: 2020 }],
    [['_brandId=abc'], {}],
    [['--flag', 'harlenoffice://x?_Env=qa1&_Env=qa2', '_9k=v'], { Env: 'qa2', '9k': 'v' }],
    [['_Env=', '_=x', 'Env=qa1'], {}],
    [[], {}],
  ])('%j gives %j', (args, expected) => {
    expect(dynamicConfigFromArgs(args)).toEqual(expected);
  });

  it('replaces the whole file', () => {
    writeFileSync(file, JSON.stringify({ Stale: 'old' }));
    // The executable's path holds no pair and adds nothing. "Stale" disappears because this route
    // rewrites the file and does not merge.
    writeDynamicConfigFromArgs(['/opt/harlen/harlen', '_Env=qa1', '_brandId=2020', '_debug=1']);
    expect(JSON.parse(readFileSync(file, 'utf8'))).toEqual({ Env: 'qa1', brandId: 2020 });
  });
});
