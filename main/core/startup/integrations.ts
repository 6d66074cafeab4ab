// What start-up and the main window need of the desktop integrations, until those are built.

/** True when the launch was an installer event that was handled (the program then quits). */
export async function handleSquirrelEvents(): Promise<boolean> {
  return false;
}

export { runExtensionMock } from '../../integrations/headsets/extensionMock';
