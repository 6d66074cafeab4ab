// A private CUPS scheduler for a test: its own configuration, spool and socket in a temporary
// folder, with PDF printers that write each job to a file the test reads back.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const CUPSD = ['/usr/sbin/cupsd', '/usr/local/sbin/cupsd'].find((file) => existsSync(file));
const LPADMIN = ['/usr/sbin/lpadmin', '/usr/local/sbin/lpadmin'].find((file) => existsSync(file));
/** A driver whose filters hand the printer PDF, so the job's output reads back as PDF. */
const PDF_PRINTER_PPD = '/usr/share/ppd/cupsfilters/Generic-PDF_Printer-PDF.ppd';

const has = (program: string) => spawnSync(program, ['--help'], { stdio: 'ignore' }).error === undefined;

/** Why no private scheduler can run here; undefined when one can. */
export const cupsdUnavailable: string | undefined =
  process.platform !== 'linux'
    ? 'CUPS queues are read on Linux only'
    : !CUPSD
      ? 'cupsd is not installed (Debian package cups-daemon)'
      : !LPADMIN || !has('lp') || !has('lpstat')
        ? 'the CUPS clients are not installed (Debian package cups-client)'
        : !existsSync(PDF_PRINTER_PPD)
          ? 'the generic PDF printer driver is not installed (Debian package cups-filters)'
          : process.getuid?.() !== 0
            ? 'cupsd runs its filters as another user, which needs root'
            : undefined;

export interface PrivateCups {
  /** The scheduler's socket, for CUPS_SERVER. */
  readonly server: string;
  /** Adds an enabled PDF printer; returns the file its jobs are written to. */
  addPdfQueue(name: string, setup?: { description?: string; location?: string; isDefault?: boolean }): string;
  /** Runs a CUPS administration program against this scheduler. */
  admin(program: string, args: readonly string[]): string;
  stop(): Promise<void>;
}

export async function startCupsd(): Promise<PrivateCups> {
  if (cupsdUnavailable) throw new Error(cupsdUnavailable);
  // Kept short: a socket path has a length limit. The filters run as "lp", who must get in.
  const root = mkdtempSync('/tmp/cupsd-');
  chmodSync(root, 0o755);
  for (const dir of ['conf/ppd', 'spool', 'cache', 'state', 'log', 'tmp', 'out']) {
    mkdirSync(path.join(root, dir), { recursive: true });
  }
  chmodSync(path.join(root, 'out'), 0o777);
  chmodSync(path.join(root, 'tmp'), 0o777);
  const server = path.join(root, 'cups.sock');
  const conf = path.join(root, 'conf', 'cupsd.conf');
  const files = path.join(root, 'conf', 'cups-files.conf');
  writeFileSync(
    conf,
    [
      `Listen ${server}`,
      'LogLevel warn',
      'WebInterface No',
      'Browsing No',
      'DefaultAuthType None',
      '<Location />',
      '  Order allow,deny',
      '  Allow all',
      '</Location>',
      '<Policy default>',
      '  <Limit All>',
      '    Order deny,allow',
      '  </Limit>',
      '</Policy>',
      '',
    ].join('\n'),
  );
  writeFileSync(
    files,
    [
      `ServerRoot ${path.join(root, 'conf')}`,
      `RequestRoot ${path.join(root, 'spool')}`,
      `CacheDir ${path.join(root, 'cache')}`,
      `StateDir ${path.join(root, 'state')}`,
      `TempDir ${path.join(root, 'tmp')}`,
      `AccessLog ${path.join(root, 'log', 'access_log')}`,
      `ErrorLog ${path.join(root, 'log', 'error_log')}`,
      `PageLog ${path.join(root, 'log', 'page_log')}`,
      'FileDevice Yes',
      'SystemGroup root',
      '',
    ].join('\n'),
  );
  const env = { ...process.env, CUPS_SERVER: server, LC_ALL: 'C' };
  const daemon: ChildProcess = spawn(CUPSD!, ['-f', '-c', conf, '-s', files], { stdio: 'ignore', env });
  const ended = new Promise<void>((resolve) => daemon.once('exit', () => resolve()));

  const admin = (program: string, args: readonly string[]): string => {
    const run = spawnSync(program, [...args], { env, encoding: 'utf8' });
    if (run.status !== 0) throw new Error(`${program} ${args.join(' ')}: ${run.stderr || run.error}`);
    return run.stdout;
  };

  const stop = async () => {
    daemon.kill('SIGTERM');
    await ended;
    rmSync(root, { recursive: true, force: true });
  };

  for (let i = 0; ; i++) {
    const state = spawnSync('lpstat', ['-r'], { env, encoding: 'utf8' });
    if (state.stdout.includes('scheduler is running')) break;
    if (i === 100 || daemon.exitCode !== null) {
      await stop();
      throw new Error(`the private cupsd did not start: ${state.stdout}${state.stderr}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }

  return {
    server,
    admin,
    stop,
    addPdfQueue(name, setup = {}) {
      const output = path.join(root, 'out', `${name}.pdf`);
      const args = ['-p', name, '-v', `file://${output}`, '-P', PDF_PRINTER_PPD, '-E'];
      if (setup.description) args.push('-D', setup.description);
      if (setup.location) args.push('-L', setup.location);
      admin(LPADMIN!, args);
      if (setup.isDefault) admin(LPADMIN!, ['-d', name]);
      return output;
    },
  };
}
