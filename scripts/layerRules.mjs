// @ts-check
// The layers and their folders, shared by the lint rules (eslint.config.js) and the
// import check that resolves every import (scripts/layers.ts).

/** Feature folders of main/: they may import core, never the composition root. */
export const FEATURE_FOLDERS = ['shell', 'diagnostics', 'integrations', 'meetings'];

/** The composition root beside main/index.ts: it alone may import every feature. */
export const ROOT_FOLDERS = ['startup', 'app'];

/** Node modules that do OS work; main code reaches them through platform/os. */
export const OS_MODULES = ['child_process', 'cluster'];

/** Packages shared code may use: plain JavaScript that needs neither Node nor a page. */
export const SHARED_PACKAGES = ['devalue'];
