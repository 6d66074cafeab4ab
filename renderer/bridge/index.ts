// Entry of the child windows' bridge script: runs in the page before the window's own scripts.
import { pageFacilities } from '../runtime';
import { startChildBridge } from './start';

startChildBridge(pageFacilities().messageChannel, window);
