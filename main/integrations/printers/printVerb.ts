// Prints a file with the OS's "printto" verb through PowerShell. The path and the printer
// enter the command only as single-quoted literals, so no character in them can change
// what the command does.
import { runProgram } from '../../../platform/os/childProcesses';
import { createServiceId } from '../../core/framework';

/** The PowerShell program and the arguments before the command (tests put a recorder here). */
export interface PowerShellLauncher {
  program: string;
  args: readonly string[];
}

const DEFAULT_LAUNCHER: PowerShellLauncher = {
  program: 'powershell.exe',
  args: ['-NoProfile', '-NonInteractive', '-ExecutionPolicy', 'Bypass', '-Command'],
};

export const IPowerShellLauncher = createServiceId<PowerShellLauncher>(
  'PowerShellLauncher',
  () => DEFAULT_LAUNCHER,
);

/**
 * A PowerShell single-quoted literal of `text`. Inside one, only a quote character ends
 * the string, and PowerShell counts the typographic single quotes as quotes too; each
 * is doubled.
 */
export function powerShellLiteral(text: string): string {
  return `'${text.replace(/['\u2018\u2019\u201a\u201b]/g, '$&$&')}'`;
}

/** The one command that starts `filePath` with the verb "printto" and `printer` as its argument. */
export function printToCommand(filePath: string, printer: string): string {
  // The printer travels to the handling program as one command-line argument, so it is
  // wrapped in double quotes there (a name may hold spaces).
  const argument = `"${printer.replace(/"/g, '\\"')}"`;
  return (
    "$ErrorActionPreference = 'Stop'; " +
    `Start-Process -FilePath ${powerShellLiteral(filePath)} -Verb 'printto' -ArgumentList ${powerShellLiteral(argument)}`
  );
}

export interface PrintProcessHooks {
  /** Called once the process is started. */
  onSpawn?: (pid: number | undefined) => void;
}

/** Runs the print command; resolves on exit code 0, else rejects with the collected error output. */
export function runPrintVerb(
  filePath: string,
  printer: string,
  hooks: PrintProcessHooks = {},
): Promise<void> {
  const command = printToCommand(filePath, printer);
  let pid: number | undefined;
  const launcher = IPowerShellLauncher.get();
  return runProgram(launcher.program, [...launcher.args, command], {
    onSpawn: (id) => {
      pid = id;
      hooks.onSpawn?.(id);
    },
  }).then(({ code, stderr }) => {
    if (code !== 0) throw Object.assign(new Error(stderr), { exitCode: code, pid });
  });
}
