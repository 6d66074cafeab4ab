/*
 * Checks `Platform` against forced machine facts, so the table gives the same answers on whichever
 * OS runs it. A row forces its facts and compares just the flags it names, and the reset after
 * each test hands `Platform` back to the real machine.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Platform, type PlatformFacts } from './platform';

type Flags = Partial<Record<keyof typeof Platform, boolean>>;

describe('Platform', () => {
  // `force` merges into state kept by the module, so without this reset a row's `release` or
  // `arch` would still hold in rows that leave it out.
  afterEach(() => Platform.reset());

  it.each<[string, Partial<PlatformFacts>, Flags]>([
    [
      'Windows 7',
      { platform: 'win32', release: '6.1.7601' },
      { isWin: true, isWin7: true, isWin10OrAbove: false },
    ],
    ['Windows 8.1', { platform: 'win32', release: '6.3.9600' }, { isWin81: true, isWin8: false }],
    ['Windows 10', { platform: 'win32', release: '10.0.19045' }, { isWin10OrAbove: true, isWin11: false }],
    ['Windows 11 from build 22000', { platform: 'win32', release: '10.0.22000' }, { isWin11: true }],
    ['Windows on ARM', { platform: 'win32', release: '10.0.22631', arch: 'arm64' }, { isWinOnARM64: true }],
    [
      'Intel Mac',
      { platform: 'darwin', arch: 'x64', firstCpuModel: 'Intel(R) Core(TM) i7' },
      { isMac: true, isMacOnAppleSilicon: false, isWin: false },
    ],
    [
      'Mac by processor name',
      { platform: 'darwin', arch: 'x64', firstCpuModel: 'Apple M2' },
      { isMacOnAppleSilicon: true },
    ],
    [
      'Mac by architecture',
      { platform: 'darwin', arch: 'arm64', firstCpuModel: undefined },
      { isMacOnAppleSilicon: true },
    ],
    [
      'arm64 Linux is no Apple silicon',
      { platform: 'linux', arch: 'arm64', firstCpuModel: 'Apple M1' },
      { isLinux: true, isMacOnAppleSilicon: false, isWinOnARM64: false },
    ],
  ])('%s', (_case, facts, expected) => {
    Platform.force(facts);
    // Comparing name and value as a pair makes a failure show which flag was wrong.
    for (const [test, value] of Object.entries(expected))
      expect([test, Platform[test as keyof Flags]]).toEqual([test, value]);
  });

  it('reads the machine again after reset', () => {
    Platform.force({ platform: 'win32', release: '6.1.7601' });
    expect(Platform.osRelease).toBe('6.1.7601');
    // Drops both forced facts at once, so `platform` comes from the running process again.
    Platform.reset();
    expect(Platform.platform).toBe(process.platform);
  });
});
