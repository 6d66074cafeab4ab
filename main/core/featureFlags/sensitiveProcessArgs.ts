import { appConfig } from '../brand';
import { sensitive } from '../../../shared/logger/sensitive';

const schemes: readonly string[] = appConfig.protocols.flatMap((protocol) =>
  protocol.schemes.map(({ scheme }) => scheme),
);

/**
 * A command line fit for the log: a deep link keeps only its scheme, whatever
 * follows it. Schemes are matched without regard to case, as URLs treat them.
 */
export function sensitiveProcessArgs(args: readonly string[]): unknown[] {
  return args.map((arg) => {
    const lower = arg.toLowerCase();
    const scheme = schemes.find((candidate) => lower.startsWith(candidate.toLowerCase()));
    return scheme === undefined ? sensitive(arg) : `${scheme}://****`;
  });
}
