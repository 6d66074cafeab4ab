import { ReliableStore } from './ReliableStore';
import { DEFAULT_STORE_NAME } from './constants';
import { createServiceId } from '../framework/services';

export const IPersistDataManager = createServiceId<ReliableStore>(
  'PersistDataManager',
  () => new ReliableStore(DEFAULT_STORE_NAME),
);

/** The settings of the shell: the container's store, opened as soon as anything imports them. */
export const persistDataManager = IPersistDataManager.get();
