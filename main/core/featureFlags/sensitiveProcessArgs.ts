import { appConfig } from '../brand';
import { maskSecret, redactUrls, sensitive } from '../../../shared/logger/sensitive';

const schemes: readonly string[] = appConfig.protocols.flatMap((protocol) =>
  protocol.schemes.map(({ scheme }) => scheme),
);

/** Options whose value is the crash-report key or an address that holds it. */
const SECRET_OPTIONS: readonly string[] = ['--dsn', '--sentryUrl'];

function secretOption(arg: string): string | undefined {
  return SECRET_OPTIONS.find((option) => arg === option || arg.startsWith(`${option}=`));
}

/**
 * A command line fit for the log: a deep link keeps only its scheme, whatever
 * follows it. Schemes are matched without regard to case, as URLs treat them.
 * The crash-report key is masked in both spellings ("--dsn KEY", "--dsn=KEY"), and
 * URLs keep neither credentials nor query values.
 */
export function sensitiveProcessArgs(args: readonly string[]): unknown[] {
  return args.map((arg, at) => {
    const option = secretOption(arg);
    if (option !== undefined && arg.length > option.length)
      return `${option}=${maskSecret(arg.slice(option.length + 1))}`;
    const previous = at > 0 ? secretOption(args[at - 1]!) : undefined;
    if (previous !== undefined && args[at - 1] === previous && !arg.startsWith('--')) return maskSecret(arg);
    const lower = arg.toLowerCase();
    const scheme = schemes.find((candidate) => lower.startsWith(candidate.toLowerCase()));
    return scheme === undefined ? sensitive(redactUrls(arg)) : `${scheme}://****`;
  });
}
