// Entry of the main window's bridge script: runs in the page before the web client.
import { pageFacilities, shellChannel } from '../runtime';
import { runExtensionMock } from './extensionMock';
import { defaultNeighbours } from './neighbours';
import { startMainBridge } from './start';

const facilities = pageFacilities();
startMainBridge(facilities, window, {
  ...defaultNeighbours(),
  runExtensionMock: () => runExtensionMock(shellChannel(facilities.messageChannel), window),
});
