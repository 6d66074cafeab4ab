// Child processes of the shell: programs run to their end, programs followed for their whole
// life, and Node scripts with a message channel. A program and its arguments go to the OS as an
// argument vector, never through a command shell.
import { fork, spawn, spawnSync } from 'node:child_process';
import { EventEmitter } from 'node:events';
import type { Readable, Writable } from 'node:stream';

export interface ProgramResult {
  /** The exit code; null when a signal ended the program. */
  code: number | null;
  stdout: string;
  stderr: string;
}

export interface ProgramOptions {
  /** The whole environment of the program; default this process's. */
  env?: NodeJS.ProcessEnv;
  /** Written to the program's standard input, which is then closed. */
  input?: Uint8Array;
  /** Called once the program has started. */
  onSpawn?: (pid: number | undefined) => void;
}

/**
 * Runs `program` to its end and collects its output. Rejects only when it cannot be
 * started; a non-zero exit is the caller's to judge.
 */
export function runProgram(
  program: string,
  args: readonly string[],
  options: ProgramOptions = {},
): Promise<ProgramResult> {
  return new Promise((resolve, reject) => {
    const child = spawn(program, [...args], {
      shell: false,
      windowsHide: true,
      env: options.env,
      stdio: [options.input ? 'pipe' : 'ignore', 'pipe', 'pipe'],
    });
    let stdout = '';
    let stderr = '';
    child.stdout?.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
    child.stderr?.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
    child.once('spawn', () => options.onSpawn?.(child.pid));
    child.once('error', reject);
    child.once('close', (code) => resolve({ code, stdout, stderr }));
    if (options.input && child.stdin) {
      // A program that exits without reading all of it closes the pipe; its exit code tells.
      child.stdin.on('error', () => undefined);
      child.stdin.end(options.input);
    }
  });
}

export interface ScriptHandlers {
  onStdout?: (chunk: string) => void;
  onStderr?: (chunk: string) => void;
  onMessage?: (message: unknown) => void;
  /** The script could not be started, or a message could not be delivered. */
  onError?: (error: Error) => void;
  /** The process ended; null when a signal ended it. */
  onExit?: (code: number | null) => void;
  /** The process ended and its output streams are closed. */
  onClose?: (code: number | null) => void;
}

export interface ScriptProcess {
  send(message: unknown): void;
  /** Closes the message channel; the script may then end by itself. */
  disconnect(): void;
  kill(): void;
}

/** Starts the Node script `file` with a message channel to it. */
export function forkScript(file: string, handlers: ScriptHandlers = {}): ScriptProcess {
  const child = fork(file, [], { stdio: ['ignore', 'pipe', 'pipe', 'ipc'] });
  child.stdout?.on('data', (chunk: Buffer) => handlers.onStdout?.(chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => handlers.onStderr?.(chunk.toString()));
  child.on('message', (message) => handlers.onMessage?.(message));
  child.on('error', (error) => handlers.onError?.(error));
  child.on('exit', (code) => handlers.onExit?.(code));
  child.on('close', (code) => handlers.onClose?.(code));
  return {
    send(message) {
      child.send(message as never, (error) => {
        if (error) handlers.onError?.(error);
      });
    },
    disconnect() {
      if (child.connected) child.disconnect();
    },
    kill() {
      child.kill('SIGKILL');
    },
  };
}

export interface ChildProcessEvents {
  /** It runs. */
  spawn: [];
  stdout: [chunk: Buffer];
  stderr: [chunk: Buffer];
  /** It could not be started or signalled. */
  error: [error: Error];
  /** It ended: its code, or null with the signal that ended it. */
  exit: [code: number | null, signal: NodeJS.Signals | null];
  /** It ended and its standard streams are closed. */
  close: [code: number | null, signal: NodeJS.Signals | null];
}

export interface FollowedProcess {
  /** Undefined when the program could not be started. */
  readonly pid: number | undefined;
  /** Whether it has exited. */
  readonly exited: boolean;
  /** Its standard input; a write to a program that has gone fails on the stream's 'error'. */
  readonly stdin: Writable;
  /** Its standard output, also given chunk by chunk as 'stdout' events. */
  readonly stdout: Readable;
  /** Follows one event; the answer stops following it. */
  on<E extends keyof ChildProcessEvents>(
    event: E,
    listener: (...args: ChildProcessEvents[E]) => void,
  ): () => void;
  /** Sends a signal, the termination signal unless told; false when it could not be sent. */
  kill(signal?: NodeJS.Signals): boolean;
}

export interface StartOptions {
  cwd?: string;
  /** The whole environment of the program; default this process's. */
  env?: NodeJS.ProcessEnv;
}

export interface ChildProcesses {
  /** Starts the program with piped standard streams; throws when the arguments are unusable. */
  start(program: string, args: readonly string[], options?: StartOptions): FollowedProcess;
}

export const systemChildProcesses: ChildProcesses = {
  start(program, args, options = {}) {
    const child = spawn(program, [...args], {
      cwd: options.cwd,
      env: options.env,
      shell: false,
      stdio: 'pipe',
      windowsHide: true,
    });
    const events = new EventEmitter();
    child.on('spawn', () => events.emit('spawn'));
    // Read both pipes whoever listens, so a chatty program never blocks on a full pipe.
    child.stdout.on('data', (chunk: Buffer) => events.emit('stdout', chunk));
    child.stderr.on('data', (chunk: Buffer) => events.emit('stderr', chunk));
    child.on('error', (error) => events.emit('error', error));
    child.on('exit', (code, signal) => events.emit('exit', code, signal));
    child.on('close', (code, signal) => events.emit('close', code, signal));
    // An 'error' with nobody listening would throw out of the event loop.
    events.on('error', () => undefined);
    return {
      pid: child.pid,
      get exited() {
        return child.exitCode !== null || child.signalCode !== null;
      },
      stdin: child.stdin,
      stdout: child.stdout,
      on(event, listener) {
        const l = listener as (...args: unknown[]) => void;
        events.on(event, l);
        return () => events.off(event, l);
      },
      kill: (signal) => child.kill(signal),
    };
  },
};

/** A Node script running as a child that shares this process's standard streams. */
export interface NodeScript {
  send(message: unknown): boolean;
  on(event: 'message', listener: (message: unknown) => void): this;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
  on(event: 'error', listener: (error: Error) => void): this;
  off(event: 'message', listener: (message: unknown) => void): this;
  off(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
  kill(): boolean;
}

/** Runs `script` with this process's Node, sharing its standard streams, with only `env` set. */
export function startNodeScript(
  script: string,
  args: readonly string[],
  env: Record<string, string>,
): NodeScript {
  return spawn(process.execPath, [script, ...args], {
    env,
    stdio: ['inherit', 'inherit', 'inherit', 'ipc'],
  });
}

/**
 * Runs a program to its end, waiting for it, with no output kept; answers its exit code,
 * null when it was ended (for instance on the time-out). Throws when it cannot start.
 */
export function runQuietlySync(program: string, args: readonly string[], timeoutMs: number): number | null {
  const result = spawnSync(program, [...args], { stdio: 'ignore', windowsHide: true, timeout: timeoutMs });
  if (result.error) throw result.error;
  return result.status;
}
