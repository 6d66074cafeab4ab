import { ReliableStore } from './ReliableStore';
import { DEFAULT_STORE_NAME } from './constants';

/** The settings of the shell, opened as soon as anything imports them. */
export const persistDataManager = new ReliableStore(DEFAULT_STORE_NAME);
