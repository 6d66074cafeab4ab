// The shell's own command-line options. Anything else on the command line (deep links,
// "_key=value" pairs, engine switches) is left for the modules that read it.

export interface LaunchArgv {
  jdebug: boolean;
  dsn: string;
  sentry: string;
  sentryUrl: string;
  sentryUploadAttachments: boolean;
  tavrelPort?: string;
  showDevMenu?: boolean;
  [option: string]: unknown;
}

export interface CommandLineOption {
  flag: string;
  field: keyof LaunchArgv & string;
  /** The value's name for options that take one. */
  value?: string;
  /**
   * The value names a peer (the crash-report server, its key, a local port), so a relaunch
   * that a page asks for never passes it: the page would choose where reports go.
   */
  peer?: true;
  help: string;
}

export const COMMAND_LINE_OPTIONS: readonly CommandLineOption[] = [
  { flag: '--jdebug', field: 'jdebug', help: 'Enable debug mode (JS errors logging to Sentry)' },
  {
    flag: '--dsn',
    field: 'dsn',
    value: 'hash',
    peer: true,
    help: 'Key from Sentry DSN string if local Sentry is used',
  },
  { flag: '--sentry', field: 'sentry', value: 'env', help: 'Sentry instance env to use' },
  { flag: '--sentryUrl', field: 'sentryUrl', value: 'url', peer: true, help: 'Sentry instance URL to use' },
  {
    flag: '--sentryUploadAttachments',
    field: 'sentryUploadAttachments',
    help: 'Sentry attachments uploading within events',
  },
  {
    flag: '--tavrelPort',
    field: 'tavrelPort',
    value: 'port',
    peer: true,
    help: 'Connect to already running Tavrel process',
  },
  { flag: '--show-dev-menu', field: 'showDevMenu', help: 'show development menus' },
];

function defaults(): LaunchArgv {
  return { jdebug: false, dsn: '', sentry: '', sentryUrl: '', sentryUploadAttachments: false };
}

/**
 * Parses the arguments after the executable. Both "--dsn value" and "--dsn=value" are
 * read; an option whose value is missing keeps its default.
 */
export function parseCommandLine(args: readonly string[]): LaunchArgv {
  const argv = defaults();
  for (let i = 0; i < args.length; i++) {
    const arg = args[i]!;
    const eq = arg.indexOf('=');
    const flag = eq > 0 ? arg.slice(0, eq) : arg;
    const option = COMMAND_LINE_OPTIONS.find((o) => o.flag === flag);
    if (!option) continue;
    if (!option.value) {
      if (eq < 0) argv[option.field] = true;
      continue;
    }
    if (eq > 0) {
      argv[option.field] = arg.slice(eq + 1);
    } else {
      const next = args[i + 1];
      if (next === undefined || next.startsWith('--')) continue;
      argv[option.field] = next;
      i++;
    }
  }
  return argv;
}
