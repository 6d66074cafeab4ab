import { logger } from '../../logger';
import { Runtime } from '../../../../shared/runtimeEvents/runtime';
import { manager } from '../container';
import { createBinding } from '../register';
import type { ModuleConfig } from '../types';
import { META_MODULE_NAME, PIPE_EVENT } from '../../../../shared/framework/metaConstants';
import { MetaManager } from './metaManager';
import { listenPageChannel } from './pageChannel';

const log = logger.tags('[Meta]');

/**
 * Dispatches a page's piped {name, type, ...params} as a web call, so only APIs
 * marked callable from the web run; throws "Not allowed to call this API from web" otherwise.
 */
export function pipeToModule(message: unknown): void {
  if (typeof message !== 'object' || message === null) return;
  const { name, type, ...params } = message as { name: string; type: string };
  void manager.dispatch({ name, type, params, callFromWeb: true });
}

let stopListening: (() => void) | undefined;

function listenToPipe(): void {
  stopListening?.();
  stopListening = listenPageChannel(PIPE_EVENT, (message) => {
    try {
      pipeToModule(message);
    } catch (error) {
      // A page's refused call must not surface as an uncaught error of the main process.
      log.warn(`pipe refused: ${(error as Error).message}`);
    }
  });
}

export const metaModuleConfig: ModuleConfig = {
  name: META_MODULE_NAME,
  descriptor: { binding: createBinding({ MetaManager }) },
  runtimeEvents: { [Runtime.AppReady]: listenToPipe },
};
