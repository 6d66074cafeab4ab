// The macOS launch-services database, read through its registration dump. The dump
// runs to tens of megabytes, so it is scanned as it streams in, in constant memory
// (a line may be longer than any chunk), and the command is stopped at the first hit.
import { spawn } from 'node:child_process';

export const LSREGISTER_PATH =
  '/System/Library/Frameworks/CoreServices.framework/Frameworks/LaunchServices.framework/Support/lsregister';

const BINDINGS = 'bindings:';

export interface LaunchServices {
  /**
   * True when a line of the dump holds "bindings:" followed anywhere by `scheme`
   * (compared without regard to letter case). Rejects when the command cannot run
   * or ends in failure before a hit.
   */
  dumpHasBinding(scheme: string): Promise<boolean>;
}

/** Finds "bindings:" and then `needle` on one line, fed in chunks of any size. */
export class BindingScanner {
  private inBindings = false;
  /** The end of the current line still worth searching, never long enough to hold a whole match. */
  private tail = '';

  constructor(private readonly needle: string) {}

  /** Feeds the next chunk; true once the binding is found. */
  push(chunk: string): boolean {
    const text = this.tail + chunk.toLowerCase();
    let start = 0;
    for (;;) {
      const end = text.indexOf('\n', start);
      const line = end < 0 ? text.slice(start) : text.slice(start, end);
      const from = this.searchFrom(line);
      if (from >= 0 && this.needle !== '' && line.includes(this.needle, from)) return true;
      if (end < 0) {
        this.tail =
          from >= 0
            ? line.slice(Math.max(from, line.length - this.needle.length + 1))
            : line.slice(-(BINDINGS.length - 1));
        return false;
      }
      this.inBindings = false;
      start = end + 1;
    }
  }

  /** Where the needle may start on this line: after "bindings:", or -1 before it. */
  private searchFrom(line: string): number {
    if (this.inBindings) return 0;
    const at = line.indexOf(BINDINGS);
    if (at < 0) return -1;
    this.inBindings = true;
    return at + BINDINGS.length;
  }
}

export class LaunchServicesDump implements LaunchServices {
  constructor(readonly commandPath: string = LSREGISTER_PATH) {}

  dumpHasBinding(scheme: string): Promise<boolean> {
    return new Promise((resolve, reject) => {
      const scanner = new BindingScanner(scheme.toLowerCase());
      // The scheme never reaches the command line: the dump is searched here.
      const child = spawn(this.commandPath, ['-dump'], { stdio: ['ignore', 'pipe', 'ignore'], shell: false });
      let settled = false;
      const finish = (outcome: () => void) => {
        if (settled) return;
        settled = true;
        outcome();
      };
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        if (settled || !scanner.push(chunk)) return;
        finish(() => resolve(true));
        child.stdout.destroy();
        child.kill();
      });
      child.once('error', (error) => finish(() => reject(error)));
      child.once('close', (code, signal) =>
        finish(() => {
          if (code === 0) resolve(false);
          else reject(new Error(`${this.commandPath} -dump ended with ${signal ?? `code ${code}`}`));
        }),
      );
    });
  }
}
