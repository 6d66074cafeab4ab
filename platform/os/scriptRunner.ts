// Running OS script hosts and programs. The program and its arguments always go to
// the OS as an argument vector, never through a command shell. Tests swap in the
// recording runner, which answers from a script and records every call.
import { execFile, spawn } from 'node:child_process';

export interface RunOutput {
  stdout: string;
  stderr: string;
}

export interface LaunchHandlers {
  /** The program ended; null when a signal ended it. */
  onExit?: (code: number | null) => void;
  /** The program could not be started. */
  onError?: (error: Error) => void;
}

export interface ScriptRunner {
  /** Runs the program to its end; rejects when it cannot start or ends with a non-zero code. */
  run(program: string, args: readonly string[]): Promise<RunOutput>;
  /** Starts the program without waiting for it. */
  launch(program: string, args: readonly string[], handlers?: LaunchHandlers): void;
}

export const systemScriptRunner: ScriptRunner = {
  run(program, args) {
    return new Promise((resolve, reject) => {
      execFile(program, [...args], { shell: false, windowsHide: true }, (error, stdout, stderr) => {
        if (error) reject(new Error(error.message, { cause: error }));
        else resolve({ stdout: String(stdout), stderr: String(stderr) });
      });
    });
  },
  launch(program, args, handlers = {}) {
    const child = spawn(program, [...args], {
      shell: false,
      stdio: 'ignore',
      detached: true,
      windowsHide: true,
    });
    child.once('error', (error) => handlers.onError?.(error));
    child.once('exit', (code) => handlers.onExit?.(code));
    child.unref();
  },
};

export interface RecordedRun {
  program: string;
  args: readonly string[];
}

/** What the recording runner answers for one program: output, or a failure. */
export type ScriptedAnswer = Partial<RunOutput> | Error;

/** Answers runs from `answers` (by program) and records launches; nothing is started. */
export class RecordingScriptRunner implements ScriptRunner {
  readonly runs: RecordedRun[] = [];
  readonly launches: RecordedRun[] = [];
  private readonly answers = new Map<string, ScriptedAnswer>();

  answer(program: string, answer: ScriptedAnswer): this {
    this.answers.set(program, answer);
    return this;
  }

  run(program: string, args: readonly string[]): Promise<RunOutput> {
    this.runs.push({ program, args: [...args] });
    const answer = this.answers.get(program);
    if (answer instanceof Error) return Promise.reject(answer);
    if (!answer) return Promise.reject(new Error(`spawn ${program} ENOENT`));
    return Promise.resolve({ stdout: answer.stdout ?? '', stderr: answer.stderr ?? '' });
  }

  launch(program: string, args: readonly string[], handlers: LaunchHandlers = {}): void {
    this.launches.push({ program, args: [...args] });
    const answer = this.answers.get(program);
    setTimeout(() => {
      if (answer instanceof Error) handlers.onError?.(answer);
      else handlers.onExit?.(0);
    }, 0);
  }
}
