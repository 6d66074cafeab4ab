// Child processes that the shell's own modules start and talk to. The program and its
// arguments always go to the OS as an argument vector, never through a command shell.
import { spawn, spawnSync } from 'node:child_process';

/** A Node script running as a child, with a message channel to it. */
export interface ScriptProcess {
  send(message: unknown): boolean;
  // Typed by each caller: the messages are whatever the script sends.
  on(event: 'message', listener: (message: any) => void): this;
  on(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
  on(event: 'error', listener: (error: Error) => void): this;
  off(event: 'message', listener: (message: any) => void): this;
  off(event: 'exit', listener: (code: number | null, signal: NodeJS.Signals | null) => void): this;
  kill(): boolean;
}

/** Runs `script` with this process's Node, sharing its standard streams, with only `env` set. */
export function startNodeScript(
  script: string,
  args: readonly string[],
  env: Record<string, string>,
): ScriptProcess {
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
