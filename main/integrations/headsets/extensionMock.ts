import path from 'node:path';
import { runtime, type RuntimeBackend } from '../../../platform/runtime';
import { getAssetsPath, getUnpackedAsarPath } from '../../core/brand';
import { sensitive } from '../../../shared/logger/sensitive';
import {
  EXTENSION_ID,
  PACKAGED_EXTENSION_FOLDER,
  SOURCE_TREE_EXTENSION_FOLDER,
} from '../../../shared/extensionHost/constants';
import { runExtensionHost, type ExtensionHost } from './extensionHost/extensionHost';
import { silentExtensionLogger, type ExtensionLogger } from '../../../shared/extensionHost/types';

/** The extension's folder: in the packaged app's assets, else beside the source tree. */
export function extensionFolder(): string {
  const packaged = getAssetsPath(PACKAGED_EXTENSION_FOLDER);
  const resources = path.dirname(getUnpackedAsarPath());
  if (packaged.startsWith(resources + path.sep)) return packaged;
  return path.resolve(process.cwd(), SOURCE_TREE_EXTENSION_FOLDER);
}

// One extension host per runtime, however often the main window is made again.
const hosted = new WeakMap<RuntimeBackend, ExtensionHost>();

/** Starts the extension's main side; a failure is the logger's, and start-up goes on. */
export function runJabra(
  logger: ExtensionLogger,
  folder: string = extensionFolder(),
): ExtensionHost | undefined {
  try {
    const backend = runtime();
    const running = hosted.get(backend);
    if (running) return running;
    logger.info('Headset extension folder: ', sensitive(folder));
    const host = runExtensionHost(EXTENSION_ID, folder, logger, { backend });
    hosted.set(backend, host);
    return host;
  } catch (error) {
    logger.error(error);
    return undefined;
  }
}

/** The main side of the headset extension, started before the main window exists. */
export function runExtensionMock(): void {
  runJabra(silentExtensionLogger);
}
