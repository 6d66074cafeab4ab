// Entry of the child windows' bridge script: runs in the page before the window's own scripts.
import { pageFacilities, shellChannel } from '../runtime';
import { startChildBridge } from './start';

startChildBridge(shellChannel(pageFacilities().messageChannel), window);
