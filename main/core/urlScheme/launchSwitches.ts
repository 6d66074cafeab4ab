// Switches that other modules put on the program's own command line; they are not
// deep links and never reach the web client. The start-at-login pair belongs to the
// "START_UP" module and "--updated" to the "launch" module: read from there once
// those modules exist.
export const AUTO_LAUNCH_ON_SYSTEM_START_ARG = '--auto-launch-on-system-start';
export const AUTO_LAUNCH_SILENTLY_ARG = '--auto-launch-silently';
export const AUTO_UPGRADE = '--updated';

export const NON_LINK_SWITCHES: readonly string[] = [
  AUTO_LAUNCH_ON_SYSTEM_START_ARG,
  AUTO_LAUNCH_SILENTLY_ARG,
  AUTO_UPGRADE,
];
