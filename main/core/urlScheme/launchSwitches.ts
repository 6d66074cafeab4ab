// Switches that other modules put on the program's own command line; they are not
// deep links and never reach the web client. The start-at-login pair is the "START_UP"
// module's and "--updated" the "launch" module's: core names them as those modules
// write them (a test beside the composition root holds them equal).
export const AUTO_LAUNCH_ON_SYSTEM_START_ARG = '--auto-launch-on-system-start';
export const AUTO_LAUNCH_SILENTLY_ARG = '--auto-launch-silently';
export const AUTO_UPGRADE = '--updated';

export const NON_LINK_SWITCHES: readonly string[] = [
  AUTO_LAUNCH_ON_SYSTEM_START_ARG,
  AUTO_LAUNCH_SILENTLY_ARG,
  AUTO_UPGRADE,
];
