import { ReliableStore } from './ReliableStore';
import { DEFAULT_STORE_NAME } from './constants';
import { createServiceId } from '../framework/services';

/** The settings of the shell, opened at their first use. */
export const IPersistDataManager = createServiceId<ReliableStore>(
  'PersistDataManager',
  () => new ReliableStore(DEFAULT_STORE_NAME),
);
