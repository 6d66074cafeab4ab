// Stand-ins for the maker's native packages that read the text highlighted in the
// foreground application (one for Windows, one for macOS). The highlighted text and the
// last error are state that tests set; loading and calls can be made to fail.

export interface SelectedText {
  /** The text highlighted in the foreground application, or nothing. */
  findHighlightedText(): string | null | undefined;
  /** Empty when the last read succeeded. */
  getLastError(): unknown;
}

export type SelectedTextPackage = 'windows' | 'mac';

export class ForegroundSelection implements SelectedText {
  text: string | null = null;
  lastError: unknown = '';
  /** When set, every call throws it. */
  failWith: Error | null = null;
  /** How often the text was read. */
  reads = 0;

  findHighlightedText(): string | null {
    if (this.failWith) throw this.failWith;
    this.reads += 1;
    return this.text;
  }

  getLastError(): unknown {
    if (this.failWith) throw this.failWith;
    return this.lastError;
  }

  /** The user highlights `text` in another application (null: nothing highlighted). */
  highlight(text: string | null, lastError: unknown = ''): void {
    this.text = text;
    this.lastError = lastError;
  }
}

/** Loads the package for `which` system; throws when it cannot be loaded. */
export type SelectedTextLoader = (which: SelectedTextPackage) => SelectedText;
