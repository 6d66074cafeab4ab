import os from 'node:os';

/** What the platform tests read; each member can be forced for tests. */
export interface PlatformFacts {
  platform: NodeJS.Platform;
  release: string;
  arch: string;
  /** Model name of the first processor, when the OS lists any. */
  firstCpuModel: string | undefined;
}

let forced: Partial<PlatformFacts> = {};

const readers: { [K in keyof PlatformFacts]: () => PlatformFacts[K] } = {
  platform: () => process.platform,
  release: () => os.release(),
  arch: () => process.arch,
  firstCpuModel: () => os.cpus()[0]?.model,
};

function fact<K extends keyof PlatformFacts>(key: K): PlatformFacts[K] {
  return key in forced ? (forced[key] as PlatformFacts[K]) : readers[key]();
}

function releasePart(index: number): number {
  return Number.parseInt(fact('release').split('.')[index] ?? '', 10);
}

/** OS and architecture tests, read afresh on every use so a forced value takes effect at once. */
export class Platform {
  /** Makes the tests answer as on another machine until `reset()`. */
  static force(facts: Partial<PlatformFacts>): void {
    forced = { ...forced, ...facts };
  }

  static reset(): void {
    forced = {};
  }

  static get platform(): NodeJS.Platform {
    return fact('platform');
  }

  static get osRelease(): string {
    return fact('release');
  }

  static get isWin(): boolean {
    return fact('platform') === 'win32';
  }

  static get isWin7(): boolean {
    return Platform.isWin && fact('release').startsWith('6.1');
  }

  static get isWin8(): boolean {
    return Platform.isWin && fact('release').startsWith('6.2');
  }

  static get isWin81(): boolean {
    return Platform.isWin && fact('release').startsWith('6.3');
  }

  static get isWin10OrAbove(): boolean {
    return Platform.isWin && releasePart(0) >= 10;
  }

  static get isWin11(): boolean {
    return Platform.isWin10OrAbove && releasePart(2) >= 22000;
  }

  static get isMac(): boolean {
    return fact('platform') === 'darwin';
  }

  static get isMacOnAppleSilicon(): boolean {
    if (!Platform.isMac) return false;
    return (fact('firstCpuModel') ?? '').toLowerCase().includes('apple') || fact('arch') === 'arm64';
  }

  static get isWinOnARM64(): boolean {
    return Platform.isWin && fact('arch') === 'arm64';
  }

  static get isLinux(): boolean {
    return fact('platform') === 'linux';
  }
}
