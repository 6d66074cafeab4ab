export { handleSquirrelEvents, shortcutPaths } from './squirrelEvents';
export { IInstallerHost, type InstallerHost } from './host';
