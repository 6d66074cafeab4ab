// Programs the app talks to over their standard streams, such as native messaging hosts.
// The program and its arguments go to the OS as an argument vector, never through a shell.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';

export interface PipedProcessOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
}

export interface PipedProcess {
  readonly stdin: Writable;
  readonly stdout: Readable;
  readonly stderr: Readable;
  /** True once it has exited or was ended by a signal. */
  readonly ended: boolean;
  /** The program runs. */
  onSpawn(listener: () => void): void;
  /** It could not be started, or a signal could not be sent. */
  onError(listener: (error: Error) => void): void;
  /** It ended and its streams are closed; the code is null when a signal ended it. */
  onClose(listener: (code: number | null) => void): void;
  kill(): void;
}

class ChildPipedProcess implements PipedProcess {
  constructor(private readonly child: ChildProcess) {}

  get stdin(): Writable {
    return this.child.stdin!;
  }
  get stdout(): Readable {
    return this.child.stdout!;
  }
  get stderr(): Readable {
    return this.child.stderr!;
  }
  get ended(): boolean {
    return this.child.exitCode !== null || this.child.signalCode !== null;
  }
  onSpawn(listener: () => void): void {
    this.child.once('spawn', listener);
  }
  onError(listener: (error: Error) => void): void {
    this.child.on('error', listener);
  }
  onClose(listener: (code: number | null) => void): void {
    this.child.once('close', listener);
  }
  kill(): void {
    if (!this.ended) this.child.kill();
  }
}

/** Starts `program` with its three standard streams piped to this process, and no console window. */
export function startPipedProcess(
  program: string,
  args: readonly string[],
  options: PipedProcessOptions = {},
): PipedProcess {
  const child = spawn(program, [...args], {
    cwd: options.cwd,
    env: options.env,
    stdio: ['pipe', 'pipe', 'pipe'],
    shell: false,
    windowsHide: true,
  });
  return new ChildPipedProcess(child);
}
