export { handleSquirrelEvents, shortcutPaths } from './squirrelEvents';
export { installerHost, overrideInstallerHost, type InstallerHost } from './host';
