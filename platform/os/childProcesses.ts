// Programs and Node scripts run as child processes. A program and its arguments go to the
// OS as an argument vector, never through a command shell.
import { fork, spawn } from 'node:child_process';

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
