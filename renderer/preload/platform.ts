// The bridge script's own Platform: the same tests as the main process's, answered
// from the platform the runtime reports for this page.

export class PagePlatform {
  constructor(readonly platform: string) {}

  get isWin(): boolean {
    return this.platform === 'win32';
  }

  get isMac(): boolean {
    return this.platform === 'darwin';
  }

  get isLinux(): boolean {
    return this.platform === 'linux';
  }
}

/** The OS type of the version text, from the page's platform string. */
export function osTypeOf(platformString: string | undefined): 'Mac' | 'Windows' | 'Unknown OS' {
  const p = (platformString ?? '').toUpperCase();
  if (p.includes('MAC')) return 'Mac';
  if (p.includes('WIN')) return 'Windows';
  return 'Unknown OS';
}
