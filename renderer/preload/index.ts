// Entry of the main window's bridge script: runs in the page before the web client.
import { pageFacilities } from '../../platform/runtime/page';
import { startMainBridge } from './start';

startMainBridge(pageFacilities(), window);
