// Switches that other modules put on the program's own command line; they are not
// deep links and never reach the web client. The start-at-login pair belongs to the
// "START_UP" module and "--updated" to the "launch" module: read from there once
// that module exists.
import {
  AUTO_LAUNCH_ON_SYSTEM_START_ARG,
  AUTO_LAUNCH_SILENTLY_ARG,
} from '../../integrations/startAtLogin/constants';

export { AUTO_LAUNCH_ON_SYSTEM_START_ARG, AUTO_LAUNCH_SILENTLY_ARG };
export const AUTO_UPGRADE = '--updated';

export const NON_LINK_SWITCHES: readonly string[] = [
  AUTO_LAUNCH_ON_SYSTEM_START_ARG,
  AUTO_LAUNCH_SILENTLY_ARG,
  AUTO_UPGRADE,
];
