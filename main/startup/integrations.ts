// What start-up and the main window need of the desktop integrations, until those are built.

export { handleSquirrelEvents } from '../integrations/installer/squirrelEvents';

export { runExtensionMock } from '../integrations/headsets/extensionMock';
