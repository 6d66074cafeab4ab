// Programs the shell starts and follows for their whole life: their output, their end, a
// signal to stop. The program and its arguments go to the OS as an argument vector, never
// through a command shell.
import { spawn } from 'node:child_process';
import { EventEmitter } from 'node:events';

export interface ChildProcessEvents {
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
  /** Follows one event; the answer stops following it. */
  on<E extends keyof ChildProcessEvents>(
    event: E,
    listener: (...args: ChildProcessEvents[E]) => void,
  ): () => void;
  /** Sends a signal, the termination signal unless told; false when it could not be sent. */
  kill(signal?: NodeJS.Signals): boolean;
}

export interface ChildProcesses {
  /** Starts the program with piped standard streams; throws when the arguments are unusable. */
  start(program: string, args: readonly string[]): FollowedProcess;
}

export const systemChildProcesses: ChildProcesses = {
  start(program, args) {
    const child = spawn(program, [...args], { shell: false, stdio: 'pipe', windowsHide: true });
    const events = new EventEmitter();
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
      on(event, listener) {
        const l = listener as (...args: unknown[]) => void;
        events.on(event, l);
        return () => events.off(event, l);
      },
      kill: (signal) => child.kill(signal),
    };
  },
};
