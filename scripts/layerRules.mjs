// @ts-check
// The layers and their folders, shared by the lint rules (eslint.config.js) and the
// import check that resolves every import (scripts/layers.ts).

/** Feature folders of main/: they may import core, never the composition root. */
export const FEATURE_FOLDERS = ['shell', 'diagnostics', 'integrations', 'meetings'];

/** The composition root beside main/index.ts: it alone may import every feature. */
export const ROOT_FOLDERS = ['startup', 'app'];

/** Node modules that do OS work; main code reaches them through platform/os. */
export const OS_MODULES = ['child_process', 'cluster'];

/**
 * Main-process files that still start processes themselves. Each moves behind
 * platform/os with its module's owner, who is working on that module now; the list
 * only ever shrinks.
 */
export const OS_ALLOWED = [
  'main/integrations/downloads/osFiles.ts',
  'main/integrations/headsets/extensionHost/nativePort.ts',
  'main/integrations/headsets/extensionHost/startedHosts.ts',
  'main/integrations/printers/printVerb.ts',
  'main/integrations/scanners/ScannersServiceMac.ts',
  'main/meetings/wrapperClient/connectionController.ts',
];
