// The OS behind `isSchemeBound`, for a bridge that can reach Node (or the main
// process answering the page on its behalf).
import { access } from 'node:fs/promises';
import * as path from 'node:path';
import { HKCR } from '../../../platform/os/registry';
import { Platform } from '../helpers/platform';
import { logger } from '../logger';
import type { SchemeBoundHost } from '../../../shared/urlScheme/isSchemeBound';
import { ILaunchServices, IRegistry } from '../platform/services';

export interface NodeSchemeBoundHostOptions {
  /** Folder that stands for "/" when looking for bundles (tests use a temp folder). */
  fileSystemRoot?: string;
}

export function nodeSchemeBoundHost(options: NodeSchemeBoundHostOptions = {}): SchemeBoundHost {
  const root = options.fileSystemRoot;
  return {
    platform: () => Platform.platform,
    classKeyExists: (key) => IRegistry.get().keyExists(HKCR, key),
    bundleExists: (bundle) =>
      access(root === undefined ? bundle : path.join(root, bundle)).then(
        () => true,
        () => false,
      ),
    dumpHasBinding: (scheme) => ILaunchServices.get().dumpHasBinding(scheme),
    log: logger.tags('[URLScheme]'),
  };
}
