// The system's printer queues through the CUPS command-line clients (lpstat, lpoptions,
// lp, cancel). Their output is read in the C locale, which is the one it is parsed in.
import { runProgram, type ProgramResult } from './childProcesses';

export interface CupsOptions {
  /** The scheduler: a socket path or host[:port]; default the one the clients find themselves. */
  server?: string;
  /** How long a print waits for its job to leave the queue; a job still queued then counts as handed over. */
  jobWaitMs?: number;
  /** Pause between two looks at a job. */
  pollMs?: number;
}

export interface CupsQueue {
  name: string;
  isDefault: boolean;
  /** The queue's options as the scheduler reports them (printer-info, printer-location, …). */
  options: Record<string, string>;
}

export interface CupsJob {
  /** Shown in the queue. */
  title?: string;
  copies?: number;
  /** A media name ("A4", "Letter", "Custom.8x10in"). */
  media?: string;
  color?: boolean;
  collate?: boolean;
  numberUp?: number;
  resolution?: { horizontal: number; vertical: number };
}

/**
 * Reads `lpoptions -p` output: key=value words, a value with spaces in single quotes that
 * are not escaped inside it. So a value runs up to the next " key=", quotes stripped.
 */
export function parseLpOptions(text: string): Record<string, string> {
  const line = text.trim();
  const keys = [...line.matchAll(/(?:^|\s)([\w.-]+)=/g)];
  const options: Record<string, string> = {};
  keys.forEach((match, i) => {
    let value = line.slice(match.index + match[0].length, keys[i + 1]?.index ?? line.length);
    if (value.length >= 2 && value.startsWith("'") && value.endsWith("'")) value = value.slice(1, -1);
    options[match[1]!] = value;
  });
  return options;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

const failureText = (program: string, result: ProgramResult): string =>
  result.stderr.trim() || result.stdout.trim() || `${program} ended with code ${result.code}`;

export class CupsClient {
  private readonly jobWaitMs: number;
  private readonly pollMs: number;

  constructor(private readonly options: CupsOptions = {}) {
    this.jobWaitMs = options.jobWaitMs ?? 15_000;
    this.pollMs = options.pollMs ?? 250;
  }

  private run(program: string, args: readonly string[], input?: Uint8Array): Promise<ProgramResult> {
    const env: NodeJS.ProcessEnv = { ...process.env, LC_ALL: 'C', LANG: 'C' };
    if (this.options.server) env.CUPS_SERVER = this.options.server;
    return runProgram(program, args, { env, input });
  }

  /** The queues and their options; none without CUPS (no clients, no scheduler, no queue). */
  async queues(): Promise<CupsQueue[]> {
    let names: string[];
    let defaultName = '';
    try {
      const listed = await this.run('lpstat', ['-e']);
      if (listed.code !== 0) return [];
      names = listed.stdout.split('\n').filter((line) => line.trim() !== '');
      const chosen = await this.run('lpstat', ['-d']);
      defaultName = /^system default destination: (\S+)/m.exec(chosen.stdout)?.[1] ?? '';
    } catch {
      return [];
    }
    return Promise.all(
      names.map(async (name) => {
        const result = await this.run('lpoptions', ['-p', name]).catch(() => undefined);
        const options = result?.code === 0 ? parseLpOptions(result.stdout) : {};
        return { name, isDefault: name === defaultName, options };
      }),
    );
  }

  /**
   * Queues `document` on `queue` and follows the job until it has left the queue. Rejects
   * with the reason when the queue does not take it, or stops while holding it (the job is
   * then cancelled, so it does not print later unasked).
   */
  async print(queue: string, document: Uint8Array, job: CupsJob = {}): Promise<string> {
    const args = ['-d', queue];
    if (job.title) args.push('-t', job.title);
    if (job.copies && job.copies > 1) args.push('-n', String(Math.floor(job.copies)));
    const option = (value: string) => args.push('-o', value);
    if (job.media) option(`media=${job.media}`);
    if (job.color !== undefined) option(`print-color-mode=${job.color ? 'color' : 'monochrome'}`);
    if (job.collate !== undefined) option(`collate=${job.collate}`);
    if (job.numberUp && job.numberUp > 1) option(`number-up=${job.numberUp}`);
    if (job.resolution)
      option(`printer-resolution=${job.resolution.horizontal}x${job.resolution.vertical}dpi`);
    const submitted = await this.run('lp', args, document);
    const id = /request id is (\S+)/.exec(submitted.stdout)?.[1];
    if (submitted.code !== 0 || !id) throw new Error(failureText('lp', submitted));
    await this.follow(queue, id);
    return id;
  }

  private async follow(queue: string, id: string): Promise<void> {
    const deadline = Date.now() + this.jobWaitMs;
    for (;;) {
      const pending = await this.run('lpstat', ['-W', 'not-completed', '-o', queue]);
      if (pending.code !== 0) throw new Error(failureText('lpstat', pending));
      if (!pending.stdout.split('\n').some((line) => line.split(/\s/)[0] === id)) return;
      const stopped = await this.stoppedReason(queue);
      if (stopped !== undefined) {
        await this.run('cancel', [id]).catch(() => undefined);
        throw new Error(`The printer ${queue} is stopped${stopped ? `: ${stopped}` : ''}`);
      }
      if (Date.now() >= deadline) return;
      await sleep(this.pollMs);
    }
  }

  /** Why the queue is stopped ("" when it gives no reason); undefined while it prints. */
  private async stoppedReason(queue: string): Promise<string | undefined> {
    const state = await this.run('lpstat', ['-p', queue]);
    const [first = '', ...rest] = state.stdout.split('\n');
    if (!/^printer \S+ disabled/.test(first)) return undefined;
    return rest
      .map((line) => line.trim())
      .filter(Boolean)
      .join(' ');
  }
}
